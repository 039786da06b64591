/*
 * Puts the customer endpoints on a Fastify instance: search, lookup, quick creation, spending
 * points on an order, and untying a guest from an order. Route schemas check the input before a
 * handler runs, and the type casts in the handlers lean on that. Reads go straight to the domain
 * with the database and the caller's tenant id, while writes run inside change, which hands the
 * domain function its ctx.
 */
import type { FastifyInstance } from 'fastify';
import {
  CUSTOMER_NOT_FOUND,
  findCustomer,
  quickCreateCustomer,
  redeemPoints,
  searchCustomers,
  unlinkCustomer,
} from '../domain/customers.js';
import { caller } from '../http/auth.js';
import { notFound } from '../http/errors.js';
import { change, id, idParams, limitOf, limitText, text, type RouteDeps } from './route-kit.js';

export async function customerRoutes(app: FastifyInstance, deps: RouteDeps): Promise<void> {
  const { db } = deps;

  app.get(
    '/customers',
    { schema: { querystring: { type: 'object', properties: { search: text(100), limit: limitText } } } },
    async (request) => {
      const q = request.query as { search?: string; limit?: string };
      // Without a search term the domain gets an empty string, never undefined.
      return searchCustomers(db, caller(request).tenantId, q.search ?? '', limitOf(q.limit, 20, 100));
    },
  );

  app.get('/customers/:customerId', { schema: { params: idParams('customerId') } }, async (request) => {
    const { customerId } = request.params as { customerId: string };
    const customer = findCustomer(db, caller(request).tenantId, customerId);
    if (!customer) throw notFound(CUSTOMER_NOT_FOUND);
    return customer;
  });

  app.post(
    '/customers/quick-create',
    {
      schema: {
        body: {
          type: 'object',
          required: ['name'],
          properties: {
            name: { type: 'string', minLength: 1, maxLength: 100 },
            phone: text(30),
            email: text(254),
            orderId: id,
          },
        },
      },
    },
    async (request, reply) => {
      const body = request.body as { name: string; phone?: string; email?: string; orderId?: string };
      // The domain function picks the status as well as the body, and nothing is sent until change
      // has resolved, so a failure inside it cannot follow a success answer.
      const outcome = await change(deps, request, (ctx) => quickCreateCustomer(ctx, body));
      return reply.code(outcome.status).send(outcome.body);
    },
  );

  app.post(
    '/customers/:customerId/redeem',
    {
      schema: {
        params: idParams('customerId'),
        body: {
          type: 'object',
          required: ['orderId', 'points'],
          properties: { orderId: id, points: { type: 'integer', minimum: 1, maximum: 10_000_000 } },
        },
      },
    },
    async (request) => {
      const { customerId } = request.params as { customerId: string };
      const body = request.body as { orderId: string; points: number };
      // The schema has already turned away 0, negative and fractional points, so redeemPoints
      // starts from a whole number between 1 and 10,000,000.
      return change(deps, request, (ctx) => redeemPoints(ctx, customerId, body.orderId, body.points));
    },
  );

  // A guest linked to the order by mistake is untied from it; doing it twice changes nothing more.
  app.delete(
    '/pos/orders/:orderId/customer',
    { schema: { params: idParams('orderId') } },
    async (request) => {
      const { orderId } = request.params as { orderId: string };
      return change(deps, request, (ctx) => unlinkCustomer(ctx, orderId));
    },
  );
}
