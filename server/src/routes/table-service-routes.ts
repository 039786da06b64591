// Serving a table beyond taking its order: its guests and their seats, one dish held or fired on
// its own, lines moved to another table, two tables' orders merged, and the restaurant's quick notes.
import type { FastifyInstance } from 'fastify';
import { mergeOrders, moveLines } from '../domain/order-moves.js';
import { setGuestCount, setLineSeat } from '../domain/order-seating.js';
import { MAX_GUESTS, MAX_ORDER_LINES, setLineHeld } from '../domain/orders.js';
import { MAX_QUICK_NOTE_LENGTH, MAX_QUICK_NOTES, quickNotes, setQuickNotes } from '../domain/quick-notes.js';
import { caller, requireManager } from '../http/auth.js';
import { lineSeat } from './order-routes.js';
import { change, freeText, id, idParams, type RouteDeps } from './route-kit.js';

/**
 * Validation by the route schemas runs before a handler does, so the casts on params and body rely
 * on those schemas and must change with them. The writes share one path: the handler hands change
 * a callback, and that callback passes the ctx it receives, with the validated values, to a domain
 * function. Rules about orders therefore belong in the domain modules, not here.
 */
export async function tableServiceRoutes(app: FastifyInstance, deps: RouteDeps): Promise<void> {
  // The server turns type coercion off, so a count of "4" sent as text is refused, as are 0 and
  // 2.5.
  app.post(
    '/pos/orders/:orderId/guests',
    {
      schema: {
        params: idParams('orderId'),
        body: {
          type: 'object',
          required: ['guestCount'],
          properties: { guestCount: { type: 'integer', minimum: 1, maximum: MAX_GUESTS } },
        },
      },
    },
    async (request) => {
      const { orderId } = request.params as { orderId: string };
      const { guestCount } = request.body as { guestCount: number };
      return change(deps, request, (ctx) => setGuestCount(ctx, orderId, guestCount));
    },
  );

  // The handler passes a null seat on as a value. Because seat is required, leaving it out fails
  // validation instead of being taken for null.
  app.post(
    '/pos/orders/:orderId/items/:itemId/seat',
    {
      schema: {
        params: idParams('orderId', 'itemId'),
        body: { type: 'object', required: ['seat'], properties: { seat: lineSeat } },
      },
    },
    async (request) => {
      const { orderId, itemId } = request.params as { orderId: string; itemId: string };
      const { seat } = request.body as { seat: number | null };
      return change(deps, request, (ctx) => setLineSeat(ctx, orderId, itemId, seat));
    },
  );

  // Both routes share one handler body: hold passes true and fire passes false. Without as const,
  // hold would be typed string | boolean.
  for (const [action, hold] of [
    ['hold', true],
    ['fire', false],
  ] as const) {
    // The wanted state comes from the path, so repeating a request asks for the same state again
    // rather than toggling it.
    app.post(
      `/pos/orders/:orderId/items/:itemId/${action}`,
      { schema: { params: idParams('orderId', 'itemId') } },
      async (request) => {
        const { orderId, itemId } = request.params as { orderId: string; itemId: string };
        return change(deps, request, (ctx) => setLineHeld(ctx, orderId, itemId, hold));
      },
    );
  }

  // The order in the path is the source, while the destination is named by table, not by order. An
  // empty list fails validation; repeated ids are not checked by this schema.
  app.post(
    '/pos/orders/:orderId/move-items',
    {
      schema: {
        params: idParams('orderId'),
        body: {
          type: 'object',
          required: ['orderItemIds', 'toTableId'],
          properties: {
            orderItemIds: { type: 'array', minItems: 1, maxItems: MAX_ORDER_LINES, items: id },
            toTableId: id,
          },
        },
      },
    },
    async (request) => {
      const { orderId } = request.params as { orderId: string };
      const body = request.body as { orderItemIds: string[]; toTableId: string };
      return change(deps, request, (ctx) => moveLines(ctx, orderId, body.orderItemIds, body.toTableId));
    },
  );

  app.post(
    '/pos/orders/:orderId/merge',
    {
      schema: {
        params: idParams('orderId'),
        body: { type: 'object', required: ['fromOrderId'], properties: { fromOrderId: id } },
      },
    },
    async (request) => {
      const { orderId } = request.params as { orderId: string };
      const { fromOrderId } = request.body as { fromOrderId: string };
      // Both ids are strings, so swapping them would still compile: the path's order goes first
      // and the body's fromOrderId second.
      return change(deps, request, (ctx) => mergeOrders(ctx, orderId, fromOrderId));
    },
  );

  // A plain read, made without change. The tenant comes from the caller, not from anything in the
  // URL.
  app.get('/pos/quick-notes', async (request) => ({
    notes: quickNotes(deps.db, caller(request).tenantId),
  }));

  // The list has an upper bound but no lower one, so an empty array passes validation and reaches
  // setQuickNotes.
  app.put(
    '/pos/quick-notes',
    {
      schema: {
        body: {
          type: 'object',
          required: ['notes'],
          properties: {
            notes: {
              type: 'array',
              maxItems: MAX_QUICK_NOTES,
              // A quick note becomes a line's note: it holds what a note may hold.
              items: freeText(MAX_QUICK_NOTE_LENGTH * 2),
            },
          },
        },
      },
    },
    async (request) => {
      // The result is not used, so this can stop the handler only by throwing, and it must come
      // before change for a refusal to leave nothing written.
      requireManager(request);
      const { notes } = request.body as { notes: string[] };
      // The await is needed inside the object: an unresolved promise under notes would be
      // serialized as an empty object.
      return { notes: await change(deps, request, (ctx) => setQuickNotes(ctx, notes)) };
    },
  );
}
