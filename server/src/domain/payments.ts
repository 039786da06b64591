// Payments close orders. The amount due is the order's total as computed here; a payment (or a
// split) that does not cover it is refused. The recorded amount is what was applied to the order;
// what the guest handed over and the change are kept beside it.
import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database.js';
import { invalid, conflict, fieldError, forbidden } from './errors.js';
import type { ChangeContext } from './context.js';
import { floorChanged, updateTable } from './floor.js';
import { creditEarnedPoints } from './order-points.js';
import { orderAmounts } from './order-pricing.js';
import { requireOrder, type OrderRow } from './order-rows.js';
import { holderOf, orderEventBase } from './orders.js';
import { requireOpenShift } from './shifts.js';
import { money, nowIso } from './time.js';
import { can, CONFIRM_PAYMENTS } from './users.js';

export const PAYMENT_METHODS = ['CASH', 'CARD', 'BANK_TRANSFER'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];
export const NO_PAYMENT_RIGHT = 'لا تملك صلاحية تأكيد الدفع — أرسل العميل للكاشير';

const formatDinars = (v: number) =>
  `${new Intl.NumberFormat('en-US', { maximumFractionDigits: 2 }).format(v)} د.ع`;

interface PaymentRow {
  id: string;
  order_id: string;
  cashier_id: string;
  /** Who held the order when it was paid: the tip is theirs. */
  waiter_id: string;
  method: string;
  amount: number;
  tip: number;
  tendered: number;
  change_due: number;
  reference: string | null;
  split_group: number | null;
  created_at: string;
}

export function paymentJson(row: PaymentRow) {
  return {
    id: row.id,
    orderId: row.order_id,
    cashierId: row.cashier_id,
    waiterId: row.waiter_id,
    method: row.method,
    amount: row.amount,
    tip: row.tip,
    tendered: row.tendered,
    change: row.change_due,
    reference: row.reference,
    splitGroup: row.split_group,
    createdAt: row.created_at,
  };
}

export function payableOrder(ctx: ChangeContext, orderId: string): OrderRow {
  if (!can(ctx.user, CONFIRM_PAYMENTS)) throw forbidden(NO_PAYMENT_RIGHT);
  const order = requireOrder(ctx.db, ctx.tenantId, orderId);
  if (order.status === 'COMPLETED') throw conflict('الطلب مدفوع مسبقاً');
  if (order.status === 'CANCELLED') throw conflict('الطلب ملغى — لا يمكن دفعه');
  requireOpenShift(ctx.db, ctx.user);
  requireNoPendingCancel(ctx, order);
  return order;
}

/**
 * A line whose cancellation waits for a manager is neither charged nor dropped without a word:
 * the payment waits until the manager decides, and the refusal names the lines.
 */
function requireNoPendingCancel(ctx: ChangeContext, order: OrderRow): void {
  const names = (
    ctx.db
      .prepare(
        `SELECT i.name FROM cancel_requests r JOIN order_items i ON i.id = r.order_item_id
         WHERE r.tenant_id = ? AND r.order_id = ? AND r.status = 'PENDING' ORDER BY i.position`,
      )
      .all(ctx.tenantId, order.id) as { name: string }[]
  ).map((r) => `«${r.name}»`);
  if (names.length === 0) return;
  throw conflict(`${PENDING_CANCEL_HOLDS_PAYMENT} ${names.join('، ')} — لا يمكن الدفع قبل قرار المدير`);
}

export const PENDING_CANCEL_HOLDS_PAYMENT = 'بانتظار موافقة المدير على إلغاء';

export interface PaymentInput {
  method: PaymentMethod;
  amount: number;
  tip?: number;
  reference?: string;
}

/**
 * What a payment must add up to, for every method: the amount covers what is due and the tip, and
 * a tip is only ever part of what was charged. Cash may hand over more (the rest is change); a card
 * or a transfer is charged exactly what is due plus the tip.
 */
export function checkPayment(input: PaymentInput, due: number, at: (string | number)[], where = ''): void {
  const tip = money(input.tip ?? 0);
  if (input.amount + 0.005 < due) {
    throw invalid(`المبلغ${where} أقل من المطلوب (${formatDinars(due)})`, [
      fieldError([...at, 'amount'], 'المبلغ أقل من المطلوب'),
    ]);
  }
  const room = money(input.amount - due);
  if (tip > room + 0.005) {
    const text =
      input.method === 'CASH'
        ? 'الإكرامية أكبر من المبلغ الزائد عن المطلوب'
        : 'الإكرامية غير مشمولة في المبلغ المدفوع';
    throw invalid(`${text}${where} (${formatDinars(room)})`, [fieldError([...at, 'tip'], text)]);
  }
  if (input.method !== 'CASH' && input.amount > money(due + tip) + 0.005) {
    throw invalid(`المبلغ${where} أكبر من المطلوب مع الإكرامية (${formatDinars(money(due + tip))})`, [
      fieldError([...at, 'amount'], 'المبلغ أكبر من المطلوب مع الإكرامية'),
    ]);
  }
}

export function insertPayment(
  ctx: ChangeContext,
  order: OrderRow,
  due: number,
  input: PaymentInput,
  splitGroup: number | null,
): PaymentRow {
  const tip = money(input.tip ?? 0);
  const change = input.method === 'CASH' ? money(Math.max(0, input.amount - due - tip)) : 0;
  const reference = input.reference?.trim();
  const row: PaymentRow = {
    id: randomUUID(),
    order_id: order.id,
    cashier_id: ctx.user.id,
    waiter_id: holderOf(order),
    method: input.method,
    amount: due,
    tip,
    tendered: money(input.amount),
    change_due: change,
    reference: reference ? reference : null,
    split_group: splitGroup,
    created_at: nowIso(),
  };
  ctx.db
    .prepare(
      `INSERT INTO payments (id, tenant_id, order_id, cashier_id, waiter_id, method, amount, tip, tendered, change_due, reference, split_group, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      row.id,
      ctx.tenantId,
      row.order_id,
      row.cashier_id,
      row.waiter_id,
      row.method,
      row.amount,
      row.tip,
      row.tendered,
      row.change_due,
      row.reference,
      row.split_group,
      row.created_at,
    );
  return row;
}

/** Marks the order paid, frees its table and credits the loyalty customer. */
export function completeOrder(ctx: ChangeContext, order: OrderRow, total: number): void {
  const { db, tenantId, out } = ctx;
  const now = nowIso();
  db.prepare("UPDATE orders SET status = 'COMPLETED', completed_at = ?, updated_at = ? WHERE id = ?").run(
    now,
    now,
    order.id,
  );
  creditEarnedPoints(ctx, order, total);
  if (order.table_id) {
    updateTable(db, out, tenantId, order.table_id, { status: 'AVAILABLE', assignedWaiterId: null });
    floorChanged(out, tenantId, 'order_completed', order.table_id);
  }
  const base = orderEventBase(db, requireOrder(db, tenantId, order.id));
  out.emit(tenantId, 'order:status-updated', { ...base, status: 'COMPLETED', previous_status: order.status });
  out.emit(tenantId, 'order:completed', { ...base, status: 'COMPLETED', total });
}

export function pay(ctx: ChangeContext, input: PaymentInput & { orderId: string }) {
  const order = payableOrder(ctx, input.orderId);
  const { total } = orderAmounts(ctx.db, order);
  checkPayment(input, total, []);
  const payment = insertPayment(ctx, order, total, input, null);
  completeOrder(ctx, order, total);
  return { ...paymentJson(payment), orderStatus: 'COMPLETED', orderTotal: total };
}

export interface PaymentFilter {
  cashierId?: string;
  /** Payments a member of staff took, or whose tip is theirs (the order was theirs when paid). */
  staffId?: string;
  orderId?: string;
  since?: string;
  limit: number;
}

export function listPayments(db: Db, tenantId: string, filter: PaymentFilter) {
  const where = ['tenant_id = ?'];
  const args: (string | number)[] = [tenantId];
  if (filter.cashierId) {
    where.push('cashier_id = ?');
    args.push(filter.cashierId);
  }
  if (filter.staffId) {
    where.push('(cashier_id = ? OR waiter_id = ?)');
    args.push(filter.staffId, filter.staffId);
  }
  if (filter.orderId) {
    where.push('order_id = ?');
    args.push(filter.orderId);
  }
  if (filter.since) {
    where.push('created_at >= ?');
    args.push(filter.since);
  }
  const rows = db
    .prepare(
      `SELECT * FROM payments WHERE ${where.join(' AND ')} ORDER BY created_at, COALESCE(split_group, 0), id LIMIT ?`,
    )
    .all(...args, filter.limit) as PaymentRow[];
  return rows.map(paymentJson);
}

/**
 * One member of staff's figures since a moment: what they took (sales by method, distinct orders,
 * first and last payment) and their tips, which are the tips of the orders they held when paid,
 * whoever took the payment. Added up by the database, so a day of any length counts whole.
 */
export function earningsOf(db: Db, tenantId: string, cashierId: string, since: string) {
  const tips = (
    db
      .prepare(
        'SELECT COALESCE(SUM(tip), 0) AS tips FROM payments WHERE tenant_id = ? AND waiter_id = ? AND created_at >= ?',
      )
      .get(tenantId, cashierId, since) as { tips: number }
  ).tips;
  const row = db
    .prepare(
      `SELECT COUNT(DISTINCT order_id) AS closedOrders, COALESCE(SUM(amount), 0) AS sales,
              COALESCE(SUM(CASE method WHEN 'CASH' THEN amount END), 0) AS cash,
              COALESCE(SUM(CASE method WHEN 'CARD' THEN amount END), 0) AS card,
              COALESCE(SUM(CASE method WHEN 'BANK_TRANSFER' THEN amount END), 0) AS bankTransfer,
              MIN(created_at) AS firstPaymentAt, MAX(created_at) AS lastPaymentAt
       FROM payments WHERE tenant_id = ? AND cashier_id = ? AND created_at >= ?`,
    )
    .get(tenantId, cashierId, since) as {
    closedOrders: number;
    sales: number;
    cash: number;
    card: number;
    bankTransfer: number;
    firstPaymentAt: string | null;
    lastPaymentAt: string | null;
  };
  return {
    ...row,
    tips: money(tips),
    sales: money(row.sales),
    cash: money(row.cash),
    card: money(row.card),
    bankTransfer: money(row.bankTransfer),
  };
}
