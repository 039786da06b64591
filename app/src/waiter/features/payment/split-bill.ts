// The arithmetic of splitting a bill by items: lines dealt to the payer groups in turn, a tap moving
// a line to the next group, what each group owes, and the groups sent to the server.
import { SplitBillGroup } from '@/waiter/domain/split-bill-group';
import type { PaymentMethod } from './payment-math';
import { tipFor } from './payment-math';

export interface SplitOrderLine {
  readonly id: string;
  readonly name: string;
  readonly quantity: number;
  readonly unitPrice: number;
  readonly modifiers: readonly string[];
}

/** What the split needs of an order; a `WaiterOrder` is one. */
export interface SplitOrder {
  readonly id: string;
  readonly total: number;
  readonly items: readonly SplitOrderLine[];
}

export const minGroups = 2;
export const maxGroups = 6;
export const groupCounts = [2, 3, 4, 5, 6] as const;

/**
 * Group of each line by the line's id (1 to the group count; 0 or missing is unassigned). By id, so
 * that when the order is read again while the screen is open, a line added since is unassigned and
 * a line cancelled since takes nobody's place.
 */
export type Assignment = ReadonlyMap<string, number>;

/** The lines dealt to the groups in turn, starting with group 1. */
export function dealLines(order: SplitOrder, groupCount: number): Assignment {
  return new Map(order.items.map((line, i) => [line.id, (i % groupCount) + 1]));
}

export function groupOf(assignment: Assignment, line: SplitOrderLine): number {
  return assignment.get(line.id) ?? 0;
}

/** The group after `group`: 1, 2, …, the last, then unassigned, then 1 again. */
export function nextGroup(group: number, groupCount: number): number {
  return group < groupCount ? group + 1 : 0;
}

const lineTotal = (line: SplitOrderLine) => line.unitPrice * line.quantity;
const cents = (value: number) => Math.round(value * 100) / 100;

/** Sum of the lines of each group 1 to `groupCount` (index 0 is group 1); tips not included. */
export function groupLineSums(order: SplitOrder, assignment: Assignment, groupCount: number): number[] {
  const sums = Array.from({ length: groupCount }, () => 0);
  order.items.forEach((line) => {
    const group = groupOf(assignment, line);
    if (group >= 1 && group <= groupCount) sums[group - 1]! += lineTotal(line);
  });
  return sums.map(cents);
}

/**
 * What each group owes: its share of the order's total, in whole dinars, the last group taking what
 * the rounding leaves. Without a discount that is the sum of its lines; with points redeemed the
 * discount is shared in proportion to each group's lines. The server divides the bill the same way
 * and refuses a card or transfer group that does not match its share, so the two must agree.
 */
export function groupAmounts(order: SplitOrder, assignment: Assignment, groupCount: number): number[] {
  const sums = groupLineSums(order, assignment, groupCount);
  const subtotal = cents(order.items.reduce((sum, line) => sum + lineTotal(line), 0));
  if (!(subtotal > 0) || order.total < 0 || sums.length === 0) return sums;
  const shares = sums.map((sum) => Math.round((sum * order.total) / subtotal));
  shares[shares.length - 1] = cents(order.total - shares.slice(0, -1).reduce((a, b) => a + b, 0));
  return shares;
}

export function hasUnassigned(order: SplitOrder, assignment: Assignment, groupCount: number): boolean {
  return order.items.some((line) => {
    const group = groupOf(assignment, line);
    return group < 1 || group > groupCount;
  });
}

export function hasEmptyGroup(order: SplitOrder, assignment: Assignment, groupCount: number): boolean {
  for (let group = 1; group <= groupCount; group++) {
    if (!order.items.some((line) => groupOf(assignment, line) === group)) return true;
  }
  return false;
}

/** A tip chip shows selected when the tip is that percentage of the amount, to within half a dinar. */
export function tipMatches(tip: number, amount: number, percent: number): boolean {
  return Math.abs(tip - tipFor(amount, percent)) < 0.5;
}

/**
 * One group per payer, in group order, each with its line ids in the order's line order. Each
 * payer's amount is what is charged: their share and their tip, whatever the method, since a tip is
 * only ever part of what was charged.
 */
export function splitGroups(
  order: SplitOrder,
  assignment: Assignment,
  groupCount: number,
  methods: ReadonlyMap<number, PaymentMethod>,
  tips: ReadonlyMap<number, number>,
): SplitBillGroup[] {
  const amounts = groupAmounts(order, assignment, groupCount);
  return amounts.map((amount, index) => {
    const group = index + 1;
    const method = methods.get(group) ?? 'CASH';
    const tip = tips.get(group) ?? 0;
    return new SplitBillGroup({
      orderItemIds: order.items.filter((line) => groupOf(assignment, line) === group).map((line) => line.id),
      method,
      amount: cents(amount + tip),
      tip,
    });
  });
}
