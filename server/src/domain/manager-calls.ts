// A waiter's call for a manager: about a table, an order, or neither, with a reason. Managers see
// the calls still open and answer them; the waiter who called is told.
import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database.js';
import type { ChangeContext } from './context.js';
import { conflict, fieldError, notFound } from './errors.js';
import { findTable } from './floor.js';
import { findOrderRow } from './order-rows.js';
import { nowIso } from './time.js';

// A call as the manager's list shows it: the table (its own, or its order's), the order and who called.
const SELECT_CALLS = `
  SELECT c.id, c.table_id AS tableId, COALESCE(t.number, ot.number) AS tableNumber, c.order_id AS orderId,
         o.order_number AS orderNumber, c.reason, c.requested_by AS requestedBy, u.name AS requestedByName,
         c.created_at AS createdAt, c.handled_at AS handledAt
  FROM manager_calls c LEFT JOIN dining_tables t ON t.id = c.table_id LEFT JOIN orders o ON o.id = c.order_id
  LEFT JOIN dining_tables ot ON ot.id = o.table_id LEFT JOIN users u ON u.id = c.requested_by`;

export interface ManagerCallJson {
  id: string;
  tableId: string | null;
  tableNumber: string | null;
  orderId: string | null;
  orderNumber: number | null;
  reason: string | null;
  requestedBy: string;
  requestedByName: string | null;
  createdAt: string;
  handledAt: string | null;
}

function callById(db: Db, callId: string): ManagerCallJson | undefined {
  return db.prepare(`${SELECT_CALLS} WHERE c.id = ?`).get(callId) as ManagerCallJson | undefined;
}

/** "notification:new" for a call: everything a manager's alert shows. */
function callEvent(call: ManagerCallJson, type: 'manager_call' | 'manager_call_handled') {
  return {
    id: call.id,
    type,
    table_id: call.tableId,
    table_number: call.tableNumber,
    order_id: call.orderId,
    order_number: call.orderNumber,
    reason: call.reason,
    requested_by: call.requestedBy,
    requested_by_name: call.requestedByName,
    created_at: call.createdAt,
  };
}

export interface ManagerCallInput {
  tableId?: string;
  orderId?: string;
  reason?: string;
}

export function callManager(ctx: ChangeContext, input: ManagerCallInput) {
  const { db, tenantId } = ctx;
  if (input.tableId && !findTable(db, tenantId, input.tableId))
    throw notFound('الطاولة غير موجودة', [fieldError(['tableId'], 'الطاولة غير موجودة')]);
  if (input.orderId && !findOrderRow(db, tenantId, input.orderId))
    throw notFound('الطلب غير موجود', [fieldError(['orderId'], 'الطلب غير موجود')]);
  const reason = input.reason?.trim() ? input.reason.trim() : null;
  const id = randomUUID();
  const createdAt = nowIso();
  db.prepare(
    'INSERT INTO manager_calls (id, tenant_id, table_id, order_id, reason, requested_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(id, tenantId, input.tableId ?? null, input.orderId ?? null, reason, ctx.user.id, createdAt);
  const call = callById(db, id)!;
  ctx.out.emit(tenantId, 'notification:new', callEvent(call, 'manager_call'));
  return { id, createdAt, tableId: call.tableId, orderId: call.orderId, reason };
}

/** The calls no manager has answered yet, oldest first. */
export function openManagerCalls(db: Db, tenantId: string): ManagerCallJson[] {
  return db
    .prepare(`${SELECT_CALLS} WHERE c.tenant_id = ? AND c.handled_at IS NULL ORDER BY c.created_at LIMIT 200`)
    .all(tenantId) as ManagerCallJson[];
}

/** A manager answers a call; the waiter who called is told that a manager is on the way. */
export function handleManagerCall(ctx: ChangeContext, callId: string): ManagerCallJson {
  const { db, tenantId } = ctx;
  const row = db
    .prepare('SELECT handled_at FROM manager_calls WHERE tenant_id = ? AND id = ?')
    .get(tenantId, callId) as { handled_at: string | null } | undefined;
  if (!row) throw notFound('طلب المدير غير موجود');
  if (row.handled_at) throw conflict('استجاب مدير لهذا الطلب مسبقاً');
  db.prepare('UPDATE manager_calls SET handled_at = ?, handled_by = ? WHERE id = ?').run(
    nowIso(),
    ctx.user.id,
    callId,
  );
  const call = callById(db, callId)!;
  ctx.out.emit(tenantId, 'notification:new', {
    ...callEvent(call, 'manager_call_handled'),
    handled_by_name: ctx.user.name,
  });
  return call;
}
