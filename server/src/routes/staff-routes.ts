import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { findTable } from '../domain/floor.js';
import { findOrderRow } from '../domain/order-rows.js';
import { earningsOf } from '../domain/payments.js';
import { nowIso } from '../domain/time.js';
import { findUser, MANAGER_ROLES } from '../domain/users.js';
import { caller, requireManager } from '../http/auth.js';
import { fieldError, HttpError, notFound } from '../http/errors.js';
import { revokeUserSessions } from '../security/sessions.js';
import { change, freeText, id, idParams, todayStart, type RouteDeps } from './route-kit.js';

const FLOOR_ROLES = ['WAITER', ...MANAGER_ROLES];

export async function staffRoutes(app: FastifyInstance, deps: RouteDeps): Promise<void> {
  const { db } = deps;

  app.get('/staff/waiters', async (request) => {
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
      const body = request.body as { tableId?: string; orderId?: string; reason?: string };
      const result = await change(deps, request, (ctx) => {
        const table = body.tableId ? findTable(ctx.db, ctx.tenantId, body.tableId) : undefined;
        if (body.tableId && !table)
          throw new HttpError(404, 'الطاولة غير موجودة', [fieldError(['tableId'], 'الطاولة غير موجودة')]);
        if (body.orderId && !findOrderRow(ctx.db, ctx.tenantId, body.orderId)) {
          throw new HttpError(404, 'الطلب غير موجود', [fieldError(['orderId'], 'الطلب غير موجود')]);
        }
        const reason = body.reason?.trim() ? body.reason.trim() : null;
        const call = { id: randomUUID(), createdAt: nowIso() };
        ctx.db
          .prepare(
            'INSERT INTO manager_calls (id, tenant_id, table_id, order_id, reason, requested_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
          )
          .run(
            call.id,
            ctx.tenantId,
            body.tableId ?? null,
            body.orderId ?? null,
            reason,
            ctx.user.id,
            call.createdAt,
          );
        ctx.out.emit(ctx.tenantId, 'notification:new', {
          id: call.id,
          type: 'manager_call',
          table_id: body.tableId ?? null,
          table_number: table?.number ?? null,
          order_id: body.orderId ?? null,
          reason,
          requested_by: ctx.user.id,
          requested_by_name: ctx.user.name,
          created_at: call.createdAt,
        });
        return { ...call, tableId: body.tableId ?? null, orderId: body.orderId ?? null, reason };
      });
      return reply.code(201).send(result);
    },
  );

  // Like every write it honours an Idempotency-Key: a retry after a lost answer gets the first answer.
  app.post('/staff/:userId/revoke-sessions', { schema: { params: idParams('userId') } }, async (request) => {
    const auth = requireManager(request);
    const { userId } = request.params as { userId: string };
    return change(deps, request, (ctx) => {
      if (!findUser(ctx.db, auth.tenantId, userId)) throw notFound('الموظف غير موجود');
      const ended = revokeUserSessions(ctx.db, auth.tenantId, userId, `revoked by ${auth.user.id}`);
      ctx.out.afterCommit(() => deps.realtime.disconnectSessions(ended));
      return { userId, revokedSessions: ended.length };
    });
  });

  app.get('/staff/me/earnings/today', async (request) => {
    const auth = caller(request);
    return earningsOf(db, auth.tenantId, auth.user.id, todayStart(deps, request));
  });
}
