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
import type { WaiterOrder } from '@/waiter/domain/waiter-order';
import type { WaiterUser } from '@/waiter/domain/waiter-user';
import { throttledReload } from '@/infrastructure/realtime/throttled-reload';
import { keepOnDevice } from '@/waiter/data/last-known-state';
import type { OrderPayment } from '@/waiter/domain/order-payment';
import { orderKeys } from './order-keys';

export { isOrderDetailKey, orderKeys } from './order-keys';

/** Events after which the list is read again; their payload is not read for that. */
export const myOrdersEvents = [
  'order:created',
  'order:completed',
  'order:cancelled',
  'order:status-updated',
  'orders:changed',
] as const;

/** Events after which the order they name (or, naming none, every order) is read again. */
export const orderDetailEvents = ['order:status-updated', 'orders:changed', 'kitchen:changed'] as const;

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
  const reload = throttledReload(() => app.queryClient.invalidateQueries({ queryKey: orderKeys.mine }));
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
    // The kitchen's steps only count for a paid order, whose status stays the same while its later
    // course cooks (an open order's steps come with a status event).
    if (event.name === 'kitchen:changed' && payloadText(event, 'status')?.toUpperCase() !== 'COMPLETED')
      return;
    const id = payloadText(event, 'id', 'orderId');
    if (id === undefined) {
      reloadFor(orderKeys.details);
      return;
    }
    // An order that was never opened here has nothing to reload.
    if (app.queryClient.getQueryState(orderKeys.detail(id)) === undefined) return;
    reloadFor(orderKeys.detail(id));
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
    queryKey: orderKeys.mineOf(real ? user.id : null),
    meta: keepOnDevice,
    queryFn: (): Promise<readonly WaiterOrder[]> =>
      real ? ordersRepoProvider(app).listMine(user.id) : Promise.resolve([]),
    gcTime: Infinity,
    staleTime: Infinity,
  });
}

export function invalidateMyOrders(app: AppContext): Promise<void> {
  return app.queryClient.invalidateQueries({ queryKey: orderKeys.mine });
}

/** One order by id; each entry is kept until invalidated and read again when next shown. */
export function orderDetailProvider(app: AppContext, orderId: string) {
  registerDetailEvents(app);
  return queryOptions({
    queryKey: orderKeys.detail(orderId),
    meta: keepOnDevice,
    queryFn: (): Promise<WaiterOrder> => ordersRepoProvider(app).getOrder(orderId),
    gcTime: Infinity,
    staleTime: Infinity,
  });
}

/** The order as last read, without waiting; undefined when it was never read here. */
export function orderDetailNow(app: AppContext, orderId: string): WaiterOrder | undefined {
  return app.queryClient.getQueryData(orderKeys.detail(orderId));
}

/** How a completed order was paid; read when a detail shows one, dropped when none does. */
export function orderPaymentsProvider(app: AppContext, orderId: string) {
  return queryOptions({
    queryKey: orderKeys.payments(orderId),
    queryFn: (): Promise<readonly OrderPayment[]> => ordersRepoProvider(app).paymentsOfOrder(orderId),
    gcTime: 0,
    staleTime: Infinity,
  });
}

/** Reloads an order's detail (and its payments); what is on screen stays until the answer. */
export function invalidateOrderDetail(app: AppContext, orderId: string): Promise<void> {
  return app.queryClient.invalidateQueries({ queryKey: orderKeys.detail(orderId) });
}
