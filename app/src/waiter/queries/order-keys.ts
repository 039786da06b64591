// The keys of the orders' server data, apart from their fetchers (queries/orders) so that the app's
// start, which tells the device's kept state which queries are opened orders, does not load the
// orders' readers with the first screen.
import { partialMatchKey } from '@tanstack/react-query';

export const orderKeys = {
  /** Every waiter's list of today's orders. */
  mine: ['orders', 'mine'] as const,
  /** One waiter's list; `null` for nobody (or a session restored without the server). */
  mineOf: (userId: string | null) => [...orderKeys.mine, userId] as const,
  /** Every order's detail, and what sits under it. */
  details: ['order'] as const,
  detail: (orderId: string) => [...orderKeys.details, orderId] as const,
  /** How a completed order was paid; under its detail, so whatever reloads the order reloads these. */
  payments: (orderId: string) => [...orderKeys.detail(orderId), 'payments'] as const,
};

/** Whether a query is an order's detail (or sits under one). */
export function isOrderDetailKey(queryKey: readonly unknown[]): boolean {
  return partialMatchKey(queryKey, orderKeys.details);
}
