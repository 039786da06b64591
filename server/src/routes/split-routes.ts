// Paying one order in shares: by lines (whole or shared), evenly, or by seat. Each closes the order
// in one request; the backend works out every share and refuses payments that do not cover it.
import type { FastifyInstance } from 'fastify';
import { MAX_GUESTS } from '../domain/orders.js';
import type { PaymentInput } from '../domain/payments.js';
import { splitByItems, splitBySeat, splitEvenly, type SplitInput } from '../domain/split-payments.js';
import { paymentSchema } from './order-routes.js';
import { id, idempotentChange, idParams, type RouteDeps } from './route-kit.js';

/**
 * Caps the payers in all three kinds of split. With the lower limit of 2 in each schema, a single
 * payer cannot come through these routes.
 */
const MAX_PAYERS = 20;

export async function splitRoutes(app: FastifyInstance, deps: RouteDeps): Promise<void> {
  // A split needs a payment, but both of its line lists are optional, so a payer may take whole
  // lines, shared lines or both. Parts are weights, not percentages: with 2 and 1 on a line of
  // 6000, the payers owe 4000 and 2000. The schema checks one split at a time, so a line claimed
  // twice across splits is left for splitByItems to refuse.
  app.post(
    '/pos/orders/:orderId/split-by-items',
    {
      schema: {
        params: idParams('orderId'),
        body: {
          type: 'object',
          required: ['splits'],
          properties: {
            splits: {
              type: 'array',
              minItems: 2,
              maxItems: MAX_PAYERS,
              items: {
                type: 'object',
                required: ['payment'],
                properties: {
                  orderItemIds: { type: 'array', maxItems: 200, items: id },
                  sharedItems: {
                    type: 'array',
                    maxItems: 100,
                    items: {
                      type: 'object',
                      required: ['orderItemId', 'parts'],
                      properties: {
                        orderItemId: id,
                        parts: { type: 'integer', minimum: 1, maximum: 99 },
                      },
                    },
                  },
                  payment: paymentSchema,
                },
              },
            },
          },
        },
      },
    },
    async (request, reply) => {
      const { orderId } = request.params as { orderId: string };
      const { splits } = request.body as { splits: SplitInput[] };
      // The split runs inside the callback, on the context it is given, so that a repeated request
      // can be answered without paying the order again. Work placed outside the callback would
      // lose that cover.
      return idempotentChange(deps, request, reply, (ctx) => ({
        status: 201,
        body: splitByItems(ctx, orderId, splits),
      }));
    },
  );

  // There is no separate head count: the number of payments is the number of shares. Their order
  // matters too, because the last one takes the rounding, as in 3833, 3833 and 3834 for 11500.
  app.post(
    '/pos/orders/:orderId/split-evenly',
    {
      schema: {
        params: idParams('orderId'),
        body: {
          type: 'object',
          required: ['payments'],
          properties: {
            payments: { type: 'array', minItems: 2, maxItems: MAX_PAYERS, items: paymentSchema },
          },
        },
      },
    },
    async (request, reply) => {
      const { orderId } = request.params as { orderId: string };
      // The casts check nothing at run time; they rely on Fastify having validated params and body
      // against the schema before the handler runs.
      const { payments } = request.body as { payments: PaymentInput[] };
      return idempotentChange(deps, request, reply, (ctx) => ({
        status: 201,
        body: splitEvenly(ctx, orderId, payments),
      }));
    },
  );

  // The seat number is bounded by the largest party an order may have, not by the guests of this
  // order. Whether a seat is repeated, or has lines but no payment, depends on the whole list and
  // the order, so splitBySeat decides it.
  app.post(
    '/pos/orders/:orderId/split-by-seat',
    {
      schema: {
        params: idParams('orderId'),
        body: {
          type: 'object',
          required: ['seats'],
          properties: {
            seats: {
              type: 'array',
              minItems: 2,
              maxItems: MAX_PAYERS,
              items: {
                type: 'object',
                required: ['seat', 'payment'],
                properties: {
                  seat: { type: 'integer', minimum: 1, maximum: MAX_GUESTS },
                  payment: paymentSchema,
                },
              },
            },
          },
        },
      },
    },
    async (request, reply) => {
      const { orderId } = request.params as { orderId: string };
      const { seats } = request.body as { seats: { seat: number; payment: PaymentInput }[] };
      return idempotentChange(deps, request, reply, (ctx) => ({
        status: 201,
        body: splitBySeat(ctx, orderId, seats),
      }));
    },
  );
}
