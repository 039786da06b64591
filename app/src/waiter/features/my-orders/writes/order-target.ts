// What every write to one order shares: the target a screen watches to see one on its way, and the
// reload of what the answer changed.
import type { AppContext } from '@/waiter/context/app-context';
import { invalidateMyOrders, invalidateOrderDetail } from '@/waiter/queries/orders';

export function orderTarget(orderId: string): string {
  return `order:${orderId}`;
}

/** The order and the waiter's list are read again after a write changed the order. */
export function orderChanged(app: AppContext, orderId: string): void {
  void invalidateOrderDetail(app, orderId);
  void invalidateMyOrders(app);
}
