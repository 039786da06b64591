// What an order's state lets the waiter do with it: the one rule the detail's buttons follow.
import { OrderStatus, OrderStatusX } from './order-status';
import type { OrderLineItem } from './order-line-item';
import type { WaiterOrder } from './waiter-order';

export type OrderAction =
  'markServed' | 'pay' | 'split' | 'attachCustomer' | 'transfer' | 'requestBill' | 'addNote' | 'printReceipt';

/** The action buttons an order offers, in the order they stand. */
export function visibleActions(order: WaiterOrder): OrderAction[] {
  const open = OrderStatusX.isOpen(order.status);
  const canRequestBill =
    (order.status === OrderStatus.preparing ||
      order.status === OrderStatus.ready ||
      order.status === OrderStatus.served) &&
    order.tableId !== undefined;
  // A paid order whose later course came out of the kitchen is still served.
  const paidReady = order.status === OrderStatus.completed && order.items.some((line) => line.isReady);
  const shown: [OrderAction, boolean][] = [
    ['markServed', order.status === OrderStatus.ready || paidReady],
    ['pay', open],
    ['split', open && order.items.length >= 2],
    ['attachCustomer', open],
    ['transfer', open && !!order.tableId],
    ['requestBill', canRequestBill],
    ['addNote', open],
    ['printReceipt', true],
  ];
  return shown.filter(([, visible]) => visible).map(([action]) => action);
}

/**
 * Whether the order's held courses can be fired: while it is open, and after it was paid (guests
 * often pay before dessert); never once it is cancelled.
 */
export function canFireCourses(order: WaiterOrder): boolean {
  return order.status !== OrderStatus.canceled;
}

/** The lines whose cancellation waits for a manager: the payment waits for the decision. */
export function linesAwaitingCancel(order: WaiterOrder): OrderLineItem[] {
  return order.items.filter((line) => line.cancelRequested);
}
