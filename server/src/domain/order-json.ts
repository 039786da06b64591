// The order as answers carry it: its lines with their prices, modifiers and pending cancels, and the
// amounts computed from them.
import type { Db } from '../db/database.js';
import { tenantOf } from './context.js';
import { lineUnitPrice, orderAmounts, pointsTotalCanTake } from './order-pricing.js';
import { isOpen, orderLines, type LineRow, type OrderRow } from './order-rows.js';
import { money } from './time.js';

/**
 * The order's own fields come from the row passed in, while lines, payments and names are read
 * from the database here. After a write the caller has to pass a freshly read row, or a stale
 * status or discount is mixed with new lines; mergeOrders and moveLines do so through requireOrder
 * and afterArrival.
 */
export function orderJson(db: Db, order: OrderRow) {
  const all = orderLines(db, order.id);
  // One query fetches the modifiers of every line, and toLine picks out each line's share;
  // filtering keeps the position order set here.
  const modifiers = db
    .prepare(
      `SELECT m.order_item_id, m.option_id, m.group_id, m.name, m.price FROM order_item_modifiers m
       JOIN order_items i ON i.id = m.order_item_id WHERE i.order_id = ? ORDER BY m.position`,
    )
    .all(order.id) as {
    order_item_id: string;
    option_id: string;
    group_id: string;
    name: string;
    price: number;
  }[];
  // A pending request for some of a line's quantity names how many; for the whole line, none.
  const pending = new Map(
    (
      db
        .prepare(
          "SELECT order_item_id, quantity FROM cancel_requests WHERE order_id = ? AND status = 'PENDING'",
        )
        .all(order.id) as { order_item_id: string; quantity: number | null }[]
    ).map((r) => [r.order_item_id, r.quantity]),
  );
  // The left joins keep the row when the order has no table or customer, and the missing names
  // come back as null.
  const extra = db
    .prepare(
      `SELECT t.number AS table_number, u.name AS creator_name, c.name AS customer_name FROM orders o
       LEFT JOIN dining_tables t ON t.id = o.table_id LEFT JOIN users u ON u.id = o.created_by
       LEFT JOIN customers c ON c.id = o.customer_id WHERE o.id = ?`,
    )
    .get(order.id) as {
    table_number: string | null;
    creator_name: string | null;
    customer_name: string | null;
  };
  // SUM over no rows is NULL, so COALESCE makes an unpaid order show 0.
  const paid = (
    db.prepare('SELECT COALESCE(SUM(amount), 0) AS paid FROM payments WHERE order_id = ?').get(order.id) as {
      paid: number;
    }
  ).paid;
  const amounts = orderAmounts(db, order);
  // A pending request for the whole line is stored with a null quantity, so has() is what tells it
  // from no request. For a line of 3, a null request gives 3, a request for 2 gives 2, and no
  // request gives null.
  const toLine = (l: LineRow) => ({
    id: l.id,
    menuItemId: l.menu_item_id,
    name: l.name,
    quantity: l.quantity,
    basePrice: l.base_price,
    unitPrice: lineUnitPrice(l),
    lineTotal: money(lineUnitPrice(l) * l.quantity),
    notes: l.notes,
    course: l.course,
    seat: l.seat,
    status: l.status,
    cancelRequested: pending.has(l.id),
    cancelRequestedQuantity: pending.has(l.id) ? (pending.get(l.id) ?? l.quantity) : null,
    modifiers: modifiers
      .filter((m) => m.order_item_id === l.id)
      .map((m) => ({ id: m.option_id, groupId: m.group_id, name: m.name, price: m.price })),
  });
  // Cancelled lines go out in their own list and do not count in the amounts. The discount is the
  // capped one from orderAmounts, while pointsRedeemed is the stored number.
  return {
    id: order.id,
    orderNumber: order.order_number,
    type: order.type,
    status: order.status,
    tableId: order.table_id,
    tableNumber: extra.table_number,
    customerId: order.customer_id,
    customerName: extra.customer_name,
    notes: order.notes,
    guestCount: order.guest_count,
    mergedInto: order.merged_into,
    subtotal: amounts.subtotal,
    discount: amounts.discount,
    total: amounts.total,
    paid: money(paid),
    pointsRedeemed: order.points_redeemed,
    // What a redemption would really take from the guest now; the rest of a balance stays theirs.
    pointsRedeemable: isOpen(order)
      ? pointsTotalCanTake(amounts.total, tenantOf(db, order.tenant_id).point_value)
      : 0,
    createdBy: order.created_by,
    createdByName: extra.creator_name,
    createdAt: order.created_at,
    updatedAt: order.updated_at,
    completedAt: order.completed_at,
    items: all.filter((l) => l.status !== 'CANCELLED').map(toLine),
    cancelledItems: all.filter((l) => l.status === 'CANCELLED').map(toLine),
  };
}

/**
 * Derived from the returned object, so changing a field above changes this type too.
 */
export type OrderJson = ReturnType<typeof orderJson>;
