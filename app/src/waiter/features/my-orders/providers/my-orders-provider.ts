// The waiter's orders of today and each order's detail, kept fresh by pushed order events. Bursts of
// events are coalesced the way the floor coalesces table events: one reload at once, then at most one
// per second, ending after the last event. An event about an order that no screen shows costs no
// request; its entry is only marked stale and read again when it is next opened.
import { queryOptions } from '@tanstack/react-query';
import type { SocketEvent } from '@/infrastructure/realtime/socket-service';
import { textForm } from '@/infrastructure/utils/text-form';
import { currentUserOf } from '@/waiter/session/auth/auth-controller';
import type { AppContext } from '@/waiter/context/app-context';
import { ordersRepoProvider, perApp } from '@/waiter/context/repositories';
import { foldForSearch } from '@/waiter/domain/arabic-search';
import { OrderStatus, OrderStatusX } from '@/waiter/domain/order-status';
import type { WaiterOrder } from '@/waiter/domain/waiter-order';
import type { WaiterUser } from '@/waiter/domain/waiter-user';
import { throttledReload } from '@/infrastructure/realtime/throttled-reload';
import { keepOnDevice } from '@/waiter/data/last-known-state';
import type { OrderPayment } from '@/waiter/domain/order-payment';

export { ordersRepoProvider };

export const myOrdersKeyRoot = ['orders', 'mine'] as const;
export const orderDetailKeyRoot = ['order'] as const;

export function orderDetailKey(orderId: string) {
  return [...orderDetailKeyRoot, orderId] as const;
}

/** Events after which the list is read again; their payload is not read for that. */
export const myOrdersEvents = [
  'order:created',
  'order:completed',
  'order:cancelled',
  'order:status-updated',
  'orders:changed',
] as const;

/** Events after which the order they name (or, naming none, every order) is read again. */
export const orderDetailEvents = ['order:status-updated', 'orders:changed'] as const;

function payloadText(event: SocketEvent, ...keys: string[]): string | undefined {
  for (const key of keys) {
    const value = event.payload[key];
    if (value !== undefined && value !== null) return textForm(value);
  }
  return undefined;
}

function isRealUser(user: WaiterUser | null): user is WaiterUser {
  return user !== null && !user.id.startsWith('__offline');
}

const registerListEvents = perApp((app) => {
  const reload = throttledReload(() => app.queryClient.invalidateQueries({ queryKey: myOrdersKeyRoot }));
  return app.realtimeBridge.on(myOrdersEvents, () => reload());
});

const registerDetailEvents = perApp((app) => {
  const reloads = new Map<string, () => void>();
  const reloadFor = (key: readonly string[]) => {
    const hash = key.join('\u0000');
    let reload = reloads.get(hash);
    if (!reload) {
      reload = throttledReload(() => app.queryClient.invalidateQueries({ queryKey: key }));
      reloads.set(hash, reload);
    }
    reload();
  };
  return app.realtimeBridge.on(orderDetailEvents, (event) => {
    const id = payloadText(event, 'id', 'orderId');
    if (id === undefined) {
      reloadFor(orderDetailKeyRoot);
      return;
    }
    // An order that was never opened here has nothing to reload.
    if (app.queryClient.getQueryState(orderDetailKey(id)) === undefined) return;
    reloadFor(orderDetailKey(id));
  });
});

/**
 * Today's orders of the signed-in waiter, in the server's order; kept for the app's life. Nobody
 * signed in, or a session restored without the server, reads as an empty list without a request.
 */
export function myOrdersProvider(app: AppContext) {
  const user = currentUserOf(app.authController.state);
  const real = isRealUser(user);
  if (real) registerListEvents(app);
  return queryOptions({
    queryKey: [...myOrdersKeyRoot, real ? user.id : null] as const,
    meta: keepOnDevice,
    queryFn: (): Promise<readonly WaiterOrder[]> =>
      real ? ordersRepoProvider(app).listMine(user.id) : Promise.resolve([]),
    gcTime: Infinity,
    staleTime: Infinity,
  });
}

export function invalidateMyOrders(app: AppContext): Promise<void> {
  return app.queryClient.invalidateQueries({ queryKey: myOrdersKeyRoot });
}

/** One order by id; each entry is kept until invalidated and read again when next shown. */
export function orderDetailProvider(app: AppContext, orderId: string) {
  registerDetailEvents(app);
  return queryOptions({
    queryKey: orderDetailKey(orderId),
    meta: keepOnDevice,
    queryFn: (): Promise<WaiterOrder> => ordersRepoProvider(app).getOrder(orderId),
    gcTime: Infinity,
    staleTime: Infinity,
  });
}

/**
 * How a completed order was paid; read when a detail shows one, dropped when none does. It sits under
 * the order's key, so whatever reloads the order reloads its payments too.
 */
export function orderPaymentsProvider(app: AppContext, orderId: string) {
  return queryOptions({
    queryKey: [...orderDetailKey(orderId), 'payments'] as const,
    queryFn: (): Promise<readonly OrderPayment[]> => ordersRepoProvider(app).paymentsOfOrder(orderId),
    gcTime: 0,
    staleTime: Infinity,
  });
}

export function invalidateOrderDetail(app: AppContext, orderId: string): Promise<void> {
  return app.queryClient.invalidateQueries({ queryKey: orderDetailKey(orderId) });
}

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
 * table or the order's number as its tile shows it ("12", "#12", "١٢"), never a part of an id; a
 * text with letters is part of a table's name ("T5", "تراس") or the start of the order's id as its
 * detail shows it ("#a5f3").
 */
function matchesSearch([id, table, number]: readonly [string, string, string], query: string): boolean {
  const hashed = query.startsWith('#');
  const q = hashed ? query.slice(1) : query;
  if (q === '') return true;
  if (/^\d+$/.test(q)) return number === q || (!hashed && table === q) || (hashed && id.startsWith(q));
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
