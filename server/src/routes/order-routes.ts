/*
 * Declares the order endpoints with their input schemas and passes each request on to the domain.
 * Writes run through change or, where a repeated request would create or append something twice,
 * through idempotentChange, which replays the first answer for a repeated key. Reads use the
 * database directly with the caller's tenant id. Two schema pieces, for a seat and for a payment,
 * are exported so that other modules can apply the same bounds.
 */
import type { FastifyInstance } from 'fastify';
import {
  cancelLine,
  cancelSomeOfLine,
  decideCancelRequest,
  listCancelRequests,
} from '../domain/order-cancellations.js';
import { orderJson } from '../domain/order-json.js';
import type { WireLine } from '../domain/order-pricing.js';
import { requireOrder } from '../domain/order-rows.js';
import {
  addItems,
  addNote,
  createOrder,
  fireCourse,
  listOrders,
  markServed,
  MAX_GUESTS,
  type CreateOrderInput,
} from '../domain/orders.js';
import { PAYMENT_METHODS } from '../domain/payments.js';
import { caller, requireManager } from '../http/auth.js';
import {
  change,
  flagText,
  id,
  idempotentChange,
  idParams,
  isTrue,
  limitOf,
  limitText,
  freeText,
  money,
  text,
  todayStart,
  type RouteDeps,
} from './route-kit.js';

/**
 * The pattern also accepts an empty string, so a line may come with a blank course. Firing a
 * course overrides the pattern to demand at least one character.
 */
const course = { type: 'string', pattern: '^[A-Za-z_]{0,20}$' } as const;

const lineSchema = {
  type: 'object',
  required: ['menuItemId', 'quantity'],
  properties: {
    menuItemId: id,
    quantity: { type: 'integer', minimum: 1, maximum: 99 },
    // Sent by the app for display; the price charged is always the menu's.
    unitPrice: { type: 'number' },
    notes: freeText(500),
    course,
    seat: { type: ['integer', 'null'], minimum: 1, maximum: MAX_GUESTS },
    modifiers: {
      type: 'array',
      maxItems: 20,
      items: {
        type: 'object',
        required: ['id'],
        properties: { id, groupId: text(64), name: freeText(200), price: { type: 'number' } },
      },
    },
  },
} as const;

/**
 * Bounds one request only. The total an order may reach over several additions is checked in the
 * domain, which answers 409 where this schema answers 400.
 */
const itemsSchema = { type: 'array', minItems: 1, maxItems: 100, items: lineSchema } as const;

/**
 * Allows null besides a number; the range from 1 to MAX_GUESTS then applies to numbers only.
 */
export const lineSeat = lineSchema.properties.seat;

/**
 * Tip and reference may be left out. The methods are copied from the domain's list, so a method
 * added there is accepted here too.
 */
export const paymentSchema = {
  type: 'object',
  required: ['method', 'amount'],
  properties: {
    method: { type: 'string', enum: [...PAYMENT_METHODS] },
    amount: money,
    tip: money,
    reference: freeText(100),
  },
} as const;

export async function orderRoutes(app: FastifyInstance, deps: RouteDeps): Promise<void> {
  const { db } = deps;

  app.post(
    '/pos/orders',
    {
      schema: {
        body: {
          type: 'object',
          required: ['type', 'items'],
          properties: {
            type: { type: 'string', enum: ['DINE_IN', 'TAKEAWAY', 'DELIVERY'] },
            tableId: id,
            items: itemsSchema,
            notes: freeText(500),
            customerId: id,
            waiterId: id,
            guestCount: { type: 'integer', minimum: 1, maximum: MAX_GUESTS },
          },
        },
      },
    },
    async (request, reply) =>
      idempotentChange(deps, request, reply, (ctx) => ({
        status: 201,
        body: createOrder(ctx, request.body as CreateOrderInput),
      })),
  );

  app.get(
    '/pos/orders',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            createdBy: id,
            waiterId: id,
            today: flagText,
            status: {
              type: 'string',
              enum: ['RECEIVED', 'PREPARING', 'READY', 'SERVED', 'COMPLETED', 'CANCELLED'],
            },
            limit: limitText,
          },
        },
      },
    },
    async (request) => {
      // Query values arrive as text, so the flag and the limit still have to be turned into a
      // boolean and a number.
      const q = request.query as {
        createdBy?: string;
        waiterId?: string;
        today?: string;
        status?: string;
        limit?: string;
      };
      return listOrders(db, caller(request).tenantId, {
        createdBy: q.createdBy,
        waiterId: q.waiterId,
        status: q.status,
        since: isTrue(q.today) ? todayStart(deps, request) : undefined,
        limit: limitOf(q.limit, 200, 500),
      });
    },
  );

  app.get('/pos/orders/:orderId', { schema: { params: idParams('orderId') } }, async (request) => {
    const { orderId } = request.params as { orderId: string };
    const tenantId = caller(request).tenantId;
    // requireOrder throws for an unknown id, which ends in a 404, so orderJson always has a row to
    // work on.
    return orderJson(db, requireOrder(db, tenantId, orderId));
  });

  app.post(
    '/pos/orders/:orderId/items',
    {
      schema: {
        params: idParams('orderId'),
        body: { type: 'object', required: ['items'], properties: { items: itemsSchema } },
      },
    },
    async (request, reply) => {
      const { orderId } = request.params as { orderId: string };
      const { items } = request.body as { items: WireLine[] };
      // The callback returns status and body instead of writing to `reply`, so that a replay can
      // give the same pair without running addItems again.
      return idempotentChange(deps, request, reply, (ctx) => ({
        status: 201,
        body: addItems(ctx, orderId, items),
      }));
    },
  );

  app.post(
    '/pos/orders/:orderId/fire-course',
    {
      schema: {
        params: idParams('orderId'),
        body: {
          type: 'object',
          required: ['course'],
          properties: { course: { ...course, pattern: '^[A-Za-z_]{1,20}$' } },
        },
      },
    },
    async (request) => {
      const { orderId } = request.params as { orderId: string };
      const body = request.body as { course: string };
      return change(deps, request, (ctx) => fireCourse(ctx, orderId, body.course));
    },
  );

  app.post(
    '/pos/orders/:orderId/mark-served',
    { schema: { params: idParams('orderId') } },
    async (request) => {
      const { orderId } = request.params as { orderId: string };
      return change(deps, request, (ctx) => markServed(ctx, orderId));
    },
  );

  app.delete(
    '/pos/orders/:orderId/items/:itemId',
    {
      schema: {
        params: idParams('orderId', 'itemId'),
        body: {
          type: 'object',
          properties: { reason: freeText(500), quantity: { type: 'integer', minimum: 1, maximum: 99 } },
        },
      },
    },
    async (request, reply) => {
      const { orderId, itemId } = request.params as { orderId: string; itemId: string };
      // Both fields are optional but the body is not: it is taken apart here, so a client with
      // nothing to say sends `{}`.
      const { reason, quantity } = request.body as { reason?: string; quantity?: number };
      // Without a quantity the whole line goes, with one only that many portions. The comparison
      // with undefined is enough, as the schema has already refused 0. The outcome carries its own
      // status: 200 when done at once, 202 when a manager must approve.
      const outcome = await change(deps, request, (ctx) =>
        quantity === undefined
          ? cancelLine(ctx, orderId, itemId, reason)
          : cancelSomeOfLine(ctx, orderId, itemId, quantity, reason),
      );
      return reply.code(outcome.status).send(outcome.body);
    },
  );

  app.post(
    '/pos/orders/:orderId/notes',
    {
      schema: {
        params: idParams('orderId'),
        body: {
          type: 'object',
          required: ['note'],
          properties: { note: freeText(500, 1) },
        },
      },
    },
    async (request, reply) => {
      const { orderId } = request.params as { orderId: string };
      const { note } = request.body as { note: string };
      // Notes are appended, so a retry after a lost answer would write the same note twice without
      // the key.
      return idempotentChange(deps, request, reply, (ctx) => ({
        status: 201,
        body: addNote(ctx, orderId, note),
      }));
    },
  );

  app.get(
    '/pos/approvals',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { status: { type: 'string', enum: ['PENDING', 'APPROVED', 'REJECTED'] } },
        },
      },
    },
    async (request) => {
      // Checked before anything is read, so a waiter gets a 403; the tenant comes from the same
      // result. Without a status, the requests still waiting are listed.
      const auth = requireManager(request);
      const { status } = request.query as { status?: string };
      return listCancelRequests(db, auth.tenantId, status ?? 'PENDING');
    },
  );

  // Registers two routes that differ only in the path and the flag passed on. `as const` keeps
  // each pair a tuple, so `approve` is a boolean and not string or boolean.
  for (const [action, approve] of [
    ['approve', true],
    ['reject', false],
  ] as const) {
    app.post(
      `/pos/approvals/:requestId/${action}`,
      { schema: { params: idParams('requestId') } },
      async (request) => {
        // Called for its refusal alone and placed before change, so that a waiter's attempt never
        // starts a write.
        requireManager(request);
        const { requestId } = request.params as { requestId: string };
        return change(deps, request, (ctx) => decideCancelRequest(ctx, requestId, approve));
      },
    );
  }
}
