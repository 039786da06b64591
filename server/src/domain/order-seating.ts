// Who sits at a table's order: how many guests, and the seat each line is for. Lines without a seat
// are the whole table's ("مشترك").
import type { ChangeContext } from './context.js';
import { conflict, fieldError, invalid, notFound } from './errors.js';
import { orderJson, type OrderJson } from './order-json.js';
import { orderLines, requireOpenOrder, requireOrder } from './order-rows.js';
import { MAX_GUESTS, orderChanged, touchOrder } from './orders.js';
import { nowIso } from './time.js';
import { floorChanged } from './floor.js';

/** The highest seat a line of the order that is still on the bill names, or 0. */
export function highestSeat(ctx: ChangeContext, orderId: string): number {
  return Math.max(
    0,
    ...orderLines(ctx.db, orderId)
      .filter((l) => l.status !== 'CANCELLED')
      .map((l) => l.seat ?? 0),
  );
}

/** Changes the guest count; it cannot drop below a seat that has lines. */
export function setGuestCount(ctx: ChangeContext, orderId: string, guestCount: number): OrderJson {
  const { db, tenantId, out } = ctx;
  const order = requireOpenOrder(db, tenantId, orderId);
  if (order.type !== 'DINE_IN') throw conflict('عدد الضيوف لطلبات الصالة فقط');
  const seat = highestSeat(ctx, orderId);
  if (guestCount < seat) {
    const text = `على المقعد ${seat} أصناف — انقلها إلى مقعد آخر أولاً`;
    throw conflict(text, [fieldError(['guestCount'], text)]);
  }
  db.prepare('UPDATE orders SET guest_count = ? WHERE id = ?').run(guestCount, orderId);
  touchOrder(db, orderId);
  const fresh = requireOrder(db, tenantId, orderId);
  orderChanged(db, out, fresh, 'guests_changed');
  if (fresh.table_id) floorChanged(out, tenantId, 'order_updated', fresh.table_id);
  return orderJson(db, fresh);
}

/** Gives a line to a seat, or (`null`) to the whole table. */
export function setLineSeat(
  ctx: ChangeContext,
  orderId: string,
  lineId: string,
  seat: number | null,
): OrderJson {
  const { db, tenantId, out } = ctx;
  const order = requireOpenOrder(db, tenantId, orderId);
  const line = orderLines(db, orderId).find((l) => l.id === lineId);
  if (!line) throw notFound('الصنف غير موجود في هذا الطلب');
  if (line.status === 'CANCELLED') throw conflict('الصنف ملغى');
  if (seat !== null && seat > (order.guest_count ?? MAX_GUESTS))
    throw invalid('المقعد غير موجود على هذه الطاولة', [fieldError(['seat'], 'المقعد غير موجود')]);
  db.prepare('UPDATE order_items SET seat = ?, updated_at = ? WHERE id = ?').run(seat, nowIso(), lineId);
  touchOrder(db, orderId);
  const fresh = requireOrder(db, tenantId, orderId);
  orderChanged(db, out, fresh, 'seat_changed');
  return orderJson(db, fresh);
}
