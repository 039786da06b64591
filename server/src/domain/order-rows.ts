// An order as it is stored, its lines, and looking one up within a restaurant.
import type { Db } from '../db/database.js';
import { conflict, notFound } from './errors.js';

export const ORDER_NOT_FOUND = 'الطلب غير موجود';
export const ORDER_CLOSED = 'الطلب مغلق — لا يمكن تعديله';
export const CLOSED_STATUSES = new Set(['COMPLETED', 'CANCELLED']);
export interface OrderRow {
  id: string;
  tenant_id: string;
  order_number: number;
  type: string;
  table_id: string | null;
  status: string;
  created_by: string;
  /** Who holds the order now: its creator, or the colleague its table was handed to. */
  waiter_id: string | null;
  customer_id: string | null;
  notes: string | null;
  discount: number;
  points_redeemed: number;
  /** Guests at the table, when the waiter gave them. */
  guest_count: number | null;
  /** The order that took every line of this one when two tables' orders were merged. */
  merged_into: string | null;
  created_at: string;
  updated_at: string;
  completed_at: string | null;
}

export interface LineRow {
  id: string;
  menu_item_id: string;
  name: string;
  quantity: number;
  base_price: number;
  modifiers_price: number;
  notes: string | null;
  course: string | null;
  /** The guest's seat the line is for; none for the whole table. */
  seat: number | null;
  status: string;
  position: number;
}

export const isOpen = (order: Pick<OrderRow, 'status'>) => !CLOSED_STATUSES.has(order.status);

export function findOrderRow(db: Db, tenantId: string, orderId: string): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE tenant_id = ? AND id = ?').get(tenantId, orderId) as
    OrderRow | undefined;
}

/**
 * The lookup includes the tenant, so an id from another restaurant gives the same not-found error
 * as an unknown one.
 */
export function requireOrder(db: Db, tenantId: string, orderId: string): OrderRow {
  const row = findOrderRow(db, tenantId, orderId);
  if (!row) throw notFound(ORDER_NOT_FOUND);
  return row;
}

export function requireOpenOrder(db: Db, tenantId: string, orderId: string): OrderRow {
  const row = requireOrder(db, tenantId, orderId);
  if (!isOpen(row)) throw conflict(ORDER_CLOSED);
  return row;
}

/**
 * Filters by order id alone, so the tenant has to be checked beforehand, as requireOrder does.
 * Cancelled lines are included and callers filter them out where they must not count.
 */
export function orderLines(db: Db, orderId: string): LineRow[] {
  return db
    .prepare('SELECT * FROM order_items WHERE order_id = ? ORDER BY position')
    .all(orderId) as LineRow[];
}
