// Loyalty points an order holds: given back when the order is cancelled or no longer worth them,
// and earned when it is paid.
import type { ChangeContext } from './context.js';
import { tenantOf } from './context.js';
import { orderAmounts } from './order-pricing.js';
import { requireOrder, type OrderRow } from './order-rows.js';
import { money } from './time.js';

/** A cancelled order gives its customer back every point redeemed on it. */
export function returnRedeemedPoints(ctx: ChangeContext, order: OrderRow): void {
  const { db, tenantId, out } = ctx;
  if (!order.customer_id || order.points_redeemed <= 0) return;
  db.prepare('UPDATE customers SET points = points + ? WHERE tenant_id = ? AND id = ?').run(
    order.points_redeemed,
    tenantId,
    order.customer_id,
  );
  // The points went back: the order no longer holds them, so nothing can return them twice.
  db.prepare('UPDATE orders SET points_redeemed = 0, discount = 0 WHERE id = ?').run(order.id);
  out.emit(tenantId, 'customers:changed', { id: order.customer_id, reason: 'points_returned' });
}

/**
 * After a line is cancelled the order may be worth less than the points redeemed on it. The order
 * keeps the points that still cover what is left (as many as a redeem would take now) and the
 * customer gets the rest back, so no point is spent on a discount that no longer applies.
 */
export function returnUnabsorbedPoints(ctx: ChangeContext, orderId: string): void {
  const { db, tenantId, out } = ctx;
  const order = requireOrder(db, tenantId, orderId);
  if (!order.customer_id || order.points_redeemed <= 0) return;
  const { subtotal } = orderAmounts(db, order);
  if (order.discount <= subtotal) return;
  const value = tenantOf(db, tenantId).point_value;
  const kept = Math.min(order.points_redeemed, Math.ceil(subtotal / value));
  const returned = order.points_redeemed - kept;
  db.prepare('UPDATE orders SET discount = ?, points_redeemed = ? WHERE id = ?').run(
    money(Math.min(kept * value, subtotal)),
    kept,
    orderId,
  );
  if (returned > 0) {
    db.prepare('UPDATE customers SET points = points + ? WHERE tenant_id = ? AND id = ?').run(
      returned,
      tenantId,
      order.customer_id,
    );
    out.emit(tenantId, 'customers:changed', {
      id: order.customer_id,
      reason: 'points_returned',
      points_returned: returned,
    });
  }
}

/** A paid order earns its customer points on what was paid, and counts in the customer's history. */
export function creditEarnedPoints(ctx: ChangeContext, order: OrderRow, total: number): void {
  const { db, tenantId, out } = ctx;
  if (!order.customer_id) return;
  const earned = Math.floor((total / 1000) * tenantOf(db, tenantId).points_per_thousand);
  db.prepare(
    'UPDATE customers SET points = points + ?, total_orders = total_orders + 1, total_spent = total_spent + ? WHERE tenant_id = ? AND id = ?',
  ).run(earned, total, tenantId, order.customer_id);
  out.emit(tenantId, 'customers:changed', {
    id: order.customer_id,
    reason: 'order_paid',
    points_earned: earned,
  });
}
