// How the orders tab filters, searches and sorts the waiter's orders (their server data is in
// queries/orders).
import { foldForSearch } from '@/waiter/domain/arabic-search';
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

/** Each order's id, table label and number as a search compares them, worked out once per list. */
const searchTexts = new WeakMap<readonly WaiterOrder[], readonly (readonly [string, string, string])[]>();

function searchTextsOf(orders: readonly WaiterOrder[]) {
  let texts = searchTexts.get(orders);
  if (!texts) {
    texts = orders.map(
      (order) =>
        [
          order.id.toLowerCase(),
          foldForSearch(order.tableLabel),
          order.orderNumber === undefined ? '' : String(order.orderNumber),
        ] as const,
    );
    searchTexts.set(orders, texts);
  }
  return texts;
}

/**
 * Whether an order is what the waiter searched for. A number (in the digits of any keyboard) is a
 * table or the order's number as its tile shows it ("12", "#12", "١٢"), never a part or the start of
 * an id; a text with letters is part of a table's name ("T5", "تراس") or the start of the order's id
 * ("#a5f3", as the detail showed it before the server's numbers were shown).
 */
function matchesSearch([id, table, number]: readonly [string, string, string], query: string): boolean {
  const hashed = query.startsWith('#');
  const q = hashed ? query.slice(1) : query;
  if (q === '') return true;
  if (/^\d+$/.test(q)) return number === q || (!hashed && table === q);
  return id.startsWith(q) || (!hashed && table.includes(q));
}

/** The orders the filter and the search text keep, in the server's order. */
export function applyFilters(
  orders: readonly WaiterOrder[],
  filter: OrdersFilter,
  query: string,
): WaiterOrder[] {
  const q = foldForSearch(query.trim());
  const texts = q === '' ? null : searchTextsOf(orders);
  return orders.filter((order, index) => {
    if (!accepts(filter, order.status)) return false;
    return !texts || matchesSearch(texts[index]!, q);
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
