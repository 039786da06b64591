/*
 * Checks how the waiter's orders are filtered, sorted and kept up to date. The filter and sort
 * tests call plain functions on orders parsed from JSON. The provider tests sign a waiter in by
 * setting the auth state, answer requests through a mock server, watch queries with observers
 * outside React, and push socket events by hand. The mock answers carry a version or a call count,
 * so the data an observer holds tells which request produced it.
 */
import { QueryObserver } from '@tanstack/react-query';
import { http, HttpResponse } from 'msw';
import type { BroadcastStream } from '@/infrastructure/realtime/broadcast-stream';
import { SocketEvent, type SocketEventName } from '@/infrastructure/realtime/socket-service';
import { createTestApp, mswServer, testEnv } from '@/testing/test-app';
import { AuthAuthenticated } from '@/waiter/session/auth/auth-state';
import type { AppContext } from '@/waiter/context/app-context';
import { sharedPrefsProvider } from '@/waiter/context/app-context';
import { WaiterOrder } from '@/waiter/domain/waiter-order';
import { WaiterUser } from '@/waiter/domain/waiter-user';
import { applyFilters, sortOrders, type OrdersFilter } from './my-orders-provider';
import { myOrdersProvider, orderDetailProvider } from '@/waiter/queries/orders';

const env = testEnv();
const server = mswServer();

/**
 * Orders go through `fromJson`, so the tests also depend on how raw status strings and field names
 * are parsed.
 */
const order = (json: Record<string, unknown>) => WaiterOrder.fromJson(json);

describe('applyFilters', () => {
  // Several ids contain digits that the number searches must not match, such as the 2222 and 1212
  // endings. The `void` order is expected under the active filter, and the last order has no
  // number, so it can be found by its table's name or its id.
  const orders = [
    order({ id: 'a5f3c2d1-2222', orderNumber: 41, status: 'RECEIVED', table_number: 't5' }),
    order({ id: 'b2e4-1212', orderNumber: 42, status: 'SERVED', table_number: '12' }),
    order({ id: 'c3d5-7777', orderNumber: 2, status: 'void', table_number: '7' }),
    order({ id: 'd4a6-1515', orderNumber: 44, status: 'PAID', table_number: '15' }),
    order({ id: 'e5b7-3333', orderNumber: 45, status: 'CANCELLED', table_number: '3' }),
    order({ id: 'f6c8-2020', status: 'RECEIVED', table_number: 'تراس ٢' }),
  ];
  const all = ['a5f3c2d1-2222', 'b2e4-1212', 'c3d5-7777', 'd4a6-1515', 'e5b7-3333', 'f6c8-2020'];
  // Search "2" finds the order numbered 2 but not number 42, table 12 or the id ending in 2222.
  // Search "1" finds nothing although 41 and 12 contain it. Arabic-Indic digits count as their
  // Western equals, and a lone "#" filters nothing.
  it.each<[OrdersFilter, string, string[]]>([
    ['all', '', all],
    ['active', '', ['a5f3c2d1-2222', 'b2e4-1212', 'c3d5-7777', 'f6c8-2020']],
    ['completed', '', ['d4a6-1515']],
    ['canceled', '', ['e5b7-3333']],
    ['all', '  T5 ', ['a5f3c2d1-2222']],
    // A number is a table or an order's number, whole: never a digit inside an id or a table.
    ['all', '2', ['c3d5-7777']],
    ['all', '٢', ['c3d5-7777']],
    ['all', '12', ['b2e4-1212']],
    ['all', '١٥', ['d4a6-1515']],
    ['all', '#42', ['b2e4-1212']],
    ['all', '#٤٢', ['b2e4-1212']],
    ['all', '1', []],
    // The start of the id as the order's detail shows it, and part of a table's name.
    ['all', '#a5', ['a5f3c2d1-2222']],
    ['all', 'A5F3', ['a5f3c2d1-2222']],
    ['all', 'تراس', ['f6c8-2020']],
    ['all', 'تراس 2', ['f6c8-2020']],
    ['all', '#', all],
    ['completed', '12', []],
  ])('%s with search %j keeps %j', (filter, query, ids) => {
    expect(applyFilters(orders, filter, query).map((o) => o.id)).toEqual(ids);
  });
});

describe('sortOrders', () => {
  it('lists ready orders first, then dated orders newest first, undated ones last', () => {
    // The ready order is older than `p-11` and still comes first, which shows that readiness
    // outranks the date. The undated order is given first and has to end last.
    const sorted = sortOrders([
      order({ id: 'p-undated', status: 'PREPARING' }),
      order({ id: 'p-10', status: 'PREPARING', created_at: '2026-12-20T10:00:00' }),
      order({ id: 'r-10', status: 'READY', created_at: '2026-12-20T10:00:00' }),
      order({ id: 'p-11', status: 'PREPARING', created_at: '2026-12-20T11:00:00' }),
    ]);
    expect(sorted.map((o) => o.id)).toEqual(['r-10', 'p-11', 'p-10', 'p-undated']);
  });
});

/**
 * Writes the authenticated state straight into the store, so no login request is needed. `push`
 * adds an event to the socket service's own stream, which reaches its listeners as if the server
 * had sent it.
 */
function signedIn(id = 'w1') {
  const { app } = createTestApp({ env, sharedPrefs: true });
  app.authController.store.setState(
    AuthAuthenticated(new WaiterUser({ id, email: '', name: 'سارة', role: 'WAITER', permissions: [] })),
    true,
  );
  const push = (name: SocketEventName, payload: Record<string, unknown> = {}) =>
    (app.socketService.events as BroadcastStream<SocketEvent>).add(new SocketEvent(name, payload));
  return { app, push };
}

/**
 * Subscribing makes the query active, which starts its first load and lets later invalidations
 * refetch it. `stop` removes the subscription but leaves the cached data, the state the "closed"
 * order is put in further down.
 */
function watch<T>(
  app: AppContext,
  options: ReturnType<typeof myOrdersProvider> | ReturnType<typeof orderDetailProvider>,
) {
  const observer = new QueryObserver(app.queryClient, options as never);
  const stop = observer.subscribe(() => {});
  return { result: () => observer.getCurrentResult().data as T | undefined, stop };
}

/**
 * A pause before checking that something did not happen: a surplus request gets 50 ms to show up
 * in the counters.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('myOrdersProvider', () => {
  it('gives a session restored without the server an empty list, without a request', async () => {
    // The id `__offline__` marks the restored session. No handler for the orders is registered in
    // this test, so the empty list has to come from the provider itself.
    const { app } = signedIn('__offline__');
    const list = watch<WaiterOrder[]>(app, myOrdersProvider(app));
    await vi.waitFor(() => expect(list.result()).toEqual([]));
    list.stop();
  });

  it('reloads on order events; a completed or cancelled order removes its table’s saved cart', async () => {
    const seen: string[] = [];
    let version = 0;
    server.use(
      http.get(`${env.apiUrl}/pos/orders`, ({ request }) => {
        // Keeps the query string of each request, so the test can check that the first load asks
        // once, for this waiter and for today.
        seen.push(new URL(request.url).search);
        return HttpResponse.json([{ id: `o${version}` }]);
      }),
    );
    const { app, push } = signedIn();
    const prefs = sharedPrefsProvider(app);
    await prefs.setString('waiter_v2.cart.t9', '{}');
    await prefs.setString('waiter_v2.cart.t8', '{}');
    const list = watch<WaiterOrder[]>(app, myOrdersProvider(app));
    await vi.waitFor(() => expect(list.result()?.[0]?.id).toBe('o0'));
    expect(seen).toEqual(['?waiterId=w1&today=true']);

    // Changed before the event is pushed, because the reload answers with whatever `version` holds
    // when its request arrives.
    version = 1;
    push('order:completed', { id: 'o', table_id: 't9' });
    await vi.waitFor(() => expect(list.result()?.[0]?.id).toBe('o1'));
    // The event named table t9, so that cart is gone while t8's stays, which rules out a wipe of
    // every saved cart.
    expect(prefs.getString('waiter_v2.cart.t9')).toBeNull();
    expect(prefs.getString('waiter_v2.cart.t8')).toBe('{}');

    version = 2;
    // No table named: the list reloads, and no cart is touched.
    push('order:cancelled', { id: 'o' });
    await vi.waitFor(() => expect(list.result()?.[0]?.id).toBe('o2'), { timeout: 3000 });
    expect(prefs.getString('waiter_v2.cart.t8')).toBe('{}');
    list.stop();
  });

  it('turns a burst of events into two reloads that end on the last state', async () => {
    let calls = 0;
    let state = 0;
    server.use(
      http.get(`${env.apiUrl}/pos/orders`, async () => {
        calls++;
        // The state is read on arrival, before the 20 ms delay, so a request that started before
        // the last event answers with an older number. Only a reload begun after event 60 can
        // return `o60`.
        const answer = state;
        await new Promise((resolve) => setTimeout(resolve, 20));
        return HttpResponse.json([{ id: `o${answer}` }]);
      }),
    );
    const { app, push } = signedIn();
    const list = watch<WaiterOrder[]>(app, myOrdersProvider(app));
    await vi.waitFor(() => expect(list.result()?.[0]?.id).toBe('o0'));
    // Drops the first load from the count, leaving just the reloads caused by the burst.
    calls = 0;
    const names: SocketEventName[] = ['order:created', 'order:status-updated', 'orders:changed'];
    // Sixty events at least 5 ms apart last 300 ms or more, longer than one 20 ms answer, so a
    // reload per event would show clearly in the count. The index modulo 3 rotates the event
    // names: `i = 1` sends `order:status-updated`, `i = 3` sends `order:created`.
    for (let i = 1; i <= 60; i++) {
      state = i;
      push(names[i % names.length]!, { id: `x${i}` });
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    await vi.waitFor(() => expect(list.result()?.[0]?.id).toBe('o60'), { timeout: 3000 });
    await settle();
    // Checked after the pause, so a late third reload would be counted too.
    expect(calls).toBe(2);
    list.stop();
  });
});

describe('orderDetailProvider', () => {
  it('reloads the order an event names, every watched order for an event naming none, and nothing unwatched', async () => {
    // Counts loads per order id. The count is also returned as `total`, so a total of 2 means the
    // observer holds the second load.
    const calls: Record<string, number> = {};
    server.use(
      http.get(`${env.apiUrl}/pos/orders/:id`, ({ params }) => {
        const id = String(params.id);
        calls[id] = (calls[id] ?? 0) + 1;
        return HttpResponse.json({ id, total: calls[id] });
      }),
    );
    const { app, push } = signedIn();
    const a = watch<WaiterOrder>(app, orderDetailProvider(app, 'a'));
    const b = watch<WaiterOrder>(app, orderDetailProvider(app, 'b'));
    const closed = watch<WaiterOrder>(app, orderDetailProvider(app, 'closed'));
    await vi.waitFor(() =>
      expect([a.result()?.total, b.result()?.total, closed.result()?.total]).toEqual([1, 1, 1]),
    );
    // The order stays in the cache but has no observer from here on, so the events below must not
    // load it again.
    closed.stop();

    push('order:status-updated', { id: 'b', status: 'READY' });
    await vi.waitFor(() => expect(b.result()?.total).toBe(2));
    push('orders:changed', { orderId: 'a' });
    await vi.waitFor(() => expect(a.result()?.total).toBe(2));
    // Neither event may cause a request: the first names an order nobody watches, and the second
    // is a creation event, which leaves the detail of `a` at two loads.
    push('order:status-updated', { id: 'closed' });
    push('order:created', { id: 'a' });
    await settle();
    expect(calls).toEqual({ a: 2, b: 2, closed: 1 });

    // The payload has a reason but no order id, so both watched orders move from 2 to 3 while the
    // closed one stays at 1.
    push('orders:changed', { reason: 'items_added' });
    await vi.waitFor(() => expect([a.result()?.total, b.result()?.total]).toEqual([3, 3]), { timeout: 3000 });
    await settle();
    expect(calls.closed).toBe(1);
    a.stop();
    b.stop();
  });
});
