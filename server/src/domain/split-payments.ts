// Paying one order in shares, in one request that closes it: by lines (a line may be shared between
// some of the payers, a dish split three ways or two of three drinks), evenly between N payers, or
// by seat (each seat's lines, the table's lines divided among the seats). Whatever the way, each
// share is a weight; the total after the loyalty discount is shared out by weight in whole dinars,
// the last share taking what the rounding leaves, and each payer brings their own method and tip.
import type { ChangeContext } from './context.js';
import { fieldError, invalid } from './errors.js';
import { orderJson } from './order-json.js';
import { orderAmounts } from './order-pricing.js';
import type { OrderRow } from './order-rows.js';
import {
  checkPayment,
  completeOrder,
  insertPayment,
  payableOrder,
  paymentJson,
  type PaymentInput,
} from './payments.js';
import { money } from './time.js';

/**
 * Each group's share of the total: a loyalty discount is shared in proportion to the group's lines,
 * in whole dinars, and the last group takes what the rounding leaves.
 */
export function splitShares(lineSums: readonly number[], subtotal: number, total: number): number[] {
  const shares = lineSums.map((sum) => (subtotal > 0 ? Math.round((sum * total) / subtotal) : 0));
  if (shares.length > 0)
    shares[shares.length - 1] = money(total - shares.slice(0, -1).reduce((a, b) => a + b, 0));
  return shares;
}

/** Checks every payer's payment against their share, then records them all and closes the order. */
function settle(
  ctx: ChangeContext,
  order: OrderRow,
  weights: readonly number[],
  payments: readonly PaymentInput[],
  at: (g: number) => (string | number)[],
) {
  const { total } = orderAmounts(ctx.db, order);
  const shares = splitShares(
    weights,
    weights.reduce((a, b) => a + b, 0),
    total,
  );
  payments.forEach((p, g) => checkPayment(p, shares[g] ?? 0, at(g), ` في التقسيم ${g + 1}`));
  const recorded = payments.map((p, g) => paymentJson(insertPayment(ctx, order, shares[g] ?? 0, p, g + 1)));
  completeOrder(ctx, order, total);
  return { orderId: order.id, status: 'COMPLETED', total, payments: recorded };
}

export interface SplitInput {
  /** Lines this payer pays whole. */
  orderItemIds?: string[];
  /** Lines this payer shares with others: each sharer pays `parts` of the line's parts. */
  sharedItems?: { orderItemId: string; parts: number }[];
  payment: PaymentInput;
}

/**
 * Pays an order in groups of lines: every line paid whole by exactly one group or shared between
 * groups, each group paying something.
 */
export function splitByItems(ctx: ChangeContext, orderId: string, splits: readonly SplitInput[]) {
  const order = payableOrder(ctx, orderId);
  const json = orderJson(ctx.db, order);
  const lineTotals = new Map(json.items.map((l) => [l.id, l.lineTotal]));
  const whole = new Set<string>();
  const parts = new Map<string, number>();
  const unknown = (g: number, path: (string | number)[]) =>
    invalid('صنف غير موجود في هذا الطلب', [fieldError(['splits', g, ...path], 'صنف غير موجود في هذا الطلب')]);
  const twice = (g: number, path: (string | number)[]) =>
    invalid('صنف مكرر في أكثر من تقسيم', [fieldError(['splits', g, ...path], 'صنف مكرر')]);
  splits.forEach((s, g) => {
    (s.orderItemIds ?? []).forEach((id, k) => {
      if (!lineTotals.has(id)) throw unknown(g, ['orderItemIds', k]);
      if (whole.has(id) || parts.has(id)) throw twice(g, ['orderItemIds', k]);
      whole.add(id);
    });
    const mine = new Set<string>();
    (s.sharedItems ?? []).forEach((share, k) => {
      if (!lineTotals.has(share.orderItemId)) throw unknown(g, ['sharedItems', k, 'orderItemId']);
      if (whole.has(share.orderItemId) || mine.has(share.orderItemId))
        throw twice(g, ['sharedItems', k, 'orderItemId']);
      mine.add(share.orderItemId);
      parts.set(share.orderItemId, (parts.get(share.orderItemId) ?? 0) + share.parts);
    });
  });
  // A line shared and then given whole to a later group is counted twice.
  for (const id of whole) if (parts.has(id)) throw twice(0, ['orderItemIds']);
  if ([...lineTotals.keys()].some((id) => !whole.has(id) && !parts.has(id)))
    throw invalid('يجب إسناد كل صنف إلى تقسيم', [fieldError(['splits'], 'يجب إسناد كل صنف إلى تقسيم')]);
  const weights = splits.map((s) =>
    money(
      (s.orderItemIds ?? []).reduce((sum, id) => sum + (lineTotals.get(id) ?? 0), 0) +
        (s.sharedItems ?? []).reduce(
          (sum, share) =>
            sum +
            ((lineTotals.get(share.orderItemId) ?? 0) * share.parts) / (parts.get(share.orderItemId) ?? 1),
          0,
        ),
    ),
  );
  splits.forEach((s, g) => {
    if ((s.orderItemIds ?? []).length + (s.sharedItems ?? []).length === 0)
      throw invalid(`التقسيم ${g + 1} فارغ — أضف صنفاً واحداً على الأقل`, [
        fieldError(['splits', g], 'تقسيم فارغ'),
      ]);
  });
  return settle(
    ctx,
    order,
    weights,
    splits.map((s) => s.payment),
    (g) => ['splits', g, 'payment'],
  );
}

/** Pays an order in N equal shares, one payment each. */
export function splitEvenly(ctx: ChangeContext, orderId: string, payments: readonly PaymentInput[]) {
  const order = payableOrder(ctx, orderId);
  return settle(
    ctx,
    order,
    payments.map(() => 1),
    payments,
    (g) => ['payments', g],
  );
}

/**
 * Pays an order seat by seat: each seat its own lines and an equal part of the table's lines. Every
 * seat with lines pays; a seat without any pays a part of the table's lines only.
 */
export function splitBySeat(
  ctx: ChangeContext,
  orderId: string,
  seats: readonly { seat: number; payment: PaymentInput }[],
) {
  const order = payableOrder(ctx, orderId);
  const lines = orderJson(ctx.db, order).items;
  const listed = new Set<number>();
  seats.forEach((s, g) => {
    if (listed.has(s.seat))
      throw invalid(`المقعد ${s.seat} مكرر`, [fieldError(['seats', g, 'seat'], 'مقعد مكرر')]);
    listed.add(s.seat);
  });
  const unpaid = lines.find((l) => l.seat !== null && !listed.has(l.seat));
  if (unpaid)
    throw invalid(`على المقعد ${unpaid.seat} أصناف — يجب أن يدفع كل مقعد عليه أصناف`, [
      fieldError(['seats'], 'مقعد عليه أصناف لم يُذكر'),
    ]);
  const shared = lines.filter((l) => l.seat === null).reduce((sum, l) => sum + l.lineTotal, 0);
  const weights = seats.map((s, g) => {
    const own = lines.filter((l) => l.seat === s.seat).reduce((sum, l) => sum + l.lineTotal, 0);
    if (own === 0 && shared === 0)
      throw invalid(`لا أصناف على المقعد ${s.seat}`, [
        fieldError(['seats', g, 'seat'], 'لا أصناف على المقعد'),
      ]);
    return own + shared / seats.length;
  });
  return settle(
    ctx,
    order,
    weights,
    seats.map((s) => s.payment),
    (g) => ['seats', g, 'payment'],
  );
}
