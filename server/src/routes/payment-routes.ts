/*
 * Registers the endpoints that settle an order and list payments. A payment's body is checked
 * against the shared payment schema plus an order id, then `pay` runs inside `idempotentChange`,
 * which commits, sends the events and replays a repeated key. Listing only reads, within the
 * caller's tenant.
 */
import type { FastifyInstance } from 'fastify';
import { listPayments, pay, type PaymentMethod } from '../domain/payments.js';
import { caller } from '../http/auth.js';
import {
  flagText,
  id,
  idempotentChange,
  isTrue,
  limitOf,
  limitText,
  todayStart,
  type RouteDeps,
} from './route-kit.js';
import { paymentSchema } from './order-routes.js';

export async function paymentRoutes(app: FastifyInstance, deps: RouteDeps): Promise<void> {
  app.post(
    '/pos/payments',
    {
      schema: {
        body: {
          ...paymentSchema,
          required: ['orderId', ...paymentSchema.required],
          properties: { orderId: id, ...paymentSchema.properties },
        },
      },
    },
    async (request, reply) => {
      const body = request.body as {
        orderId: string;
        method: PaymentMethod;
        amount: number;
        tip?: number;
        reference?: string;
      };
      return idempotentChange(deps, request, reply, (ctx) => ({ status: 201, body: pay(ctx, body) }));
    },
  );

  app.get(
    '/pos/payments',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { cashierId: id, staffId: id, orderId: id, today: flagText, limit: limitText },
        },
      },
    },
    async (request) => {
      const q = request.query as {
        cashierId?: string;
        staffId?: string;
        orderId?: string;
        today?: string;
        limit?: string;
      };
      // Filters left out arrive as undefined. Without a limit 1000 rows are asked for; the schema
      // lets four digits through, so 9999 is cut to 5000 and 0 is raised to 1.
      return listPayments(deps.db, caller(request).tenantId, {
        cashierId: q.cashierId,
        staffId: q.staffId,
        orderId: q.orderId,
        since: isTrue(q.today) ? todayStart(deps, request) : undefined,
        limit: limitOf(q.limit, 1000, 5000),
      });
    },
  );
}
