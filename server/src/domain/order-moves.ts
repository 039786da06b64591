// Lines that change order: chosen lines moved to another table's order (or a new one on a free
// table) when a guest changes table or a group splits up, and two tables' orders merged into one
// bill when groups join. A line moves with everything it carries: its kitchen status, its modifiers
// and any cancel request waiting on it. An order left with no line is closed as merged into the
// order that took its lines, so every line is on exactly one order.
import type { ChangeContext } from './context.js';
import { conflict, fieldError, invalid, notFound } from './errors.js';
import { findTable, floorChanged, updateTable } from './floor.js';
import { orderJson } from './order-json.js';
import { returnUnabsorbedPoints } from './order-points.js';
import { orderLines, requireOpenOrder, requireOrder, type OrderRow } from './order-rows.js';
import { highestSeat } from './order-seating.js';
import {
  MAX_GUESTS,
  MAX_NOTES_LENGTH,
  MAX_ORDER_LINES,
  openOrder,
  orderChanged,
  orderEventBase,
  refreshOrderStatus,
  touchOrder,
} from './orders.js';
import { requireOpenShift } from './shifts.js';
import { money, nowIso } from './time.js';

const TABLE_NOT_FOUND = 'الطاولة غير موجودة';

/** Puts the lines at the end of the target order, their seats given by `seatOf`. */
function carryLines(
  ctx: ChangeContext,
  lineIds: readonly string[],
  target: OrderRow,
  seatOf: (seat: number | null) => number | null,
): void {
  const { db } = ctx;
  let position = (
    db
      .prepare('SELECT COALESCE(MAX(position), -1) AS p FROM order_items WHERE order_id = ?')
      .get(target.id) as { p: number }
  ).p;
  const now = nowIso();
  const seatOfLine = db.prepare('SELECT seat FROM order_items WHERE id = ?');
  const move = db.prepare(
    'UPDATE order_items SET order_id = ?, position = ?, seat = ?, updated_at = ? WHERE id = ?',
  );
  const moveRequests = db.prepare('UPDATE cancel_requests SET order_id = ? WHERE order_item_id = ?');
  for (const id of lineIds) {
    position += 1;
    const { seat } = seatOfLine.get(id) as { seat: number | null };
    move.run(target.id, position, seatOf(seat), now, id);
    moveRequests.run(target.id, id);
  }
}

function requireRoom(ctx: ChangeContext, target: OrderRow, adding: number): void {
  const held = (
    ctx.db.prepare('SELECT COUNT(*) AS n FROM order_items WHERE order_id = ?').get(target.id) as { n: number }
  ).n;
  if (held + adding > MAX_ORDER_LINES)
    throw conflict(`لا يتسع الطلب لأكثر من ${MAX_ORDER_LINES} صنف — افتح طلباً جديداً`);
}

/** After lines arrived: the target's status follows them, and the kitchen carries on with them. */
function afterArrival(ctx: ChangeContext, target: OrderRow, reason: string): OrderRow {
  const { db, tenantId, out } = ctx;
  touchOrder(db, target.id);
  const fresh = refreshOrderStatus(db, out, tenantId, target.id);
  orderChanged(db, out, fresh, reason);
  if (fresh.table_id) floorChanged(out, tenantId, 'order_updated', fresh.table_id);
  out.afterCommit(() => ctx.kitchen.schedule(tenantId, target.id));
  return fresh;
}

/**
 * Closes `source`, whose lines all went to `target`: its customer, points and discount, guests
 * and notes go along, and its table is free.
 */
function closeAsMerged(ctx: ChangeContext, source: OrderRow, target: OrderRow, guests: number | null): void {
  const { db, tenantId, out } = ctx;
  if (source.customer_id && target.customer_id && source.customer_id !== target.customer_id)
    throw conflict('لكل طلب زبون مختلف — لا يمكن جمعهما في فاتورة واحدة');
  const notes = [target.notes, source.notes].filter(Boolean).join('\n').slice(0, MAX_NOTES_LENGTH);
  db.prepare(
    `UPDATE orders SET customer_id = ?, discount = ?, points_redeemed = ?, guest_count = ?, notes = ? WHERE id = ?`,
  ).run(
    target.customer_id ?? source.customer_id,
    money(target.discount + source.discount),
    target.points_redeemed + source.points_redeemed,
    guests,
    notes || null,
    target.id,
  );
  db.prepare('UPDATE order_notes SET order_id = ? WHERE order_id = ?').run(target.id, source.id);
  const now = nowIso();
  db.prepare(
    `UPDATE orders SET status = 'CANCELLED', merged_into = ?, discount = 0, points_redeemed = 0, cancelled_at = ?,
       updated_at = ? WHERE id = ?`,
  ).run(target.id, now, now, source.id);
  if (source.table_id) {
    updateTable(db, out, tenantId, source.table_id, { status: 'AVAILABLE', assignedWaiterId: null });
    floorChanged(out, tenantId, 'order_merged', source.table_id);
  }
  const base = orderEventBase(db, requireOrder(db, tenantId, source.id));
  out.emit(tenantId, 'order:status-updated', {
    ...base,
    status: 'CANCELLED',
    previous_status: source.status,
  });
  out.emit(tenantId, 'order:cancelled', { ...base, status: 'CANCELLED', merged_into: target.id });
}

/** A moved line keeps its seat only where the target table has that seat; else it is the table's. */
const keptSeat = (seat: number | null, guests: number | null) =>
  seat !== null && guests !== null && seat <= guests ? seat : null;

/** Guests of a table: as the waiter gave them, or as many as the highest seat used. */
function guestsOf(ctx: ChangeContext, order: OrderRow): number {
  return order.guest_count ?? highestSeat(ctx, order.id);
}

/**
 * Merges `fromOrderId` into `intoOrderId`: every line of the first (cancelled ones too, as its
 * history) goes to the second, its guests seated after the second's (seat 1 of a table of four
 * joining a table of three becomes seat 4), and the first order is closed as merged.
 */
export function mergeOrders(ctx: ChangeContext, intoOrderId: string, fromOrderId: string) {
  const { db, tenantId } = ctx;
  if (intoOrderId === fromOrderId)
    throw invalid('اختر طلب طاولة أخرى', [fieldError(['fromOrderId'], 'اختر طلب طاولة أخرى')]);
  const target = requireOpenOrder(db, tenantId, intoOrderId);
  const source = requireOpenOrder(db, tenantId, fromOrderId);
  const lines = orderLines(db, source.id);
  requireRoom(ctx, target, lines.length);
  const base = guestsOf(ctx, target);
  const joining = guestsOf(ctx, source);
  const guests = target.guest_count === null && source.guest_count === null ? null : base + joining;
  if (guests !== null && guests > MAX_GUESTS)
    throw conflict(`لا تتسع طاولة واحدة لأكثر من ${MAX_GUESTS} ضيفًا`);
  carryLines(
    ctx,
    lines.map((l) => l.id),
    target,
    (seat) => (seat === null ? null : seat + base),
  );
  closeAsMerged(ctx, source, target, guests);
  const fresh = afterArrival(ctx, requireOrder(db, tenantId, target.id), 'orders_merged');
  return { orderId: fresh.id, mergedOrderId: source.id, order: orderJson(db, fresh) };
}

/**
 * Moves chosen lines of an order to the open order of another table, or to a new order there when
 * the table is free. A line keeps its seat where the target has that seat, else it becomes the
 * table's. Moving every line that is still on the bill merges the order into the target.
 */
export function moveLines(
  ctx: ChangeContext,
  fromOrderId: string,
  lineIds: readonly string[],
  toTableId: string,
) {
  const { db, tenantId } = ctx;
  const source = requireOpenOrder(db, tenantId, fromOrderId);
  const lines = orderLines(db, source.id);
  const active = new Map(lines.filter((l) => l.status !== 'CANCELLED').map((l) => [l.id, l]));
  const chosen = [...new Set(lineIds)];
  chosen.forEach((id, k) => {
    if (!active.has(id))
      throw invalid('صنف غير موجود في هذا الطلب', [
        fieldError(['orderItemIds', k], 'صنف غير موجود في هذا الطلب'),
      ]);
  });
  const table = findTable(db, tenantId, toTableId);
  if (!table) throw notFound(TABLE_NOT_FOUND, [fieldError(['toTableId'], TABLE_NOT_FOUND)]);
  if (table.id === source.table_id)
    throw invalid('اختر طاولة أخرى', [fieldError(['toTableId'], 'اختر طاولة أخرى')]);
  let target: OrderRow;
  if (table.currentOrderId) {
    target = requireOpenOrder(db, tenantId, table.currentOrderId);
  } else {
    if (table.status !== 'AVAILABLE' && table.status !== 'CLEANING')
      throw conflict(`الطاولة ${table.number} غير متاحة`);
    requireOpenShift(db, ctx.user);
    const id = openOrder(ctx, {
      type: 'DINE_IN',
      tableId: table.id,
      creatorId: source.created_by,
      branchId: (
        db.prepare('SELECT branch_id FROM orders WHERE id = ?').get(source.id) as { branch_id: string | null }
      ).branch_id,
      customerId: null,
      notes: null,
      guestCount: null,
    });
    target = requireOrder(db, tenantId, id);
    const base = orderEventBase(db, target);
    ctx.out.emit(tenantId, 'order:created', { ...base, status: target.status, type: target.type, total: 0 });
  }
  if (chosen.length === active.size) {
    // The whole bill goes: the same as merging it, cancelled lines and all.
    requireRoom(ctx, target, lines.length);
    const limit = target.guest_count;
    carryLines(
      ctx,
      lines.map((l) => l.id),
      target,
      (seat) => keptSeat(seat, limit),
    );
    closeAsMerged(ctx, source, target, target.guest_count);
  } else {
    requireRoom(ctx, target, chosen.length);
    const limit = target.guest_count;
    carryLines(ctx, chosen, target, (seat) => keptSeat(seat, limit));
    touchOrder(db, source.id);
    returnUnabsorbedPoints(ctx, source.id);
    const left = refreshOrderStatus(db, ctx.out, tenantId, source.id);
    orderChanged(db, ctx.out, left, 'items_moved');
    if (left.table_id) floorChanged(ctx.out, tenantId, 'order_updated', left.table_id);
  }
  const fresh = afterArrival(ctx, requireOrder(db, tenantId, target.id), 'items_moved_in');
  return {
    fromOrderId: source.id,
    toOrderId: fresh.id,
    moved: chosen.length,
    from: orderJson(db, requireOrder(db, tenantId, source.id)),
    to: orderJson(db, fresh),
  };
}
