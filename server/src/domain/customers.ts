// Loyalty customers: search, quick registration (a known phone number gives back the existing
// customer) and points redeemed as a discount on an order.
import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database.js';
import { invalid, conflict, fieldError, notFound } from './errors.js';
import { tenantOf, type ChangeContext } from './context.js';
import { orderJson } from './order-json.js';
import { orderAmounts, pointsTotalCanTake } from './order-pricing.js';
import {
  findOrderRow,
  isOpen,
  ORDER_CLOSED,
  ORDER_NOT_FOUND,
  requireOpenOrder,
  requireOrder,
  type OrderRow,
} from './order-rows.js';
import { floorChanged } from './floor.js';
import { orderChanged } from './orders.js';
import { foldForSearch, westernDigits } from '@waiter/wire/search-fold';
import { money, nowIso } from './time.js';
import { HIDDEN_CONTROLS, HIDDEN_CONTROLS_MESSAGE } from './plain-text.js';
import { returnRedeemedPoints } from './order-points.js';

export const CUSTOMER_NOT_FOUND = 'الزبون غير موجود';
const OTHER_CUSTOMER = 'الطلب مرتبط بزبون آخر';

interface CustomerRow {
  id: string;
  name: string;
  phone: string | null;
  email: string | null;
  points: number;
  total_orders: number;
  total_spent: number;
  created_at: string;
}

function customerJson(row: CustomerRow) {
  return {
    id: row.id,
    name: row.name,
    phone: row.phone,
    email: row.email,
    points: row.points,
    totalOrders: row.total_orders,
    totalSpent: row.total_spent,
    createdAt: row.created_at,
  };
}

const FIELD_NAMES = { name: 'الاسم', phone: 'رقم الهاتف', email: 'البريد الإلكتروني' } as const;

function refuseHiddenControls(fields: Partial<Record<keyof typeof FIELD_NAMES, string>>): void {
  for (const key of Object.keys(FIELD_NAMES) as (keyof typeof FIELD_NAMES)[]) {
    const value = fields[key];
    if (value !== undefined && HIDDEN_CONTROLS.test(value)) {
      const message = `${FIELD_NAMES[key]} ${HIDDEN_CONTROLS_MESSAGE}`;
      throw invalid(message, [fieldError([key], message)]);
    }
  }
}

/** Digits only, with the country code written as the local leading zero (+964 770… = 0770…). */
export function phoneDigits(phone: string): string {
  const digits = westernDigits(phone).replace(/\D/g, '');
  if (digits.startsWith('00964')) return `0${digits.slice(5)}`;
  if (digits.startsWith('964') && digits.length > 3) return `0${digits.slice(3)}`;
  return digits;
}

const likeEscape = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

// A search of more words than this is cut: no name needs more, and the statement stays small.
const MAX_TERMS = 6;

/**
 * Customers whose folded name holds every word of the folded search, in any order, or whose phone
 * holds the search's digits (+964 770… finds 0770…).
 */
export function searchCustomers(db: Db, tenantId: string, query: string, limit: number) {
  const folded = foldForSearch(query.trim());
  const terms = folded
    .split(/\s+/)
    .filter((t) => t !== '')
    .slice(0, MAX_TERMS);
  if (terms.length === 0) return [];
  const digits = /\d/.test(folded) ? phoneDigits(folded) : '';
  const byName = terms.map(() => "name_folded LIKE ? ESCAPE '\\'").join(' AND ');
  const rows = db
    .prepare(
      `SELECT * FROM customers WHERE tenant_id = ?
         AND ((${byName}) OR (? <> '' AND phone_digits LIKE ? ESCAPE '\\'))
       ORDER BY name, id LIMIT ?`,
    )
    .all(
      tenantId,
      ...terms.map((t) => `%${likeEscape(t)}%`),
      digits,
      `%${likeEscape(digits)}%`,
      limit,
    ) as CustomerRow[];
  return rows.map(customerJson);
}

export function findCustomer(db: Db, tenantId: string, id: string) {
  const row = db.prepare('SELECT * FROM customers WHERE tenant_id = ? AND id = ?').get(tenantId, id) as
    CustomerRow | undefined;
  return row ? customerJson(row) : undefined;
}

/** The open order a customer is to be tied to; refused when it is unknown, closed or has another customer. */
function orderToLink(ctx: ChangeContext, orderId: string, customerId?: string): OrderRow {
  const order = findOrderRow(ctx.db, ctx.tenantId, orderId);
  if (!order) throw notFound(ORDER_NOT_FOUND, [fieldError(['orderId'], ORDER_NOT_FOUND)]);
  if (!isOpen(order)) throw conflict(ORDER_CLOSED, [fieldError(['orderId'], ORDER_CLOSED)]);
  if (order.customer_id && order.customer_id !== customerId)
    throw conflict(OTHER_CUSTOMER, [fieldError(['orderId'], OTHER_CUSTOMER)]);
  return order;
}

/** Ties the customer to the order, so that paying it credits the customer's points. */
function linkToOrder(ctx: ChangeContext, order: OrderRow, customerId: string): void {
  if (order.customer_id === customerId) return;
  ctx.db
    .prepare('UPDATE orders SET customer_id = ?, updated_at = ? WHERE tenant_id = ? AND id = ?')
    .run(customerId, nowIso(), ctx.tenantId, order.id);
  const fresh = requireOrder(ctx.db, ctx.tenantId, order.id);
  orderChanged(ctx.db, ctx.out, fresh, 'customer_linked');
  if (fresh.table_id) floorChanged(ctx.out, ctx.tenantId, 'order_updated', fresh.table_id);
}

/**
 * Registers a customer, or gives back the one already known by that phone. With an order id, the
 * customer (new or known) is tied to that open order of the restaurant.
 */
export function quickCreateCustomer(
  ctx: ChangeContext,
  input: { name: string; phone?: string; email?: string; orderId?: string },
) {
  const { db, tenantId } = ctx;
  refuseHiddenControls(input);
  const name = input.name.trim();
  if (!name) throw invalid('الاسم مطلوب', [fieldError(['name'], 'الاسم مطلوب')]);
  const phone = input.phone ? westernDigits(input.phone).trim() || undefined : undefined;
  const email = input.email?.trim() || undefined;
  let digits: string | undefined;
  if (phone) {
    digits = phoneDigits(phone);
    if (!/^[+\d\s()-]+$/.test(phone) || digits.length < 5 || digits.length > 15) {
      throw invalid('رقم الهاتف غير صالح', [fieldError(['phone'], 'رقم الهاتف غير صالح')]);
    }
    const existing = db
      .prepare('SELECT * FROM customers WHERE tenant_id = ? AND phone_digits = ?')
      .get(tenantId, digits) as CustomerRow | undefined;
    if (existing) {
      if (input.orderId !== undefined)
        linkToOrder(ctx, orderToLink(ctx, input.orderId, existing.id), existing.id);
      return { status: 200, body: { ...customerJson(existing), existed: true } };
    }
  }
  if (email && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) {
    throw invalid('البريد الإلكتروني غير صالح', [fieldError(['email'], 'البريد الإلكتروني غير صالح')]);
  }
  const order = input.orderId === undefined ? undefined : orderToLink(ctx, input.orderId);
  const id = randomUUID();
  db.prepare(
    'INSERT INTO customers (id, tenant_id, name, name_folded, phone, phone_digits, email, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(id, tenantId, name, foldForSearch(name), phone ?? null, digits ?? null, email ?? null, nowIso());
  ctx.out.emit(tenantId, 'customers:changed', { id, reason: 'created' });
  if (order) linkToOrder(ctx, order, id);
  return { status: 201, body: { ...findCustomer(db, tenantId, id)!, existed: false } };
}

/**
 * Redeems points as a discount on an open order and ties the customer to it. Only the points the
 * order can absorb are taken: points worth more than what is left to pay stay with the customer.
 */
export function redeemPoints(ctx: ChangeContext, customerId: string, orderId: string, points: number) {
  const { db, tenantId, out } = ctx;
  const customer = db
    .prepare('SELECT * FROM customers WHERE tenant_id = ? AND id = ?')
    .get(tenantId, customerId) as CustomerRow | undefined;
  if (!customer) throw notFound(CUSTOMER_NOT_FOUND);
  const order = db.prepare('SELECT id FROM orders WHERE tenant_id = ? AND id = ?').get(tenantId, orderId);
  if (!order) throw notFound(ORDER_NOT_FOUND, [fieldError(['orderId'], ORDER_NOT_FOUND)]);
  const open = requireOpenOrder(db, tenantId, orderId);
  if (open.customer_id && open.customer_id !== customerId) throw conflict(OTHER_CUSTOMER);
  if (points > customer.points) {
    throw invalid(`رصيد النقاط غير كافٍ (الرصيد: ${customer.points})`, [
      fieldError(['points'], 'رصيد النقاط غير كافٍ'),
    ]);
  }
  const { total } = orderAmounts(db, open);
  if (total <= 0) throw conflict('لا يوجد مبلغ متبقٍ للخصم على هذا الطلب');
  const value = tenantOf(db, tenantId).point_value;
  const used = Math.min(points, pointsTotalCanTake(total, value));
  const discount = money(Math.min(used * value, total));
  const now = nowIso();
  db.prepare('UPDATE customers SET points = points - ? WHERE id = ?').run(used, customerId);
  db.prepare(
    'UPDATE orders SET customer_id = ?, discount = discount + ?, points_redeemed = points_redeemed + ?, updated_at = ? WHERE id = ?',
  ).run(customerId, discount, used, now, orderId);
  db.prepare(
    'INSERT INTO point_redemptions (id, tenant_id, customer_id, order_id, points, discount, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(randomUUID(), tenantId, customerId, orderId, used, discount, ctx.user.id, now);
  const fresh = requireOpenOrder(db, tenantId, orderId);
  orderChanged(db, out, fresh, 'points_redeemed');
  out.emit(tenantId, 'customers:changed', { id: customerId, reason: 'points_redeemed' });
  if (fresh.table_id)
    out.emit(tenantId, 'floor:changed', { reason: 'order_updated', table_id: fresh.table_id });
  return {
    redeemedPoints: used,
    discount,
    customer: findCustomer(db, tenantId, customerId)!,
    order: orderJson(db, fresh),
  };
}

/**
 * Unties the customer from an open order, for a guest linked by mistake. Points redeemed on it go
 * back to that customer and the discount they gave leaves the order, so the next guest starts clean.
 */
export function unlinkCustomer(ctx: ChangeContext, orderId: string) {
  const { db, tenantId, out } = ctx;
  const order = requireOpenOrder(db, tenantId, orderId);
  if (!order.customer_id) return orderJson(db, order);
  returnRedeemedPoints(ctx, order);
  db.prepare('UPDATE orders SET customer_id = NULL, updated_at = ? WHERE tenant_id = ? AND id = ?').run(
    nowIso(),
    tenantId,
    orderId,
  );
  const fresh = requireOpenOrder(db, tenantId, orderId);
  orderChanged(db, out, fresh, 'customer_unlinked');
  if (fresh.table_id) floorChanged(out, tenantId, 'order_updated', fresh.table_id);
  return orderJson(db, fresh);
}
