import type { FastifyInstance } from 'fastify';
import { listHalls, listTables, TABLE_STATUSES, type TableStatus } from '../domain/floor.js';
import { assignWaiter, setTableStatus, transferOrder } from '../domain/table-actions.js';
import { caller } from '../http/auth.js';
import { change, id, idParams, type RouteDeps } from './route-kit.js';

export async function floorRoutes(app: FastifyInstance, deps: RouteDeps): Promise<void> {
  const { db } = deps;

  app.get('/floor/tables', async (request) => listTables(db, caller(request).tenantId));
  app.get('/floor/halls', async (request) => listHalls(db, caller(request).tenantId));

  app.patch(
    '/floor/tables/:tableId/assign',
    {
      schema: {
        params: idParams('tableId'),
        body: { type: 'object', required: ['assignedWaiterId'], properties: { assignedWaiterId: id } },
      },
    },
    async (request) => {
      const { tableId } = request.params as { tableId: string };
      const { assignedWaiterId } = request.body as { assignedWaiterId: string };
      return change(deps, request, (ctx) => assignWaiter(ctx, tableId, assignedWaiterId));
    },
  );

  app.patch(
    '/floor/tables/:tableId/status',
    {
      schema: {
        params: idParams('tableId'),
        body: { type: 'object', required: ['status'], properties: { status: { type: 'string', enum: [...TABLE_STATUSES] } } },
      },
    },
    async (request) => {
      const { tableId } = request.params as { tableId: string };
      const { status } = request.body as { status: TableStatus };
      return change(deps, request, (ctx) => setTableStatus(ctx, tableId, status));
    },
  );

  app.post(
    '/floor/tables/transfer',
    {
      schema: {
        body: {
          type: 'object',
          required: ['orderId', 'fromTableId', 'toTableId'],
          properties: { orderId: id, fromTableId: id, toTableId: id },
        },
      },
    },
    async (request) => {
      const body = request.body as { orderId: string; fromTableId: string; toTableId: string };
      return change(deps, request, (ctx) => transferOrder(ctx, body.orderId, body.fromTableId, body.toTableId));
    },
  );
}
