// What staff do with tables: request the bill (or, as a manager, set any status), hand a table to a
// colleague, move an order to another table.
import { invalid, conflict, fieldError, forbidden, notFound } from './errors.js';
import type { ChangeContext } from './context.js';
import { findTable, floorChanged, updateTable, type TableJson, type TableStatus } from './floor.js';
import { orderJson } from './order-json.js';
import { requireOpenOrder } from './order-rows.js';
import { orderChanged } from './orders.js';
import { nowIso } from './time.js';
import { findActiveUser, isManager } from './users.js';

export const TABLE_NOT_FOUND = 'الطاولة غير موجودة';

/**
 * Serves both as a guard before a change and as the re-read after it, so the actions return the
 * table as stored.
 */
function requireTable(ctx: ChangeContext, tableId: string): TableJson {
  const table = findTable(ctx.db, ctx.tenantId, tableId);
  if (!table) throw notFound(TABLE_NOT_FOUND);
  return table;
}

/**
 * A waiter may only ask for the bill of a table with an open order; a manager may set any status,
 * but a table with an open order cannot become free, reserved or in cleaning.
 */
export function setTableStatus(ctx: ChangeContext, tableId: string, status: TableStatus): TableJson {
  const table = requireTable(ctx, tableId);
  if (!isManager(ctx.user)) {
    // Role comes first: a waiter asking for another status is refused as forbidden, whether or not
    // the table has an order.
    if (status !== 'BILL_REQUESTED')
      throw forbidden('يمكن للويتر طلب الحساب فقط — تغيير حالة الطاولة للمدير');
    if (!table.currentOrderId) throw conflict('لا يوجد طلب مفتوح على هذه الطاولة');
  } else if (
    table.currentOrderId &&
    (status === 'AVAILABLE' || status === 'RESERVED' || status === 'CLEANING')
  ) {
    // OCCUPIED and BILL_REQUESTED still pass for a table with an open order, as they agree with
    // it.
    throw conflict('على الطاولة طلب مفتوح — أغلق الطلب أو انقله أولاً');
  }
  updateTable(ctx.db, ctx.out, ctx.tenantId, tableId, { status });
  return requireTable(ctx, tableId);
}

export function assignWaiter(ctx: ChangeContext, tableId: string, waiterId: string): TableJson {
  requireTable(ctx, tableId);
  const waiter = findActiveUser(ctx.db, ctx.tenantId, waiterId);
  // The lookup covers active staff of this tenant only; the field error ties the refusal to
  // assignedWaiterId.
  if (!waiter) throw notFound('الموظف غير موجود', [fieldError(['assignedWaiterId'], 'الموظف غير موجود')]);
  updateTable(ctx.db, ctx.out, ctx.tenantId, tableId, { assignedWaiterId: waiter.id });
  floorChanged(ctx.out, ctx.tenantId, 'table_assigned', tableId);
  return requireTable(ctx, tableId);
}

/**
 * All checks come before the first write. Then the order is repointed, the new table filled and
 * the old one freed, and the events follow.
 */
export function transferOrder(ctx: ChangeContext, orderId: string, fromTableId: string, toTableId: string) {
  const { db, tenantId, out } = ctx;
  const order = requireOpenOrder(db, tenantId, orderId);
  if (fromTableId === toTableId)
    throw invalid('اختر طاولة أخرى', [fieldError(['toTableId'], 'اختر طاولة أخرى')]);
  const from = requireTable(ctx, fromTableId);
  // The caller's idea of the source must match the stored one, so a request from an outdated
  // screen cannot move an order that has already moved.
  if (order.table_id !== from.id) throw conflict('الطلب ليس على هذه الطاولة');
  const to = findTable(db, tenantId, toTableId);
  // findTable is used here, not requireTable, so that the error can name the toTableId field.
  if (!to) throw notFound(TABLE_NOT_FOUND, [fieldError(['toTableId'], TABLE_NOT_FOUND)]);
  // A RESERVED table is refused even when it has no order.
  if (to.currentOrderId || (to.status !== 'AVAILABLE' && to.status !== 'CLEANING'))
    throw conflict(`الطاولة ${to.number} غير متاحة`);
  db.prepare('UPDATE orders SET table_id = ?, updated_at = ? WHERE id = ?').run(to.id, nowIso(), order.id);
  // A bill request travels with the order; from any other status the new table becomes OCCUPIED.
  const carried: TableStatus = from.status === 'BILL_REQUESTED' ? 'BILL_REQUESTED' : 'OCCUPIED';
  // The waiter moves along too; if the old table had none, the order's creator takes the new one.
  updateTable(db, out, tenantId, to.id, {
    status: carried,
    assignedWaiterId: from.assignedWaiterId ?? order.created_by,
  });
  updateTable(db, out, tenantId, from.id, { status: 'AVAILABLE', assignedWaiterId: null });
  floorChanged(out, tenantId, 'order_transferred', to.id);
  // The earlier row still holds the old table_id, so the event and the answer use a fresh read.
  const fresh = requireOpenOrder(db, tenantId, orderId);
  orderChanged(db, out, fresh, 'transferred');
  return { orderId: order.id, fromTableId: from.id, toTableId: to.id, order: orderJson(db, fresh) };
}
