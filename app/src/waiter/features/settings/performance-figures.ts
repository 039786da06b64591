// The figures of the performance screen, worked out from the day's earnings and the waiter's orders.
import type { WaiterEarnings } from '@/waiter/domain/waiter-earnings';

/** What the figures read of an order: its table and its (local) creation time. */
export interface OrderForFigures {
  readonly tableId?: string | undefined;
  readonly createdAt?: Date | undefined;
}

/** Sales per closed order; 0 before the first closed order. */
export function averageBill(earnings: WaiterEarnings): number {
  return earnings.closedOrders < 1 ? 0 : earnings.sales / earnings.closedOrders;
}

/**
 * Tips as a share of sales, with one decimal and "%": '7.5%'. Rounded half up on the exact ratio (in
 * tenths of a per cent), so 149 of 2000 reads '7.5%' rather than what the binary fraction 7.4499…
 * would round to. '0.0%' while there are no sales.
 */
export function tipRatioText(earnings: WaiterEarnings): string {
  if (!(earnings.sales > 0)) return '0.0%';
  const tenths = Math.round((earnings.tips * 1000) / earnings.sales);
  return `${(tenths / 10).toFixed(1)}%`;
}

/** Distinct tables among the orders; orders without a table do not count. */
export function tablesServed(orders: readonly OrderForFigures[]): number {
  const tables = new Set<string>();
  for (const order of orders) {
    if (order.tableId !== undefined && order.tableId !== '') tables.add(order.tableId);
  }
  return tables.size;
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/**
 * The hour of the day in which most orders were created, as '13:00  (5)'; '—' when no order has a
 * time. On a tie the hour met first in the list wins.
 */
export function topHourLabel(orders: readonly OrderForFigures[]): string {
  // A Map keeps its keys in the order they were first counted.
  const counts = new Map<number, number>();
  for (const order of orders) {
    const at = order.createdAt;
    if (at === undefined || Number.isNaN(at.getTime())) continue;
    const hour = at.getHours();
    counts.set(hour, (counts.get(hour) ?? 0) + 1);
  }
  let best: [number, number] | undefined;
  for (const entry of counts) {
    if (best === undefined || entry[1] > best[1]) best = entry;
  }
  if (best === undefined) return '—';
  return `${two(best[0])}:00  (${best[1]})`;
}
