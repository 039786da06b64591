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
  /** The guest's seat; none for the whole table. */
  readonly seat?: number | undefined;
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

/** How the bill is split: by lines, in equal shares, or seat by seat. */
export type SplitWay = 'items' | 'even' | 'seats';

/** The counts of equal shares offered. */
export const evenCounts = [2, 3, 4, 5, 6, 7, 8, 9, 10] as const;

/** The group of a line every payer shares, each paying an equal part of it. */
export const sharedGroup = -1;

/**
 * Group of each line by the line's id (1 to the group count; `sharedGroup` for a line every payer
 * shares; 0 or missing is unassigned). By id, so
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

/** The group after `group`: 1, 2, …, the last, then unassigned, then 1 again; a shared line goes to 1. */
export function nextGroup(group: number, groupCount: number): number {
  if (group === sharedGroup) return 1;
  return group < groupCount ? group + 1 : 0;
}

/** One payer's payment, whichever way the bill is split: its share and tip charged, by `method`. */
export interface SplitShare {
  readonly method: PaymentMethod;
  readonly amount: number;
  readonly tip: number;
}

/** The payments of N equal shares or of the seats, in order, each charged its share and its tip. */
export function sharePayments(
  amounts: readonly number[],
  methods: ReadonlyMap<number, PaymentMethod>,
  tips: ReadonlyMap<number, number>,
): SplitShare[] {
  return amounts.map((amount, index) => {
    const tip = tips.get(index + 1) ?? 0;
    return { method: methods.get(index + 1) ?? 'CASH', amount: cents(amount + tip), tip };
  });
}

const lineTotal = (line: SplitOrderLine) => line.unitPrice * line.quantity;
const cents = (value: number) => Math.round(value * 100) / 100;

/**
 * Sum of the lines of each group 1 to `groupCount` (index 0 is group 1), each shared line divided
 * equally among all; tips not included.
 */
export function groupLineSums(order: SplitOrder, assignment: Assignment, groupCount: number): number[] {
  const sums = Array.from({ length: groupCount }, () => 0);
  order.items.forEach((line) => {
    const group = groupOf(assignment, line);
    if (group >= 1 && group <= groupCount) sums[group - 1]! += lineTotal(line);
    else if (group === sharedGroup)
      for (let g = 0; g < groupCount; g++) sums[g]! += lineTotal(line) / groupCount;
  });
  return sums.map(cents);
}

/**
 * The total shared out by weight in whole dinars, the last share taking what the rounding leaves:
 * the way the server shares a bill, whichever way it is split, so that the two agree to the dinar.
 */
export function shareOut(weights: readonly number[], total: number, of?: number): number[] {
  const sum = of ?? weights.reduce((a, b) => a + b, 0);
  if (!(sum > 0) || total < 0 || weights.length === 0) return [...weights];
  const shares = weights.map((w) => Math.round((w * total) / sum));
  shares[shares.length - 1] = cents(total - shares.slice(0, -1).reduce((a, b) => a + b, 0));
  return shares;
}

/** The seats that pay when the bill is split by seat: each seat with lines, in order. */
export function payingSeats(order: SplitOrder): number[] {
  return [...new Set(order.items.flatMap((l) => (l.seat === undefined ? [] : [l.seat])))].sort(
    (a, b) => a - b,
  );
}

/** What each paying seat owes: its lines and an equal part of the table's, shared out as the server does. */
export function seatAmounts(order: SplitOrder, seats: readonly number[]): number[] {
  const table = order.items.filter((l) => l.seat === undefined).reduce((sum, l) => sum + lineTotal(l), 0);
  const weights = seats.map(
    (seat) =>
      order.items.filter((l) => l.seat === seat).reduce((sum, l) => sum + lineTotal(l), 0) +
      table / seats.length,
  );
  return shareOut(weights, order.total);
}

/** N equal shares of the total in whole dinars, the last taking the rounding. */
export function evenAmounts(order: SplitOrder, count: number): number[] {
  return shareOut(
    Array.from({ length: count }, () => 1),
    order.total,
  );
}

/**
 * What each group owes: its share of the order's total, in whole dinars, the last group taking what
 * the rounding leaves. Without a discount that is the sum of its lines; with points redeemed the
 * discount is shared in proportion to each group's lines. The server divides the bill the same way
 * and refuses a card or transfer group that does not match its share, so the two must agree.
 */
export function groupAmounts(order: SplitOrder, assignment: Assignment, groupCount: number): number[] {
  const sums = groupLineSums(order, assignment, groupCount);
  // Once every line is given, the server divides by what the groups' lines add up to (a shared line's
  // parts rounded to the fils included); before that, by the order's lines.
  const of = hasUnassigned(order, assignment, groupCount)
    ? cents(order.items.reduce((sum, line) => sum + lineTotal(line), 0))
    : undefined;
  return shareOut(sums, order.total, of);
}

export function hasUnassigned(order: SplitOrder, assignment: Assignment, groupCount: number): boolean {
  return order.items.some((line) => {
    const group = groupOf(assignment, line);
    return group !== sharedGroup && (group < 1 || group > groupCount);
  });
}

export function hasEmptyGroup(order: SplitOrder, assignment: Assignment, groupCount: number): boolean {
  if (order.items.some((line) => groupOf(assignment, line) === sharedGroup)) return false;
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
      sharedItemIds: order.items
        .filter((line) => groupOf(assignment, line) === sharedGroup)
        .map((line) => line.id),
      method,
      amount: cents(amount + tip),
      tip,
    });
  });
}
