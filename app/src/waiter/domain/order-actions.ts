// What an order's state lets the waiter do with it: the one rule the detail's buttons follow.
import { OrderStatus, OrderStatusX } from './order-status';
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
  const shown: [OrderAction, boolean][] = [
    ['markServed', order.status === OrderStatus.ready],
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
