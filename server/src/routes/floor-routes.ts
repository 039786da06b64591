import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/database.js';
import { listHalls, listTables, TABLE_STATUSES, type TableStatus } from '../domain/floor.js';
import { assignWaiter, setTableStatus, transferOrder } from '../domain/table-actions.js';
import { caller } from '../http/auth.js';
import { change, id, idParams, type RouteDeps } from './route-kit.js';

export async function floorRoutes(app: FastifyInstance, deps: RouteDeps): Promise<void> {
  const { db } = deps;

  const floorAnswer = cachedFloorAnswer(db);
  // Every device on the floor asks for the whole floor after every table event: the answer is
  // built and compressed once per state of the database, not once per device.
  app.get('/floor/tables', { compress: false }, async (request, reply) => floorAnswer(request, reply));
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
        body: {
          type: 'object',
          required: ['status'],
          properties: { status: { type: 'string', enum: [...TABLE_STATUSES] } },
        },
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
      return change(deps, request, (ctx) =>
        transferOrder(ctx, body.orderId, body.fromTableId, body.toTableId),
      );
    },
  );
}

/** The encoding to send: brotli or gzip when the client accepts it (a q of 0 refuses), else none. */
function acceptedEncoding(header: string | undefined): 'br' | 'gzip' | undefined {
  const accepted = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && !(q !== undefined && Number(q.slice(2)) === 0)) accepted.add(name);
  }
  return accepted.has('br') ? 'br' : accepted.has('gzip') ? 'gzip' : undefined;
}

interface FloorEntry {
  version: string;
  json: string;
  br?: Buffer;
  gzip?: Buffer;
}

/**
 * The floor of a tenant, serialised once and compressed once per encoding, until the database
 * changes. Every write of this server goes through its one connection, whose count of changed rows
 * moves with each of them; `data_version` moves when another connection (a seeding script) commits.
 */
function cachedFloorAnswer(db: Db) {
  const byTenant = new Map<string, FloorEntry>();
  // Prepared once: `db.pragma()` compiles its statement on every call.
  const changes = db.prepare('SELECT total_changes() AS n');
  const dataVersion = db.prepare('PRAGMA data_version');
  const version = () =>
    `${(dataVersion.get() as { data_version: number }).data_version}:${(changes.get() as { n: number }).n}`;
  return (request: FastifyRequest, reply: FastifyReply) => {
    const tenantId = caller(request).tenantId;
    const now = version();
    let entry = byTenant.get(tenantId);
    if (!entry || entry.version !== now) {
      entry = { version: now, json: JSON.stringify(listTables(db, tenantId)) };
      byTenant.set(tenantId, entry);
    }
    const encoding = acceptedEncoding(request.headers['accept-encoding']);
    void reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
    if (encoding === 'br') {
      entry.br ??= brotliCompressSync(entry.json, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } });
      return reply.header('content-encoding', 'br').send(entry.br);
    }
    if (encoding === 'gzip') {
      entry.gzip ??= gzipSync(entry.json);
      return reply.header('content-encoding', 'gzip').send(entry.gzip);
    }
    return reply.send(entry.json);
  };
}
