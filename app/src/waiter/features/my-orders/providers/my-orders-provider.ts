// How the orders tab filters, searches and sorts the waiter's orders (their server data is in
// queries/orders).
import { OrderStatus, OrderStatusX } from '@/waiter/domain/order-status';
import type { WaiterOrder } from '@/waiter/domain/waiter-order';

/** The status filter of the list. */
export type OrdersFilter = 'all' | 'active' | 'completed' | 'canceled';

export const ordersFilters: readonly { value: OrdersFilter; label: string }[] = [
  { value: 'all', label: 'الكل' },
  { value: 'active', label: 'نشط' },
  { value: 'completed', label: 'مكتمل' },
  { value: 'canceled', label: 'ملغي' },
];

function accepts(filter: OrdersFilter, status: OrderStatus): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'active':
      return OrderStatusX.isOpen(status);
    case 'completed':
      return status === OrderStatus.completed;
    case 'canceled':
      return status === OrderStatus.canceled;
  }
}

/** Each order's id and table label in lower case, worked out once per list of orders, not per key. */
const searchTexts = new WeakMap<readonly WaiterOrder[], readonly (readonly [string, string])[]>();

function searchTextsOf(orders: readonly WaiterOrder[]) {
  let texts = searchTexts.get(orders);
  if (!texts) {
    texts = orders.map((order) => [order.id.toLowerCase(), order.tableLabel.toLowerCase()] as const);
    searchTexts.set(orders, texts);
  }
  return texts;
}

/** The orders the filter and the search text keep, in the server's order. */
export function applyFilters(
  orders: readonly WaiterOrder[],
  filter: OrdersFilter,
  query: string,
): WaiterOrder[] {
  const q = query.trim().toLowerCase();
  const texts = q === '' ? null : searchTextsOf(orders);
  return orders.filter((order, index) => {
    if (!accepts(filter, order.status)) return false;
    if (!texts) return true;
    const [id, table] = texts[index]!;
    return id.includes(q) || table.includes(q);
  });
}

/** Ready orders first; within each group dated orders newest first, then undated ones. */
export function sortOrders(orders: readonly WaiterOrder[]): WaiterOrder[] {
  const rank = (order: WaiterOrder) => (order.status === OrderStatus.ready ? 0 : 1);
  return [...orders].sort((a, b) => {
    const byReady = rank(a) - rank(b);
    if (byReady !== 0) return byReady;
    const ta = a.createdAt?.getTime();
    const tb = b.createdAt?.getTime();
    if (ta === undefined || tb === undefined) return (ta === undefined ? 1 : 0) - (tb === undefined ? 1 : 0);
    return tb - ta;
  });
}
