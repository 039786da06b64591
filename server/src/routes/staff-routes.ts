/*
 * Serves the staff side of a shift: who works the floor, calls for a manager, ending a person's
 * sessions and the caller's own earnings. Reads go straight to the database, while writes run
 * through change, which hands the domain functions their context. The tenant comes from the
 * logged-in caller and not from the request, so one restaurant cannot name another's staff. Routes
 * for managers check the role before they do anything else.
 */
import type { FastifyInstance } from 'fastify';
import {
  callManager,
  handleManagerCall,
  openManagerCalls,
  type ManagerCallInput,
} from '../domain/manager-calls.js';
import { earningsOf } from '../domain/payments.js';
import { findUser, MANAGER_ROLES } from '../domain/users.js';
import { caller, requireManager } from '../http/auth.js';
import { notFound } from '../http/errors.js';
import { revokeUserSessions } from '../security/sessions.js';
import { change, freeText, id, idParams, todayStart, type RouteDeps } from './route-kit.js';

/**
 * Managers count as floor staff too, so they can be listed beside the waiters.
 */
const FLOOR_ROLES = ['WAITER', ...MANAGER_ROLES];

export async function staffRoutes(app: FastifyInstance, deps: RouteDeps): Promise<void> {
  const { db } = deps;

  app.get('/staff/waiters', async (request) => {
    // The role list is built as one question mark per role, and the values are bound after the
    // tenant id in the same order. The CASE puts waiters first, then everyone else, by name within
    // each group.
    const rows = db
      .prepare(
        `SELECT id, name, role FROM users WHERE tenant_id = ? AND active = 1 AND role IN (${FLOOR_ROLES.map(() => '?').join(', ')})
         ORDER BY CASE role WHEN 'WAITER' THEN 0 ELSE 1 END, name`,
      )
      .all(caller(request).tenantId, ...FLOOR_ROLES) as { id: string; name: string; role: string }[];
    return rows.map((r) => ({ id: r.id, name: r.name, role: r.role, isManager: MANAGER_ROLES.has(r.role) }));
  });

  app.post(
    '/staff/call-manager',
    {
      schema: {
        body: { type: 'object', properties: { tableId: id, orderId: id, reason: freeText(280) } },
      },
    },
    async (request, reply) => {
      // No field is required by the schema, so a call may name a table, an order, or neither as
      // far as this route is concerned.
      const body = request.body as ManagerCallInput;
      const result = await change(deps, request, (ctx) => callManager(ctx, body));
      return reply.code(201).send(result);
    },
  );

  app.get('/staff/manager-calls', async (request) => {
    const auth = requireManager(request);
    return openManagerCalls(db, auth.tenantId);
  });

  app.post(
    '/staff/manager-calls/:callId/handle',
    { schema: { params: idParams('callId') } },
    async (request) => {
      requireManager(request);
      const { callId } = request.params as { callId: string };
      return change(deps, request, (ctx) => handleManagerCall(ctx, callId));
    },
  );

  // Like every write it honours an Idempotency-Key: a retry after a lost answer gets the first answer.
  app.post('/staff/:userId/revoke-sessions', { schema: { params: idParams('userId') } }, async (request) => {
    const auth = requireManager(request);
    const { userId } = request.params as { userId: string };
    return change(deps, request, (ctx) => {
      // The lookup is limited to the manager's tenant, so an id from another restaurant is
      // answered as not found and no session is touched.
      if (!findUser(ctx.db, auth.tenantId, userId)) throw notFound('الموظف غير موجود');
      const ended = revokeUserSessions(ctx.db, auth.tenantId, userId, `revoked by ${auth.user.id}`);
      // Sockets are cut after the commit. Done earlier, a rollback would leave people disconnected
      // although their sessions still stood.
      ctx.out.afterCommit(() => deps.realtime.disconnectSessions(ended));
      return { userId, revokedSessions: ended.length };
    });
  });

  app.get('/staff/me/earnings/today', async (request) => {
    const auth = caller(request);
    // The user id is the caller's own, so nobody can ask for another person's earnings here.
    return earningsOf(db, auth.tenantId, auth.user.id, todayStart(deps, request));
  });
}
