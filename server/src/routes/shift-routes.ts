/*
 * Lets a signed-in caller read the current shift and a manager open or close one. Both writes
 * check the role first, then run through `change`, so a refused caller starts no transaction.
 */
import type { FastifyInstance } from 'fastify';
import { closeShift, currentShift, openShift } from '../domain/shifts.js';
import { caller, requireManager } from '../http/auth.js';
import { change, money, type RouteDeps } from './route-kit.js';

export async function shiftRoutes(app: FastifyInstance, deps: RouteDeps): Promise<void> {
  app.get('/shifts/current', async (request) => currentShift(deps.db, caller(request).user));

  app.post(
    '/shifts/open',
    { schema: { body: { type: 'object', properties: { openingCash: money } } } },
    async (request, reply) => {
      requireManager(request);
      const { openingCash } = request.body as { openingCash?: number };
      // A missing `openingCash` counts as 0. The 201 is set after the commit, on a replay too.
      const result = await change(deps, request, (ctx) => openShift(ctx, openingCash ?? 0));
      return reply.code(201).send(result);
    },
  );

  app.post('/shifts/current/close', async (request) => {
    requireManager(request);
    return change(deps, request, (ctx) => closeShift(ctx));
  });
}
