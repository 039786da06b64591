/*
 * Checks which socket events become alerts, for whom and with what words, first through the
 * mounted listener and then through its pure helpers `alertsMissed` and `notificationFor`.
 * Rendered tests push events into in-memory streams that stand in for the socket service and read
 * the outcome from a `MemoryNotifier`. The tests of a lost link fill the query cache first, change
 * what the mocked server answers, then announce the link, because the listener finds missed alerts
 * by comparing the cache with a new read. The signed-in user has id 17, which decides whose orders
 * count as their own.
 */
import { act, render, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { BroadcastStream } from '@/infrastructure/realtime/broadcast-stream';
import {
  SocketEvent,
  type LinkUp,
  type SocketEventName,
  type SocketService,
} from '@/infrastructure/realtime/socket-service';
import type { AppContext } from '@/waiter/context/app-context';
import { AppProviders } from '@/waiter/app/app-providers';
import { AuthAuthenticated, AuthUnauthenticated } from '@/waiter/session/auth/auth-state';
import { WaiterUser } from '@/waiter/domain/waiter-user';
import { MemoryNotifier } from '@/waiter/shared/notify';
import { createTestApp, mswServer, testEnv } from '@/testing/test-app';
import { WaiterOrder } from '@/waiter/domain/waiter-order';
import { WaiterTable } from '@/waiter/domain/table';
import { WaiterNotificationListener } from './index';
import { alertsMissed, notificationFor } from './waiter-notification-listener';

const env = testEnv({ fallbackTenantId: '' });
const server = mswServer();

/**
 * The id is text. Payloads may carry the creator as the number 17, which `firstText` turns into
 * text before the strict comparison with this id.
 */
const me = new WaiterUser({ id: '17', email: 'w@demo.local', name: 'سارة', role: 'WAITER', permissions: [] });

/** The listener on screen over a stream the test pushes events into, signed in as `me`. */
function renderListener(openOrder?: (orderId: string) => void) {
  // A new notifier, new streams and a new app are made for each render, so counts of shown alerts
  // start at zero in each test.
  const notifier = new MemoryNotifier();
  const stream = new BroadcastStream<SocketEvent>();
  const linksUp = new BroadcastStream<LinkUp>();
  const { app: base } = createTestApp({ env, sharedPrefs: true, notifier });
  // Just the two streams the listener subscribes to are supplied. The cast hides the absent
  // members from the type checker, so a listener that starts using another one fails at run time,
  // not at compile time.
  const app: AppContext = { ...base, socketService: { events: stream, linksUp } as unknown as SocketService };
  // Signing in comes before the render, so the listener has a user from its first event on.
  app.authController.store.setState(AuthAuthenticated(me), true);
  const view = render(
    <AppProviders app={app}>
      <WaiterNotificationListener openOrder={openOrder}>
        <p>الطاولات</p>
      </WaiterNotificationListener>
    </AppProviders>,
  );
  const push = async (name: SocketEventName, payload: Record<string, unknown>) => {
    // `act` lets React finish its updates, and the awaited promise gives pending microtasks a turn
    // before the caller looks at the notifier.
    await act(async () => {
      stream.add(new SocketEvent(name, payload));
      await Promise.resolve();
    });
  };
  return { app, notifier, push, view, linksUp };
}

/**
 * The parts common to each alert of a kind; a row adds its own `text`. They are matched with
 * `toMatchObject`, so the icon and other extra fields need not be listed.
 */
const ready = { tone: 'success', title: 'طلبك جاهز للتقديم' };
const bill = { tone: 'warning', title: 'طلب حساب' };

describe('WaiterNotificationListener', () => {
  it.each<[string, SocketEventName, Record<string, unknown>, object | null]>([
    [
      'ready (lower case) for my order',
      'order:status-updated',
      { status: 'ready', created_by: '17', table_number: 5 },
      { ...ready, text: 'الطاولة \u20685\u2069 — اذهب للمطبخ' },
    ],
    [
      'ready for a colleague’s order',
      'order:status-updated',
      { status: 'READY', createdBy: '99', table_number: 5 },
      null,
    ],
    [
      'ready with only created_by_id, as a number',
      'order:status-updated',
      { status: 'READY', created_by_id: 17, tableNumber: 'A2' },
      { ...ready, text: 'الطاولة \u2068A2\u2069 — اذهب للمطبخ' },
    ],
    [
      'ready with a null first creator key',
      'order:status-updated',
      { status: 'READY', created_by: null, createdBy: '17', table_number: 3 },
      { ...ready, text: 'الطاولة \u20683\u2069 — اذهب للمطبخ' },
    ],
    ['ready without a creator', 'order:status-updated', { status: 'READY', table_number: 5 }, null],
    [
      'ready without a table number',
      'order:status-updated',
      { status: 'READY', createdBy: '17' },
      { ...ready, text: 'الطاولة \u2068—\u2069 — اذهب للمطبخ' },
    ],
    [
      'another status of my order',
      'order:status-updated',
      { status: 'PREPARING', created_by: '17', table_number: 5 },
      null,
    ],
    [
      'a READY status on another event',
      'order:created',
      { status: 'READY', created_by: '17', table_number: 5 },
      null,
    ],
    [
      'a bill request for a colleague’s table',
      'table:status-changed',
      { status: 'BILL_REQUESTED', number: 4, waiterId: '99' },
      { ...bill, text: 'الطاولة \u20684\u2069 طلبت الفاتورة' },
    ],
    [
      'a bill request with tableNumber only',
      'table:status-changed',
      { status: 'bill_requested', tableNumber: 8 },
      { ...bill, text: 'الطاولة \u20688\u2069 طلبت الفاتورة' },
    ],
    [
      'a bill request without a number',
      'table:status-changed',
      { status: 'BILL_REQUESTED' },
      { ...bill, text: 'الطاولة \u2068—\u2069 طلبت الفاتورة' },
    ],
    ['a table becoming occupied', 'table:status-changed', { status: 'OCCUPIED', number: 4 }, null],
    ['a payload that is not a map', 'table:status-changed', { _raw: 'BILL_REQUESTED' }, null],
  ])('%s', async (_case, name, payload, expected) => {
    const { notifier, push } = renderListener();
    await push(name, payload);
    // Matching against a one-element array also checks the length, so a second alert from the same
    // event fails the row.
    if (expected === null) expect(notifier.shown).toEqual([]);
    else expect(notifier.shown).toMatchObject([expected]);
  });

  // Two equal payloads pushed one after the other must give two texts: an order can become ready
  // again, and the listener keeps no memory of earlier events.
  it('gives one notification per event, with no de-duplication', async () => {
    const { notifier, push } = renderListener();
    const event = { status: 'READY', created_by: '17', table_number: 5 };
    await push('order:status-updated', event);
    await push('order:status-updated', event);
    expect(notifier.texts).toEqual([
      'الطاولة \u20685\u2069 — اذهب للمطبخ',
      'الطاولة \u20685\u2069 — اذهب للمطبخ',
    ]);
  });

  // One mounted listener is used throughout. Its callback reads the auth state when an event
  // arrives, so signing out and in again takes effect without a new subscription.
  it('reads the signed-in user at each event: nothing while signed out', async () => {
    const { app, notifier, push } = renderListener();
    app.authController.store.setState(AuthUnauthenticated(), true);
    await push('order:status-updated', { status: 'READY', created_by: '17', table_number: 5 });
    // A bill request is addressed to any signed-in waiter, so this one shows that being signed out
    // silences even alerts that need no matching id.
    await push('table:status-changed', { status: 'BILL_REQUESTED', number: 4 });
    expect(notifier.shown).toEqual([]);

    app.authController.store.setState(AuthAuthenticated(me), true);
    await push('table:status-changed', { status: 'BILL_REQUESTED', number: 4 });
    expect(notifier.shown).toHaveLength(1);
  });

  // The order id comes from `id` on an order event but from `current_order_id` on a table event.
  // The last row has neither, so its alert is shown without a button.
  it.each([
    ['order:status-updated', { status: 'READY', created_by: '17', id: 'o7' }, 'o7'],
    ['table:status-changed', { status: 'BILL_REQUESTED', number: 4, current_order_id: 'o8' }, 'o8'],
    ['table:status-changed', { status: 'BILL_REQUESTED', number: 4 }, null],
  ] as const)('%s with %j opens order %s from its button', async (name, payload, orderId) => {
    const opened: string[] = [];
    const { notifier, push } = renderListener((id) => opened.push(id));
    await push(name, payload);
    const action = notifier.shown[0]?.action;
    // Returning here ends the test for the row without an order, as there is no button to press.
    if (orderId === null) return expect(action).toBeUndefined();
    expect(action?.label).toBe('عرض الطلب');
    // The press goes through the address and back: `o7` becomes `/my-orders/o7`, and the listener
    // strips the prefix and decodes the rest before it calls `openOrder`.
    action?.onClick();
    expect(opened).toEqual([orderId]);
  });

  it('stops listening when it leaves the screen', async () => {
    const { notifier, push, view } = renderListener();
    // Unmounting runs the effect's cleanup, which drops the subscription; the stream itself stays
    // usable, so the push below still sends an event.
    view.unmount();
    await push('table:status-changed', { status: 'BILL_REQUESTED', number: 4 });
    expect(notifier.shown).toEqual([]);
  });
});

describe('alerts lost with the live link', () => {
  // Builds a table from its id: `a1` gets number `A1` and current order `o-a1`. Only the status
  // differs between the before and now sides of a row.
  const table = (id: string, status: string) =>
    WaiterTable.fromJson({ id, number: id.toUpperCase(), status, current_order_id: `o-${id}` });
  const order = (id: string, status: string) => WaiterOrder.fromJson({ id, table_number: `T-${id}`, status });

  // Columns are the state before, the state now and the titles expected. An alert needs an entry
  // with the same id on both sides and a change into the calling status, so `a2` and `o2`, absent
  // before, say nothing. Titles of tables come ahead of those of orders, since `alertsMissed` goes
  // through the tables first.
  it.each<[string, Parameters<typeof alertsMissed>[0], Parameters<typeof alertsMissed>[1], string[]]>([
    [
      'a known table that asked for its bill, and a known order of mine now ready',
      { tables: [table('a1', 'OCCUPIED')], orders: [order('o1', 'PREPARING')] },
      { tables: [table('a1', 'BILL_REQUESTED')], orders: [order('o1', 'READY')] },
      ['طلب حساب', 'طلبك جاهز للتقديم'],
    ],
    [
      'what already was so, or was not known before',
      { tables: [table('a1', 'BILL_REQUESTED')], orders: [order('o1', 'READY')] },
      {
        tables: [table('a1', 'BILL_REQUESTED'), table('a2', 'BILL_REQUESTED')],
        orders: [order('o1', 'READY'), order('o2', 'READY')],
      },
      [],
    ],
    [
      'nothing known before',
      {},
      { tables: [table('a1', 'BILL_REQUESTED')], orders: [order('o1', 'READY')] },
      [],
    ],
    ['nothing read now', { tables: [table('a1', 'OCCUPIED')] }, {}, []],
  ])('%s', (_case, before, now, titles) => {
    expect(alertsMissed(before, now).map((alert) => alert.title)).toEqual(titles);
  });

  it('are told once the link is back after a loss, from the reloaded floor and orders; not at a first link nor when signed out meanwhile', async () => {
    // The handlers below return these same arrays, so changing a status in place changes the
    // server's next answer.
    const tables = [{ id: 't4', number: '4', status: 'OCCUPIED', current_order_id: 'o9' }];
    const mine = [{ id: 'o9', table_number: '4', status: 'PREPARING', created_by: '17' }];
    server.use(
      http.get(`${env.apiUrl}/floor/tables`, () => HttpResponse.json(tables)),
      http.get(`${env.apiUrl}/pos/orders`, () => HttpResponse.json(mine)),
    );
    const { app, notifier, linksUp } = renderListener();
    const { tablesProvider } = await import('@/waiter/queries/tables');
    const { myOrdersProvider } = await import('@/waiter/queries/orders');
    // These two reads put the floor and the orders in the cache. Without them there would be no
    // earlier state to compare with, and no alert could follow.
    await app.queryClient.fetchQuery(tablesProvider(app));
    await app.queryClient.fetchQuery(myOrdersProvider(app));

    // While the link was down the table asked for its bill and the kitchen finished the order.
    tables[0]!.status = 'BILL_REQUESTED';
    mine[0]!.status = 'READY';
    act(() => linksUp.add('first'));
    // Nothing is expected, so there is no condition to wait for; the pause gives a comparison
    // started by mistake time to show its alerts.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(notifier.shown).toEqual([]);

    // The reconnect reloads what is on screen (here by hand), and the listener compares.
    await act(async () => {
      // Invalidating marks the cached data stale but keeps it. The listener can still take the old
      // statuses as its starting point, while its own fetch goes to the server for the new ones.
      await app.queryClient.invalidateQueries();
      linksUp.add('again');
    });
    await waitFor(() => expect(notifier.shown.map((n) => n.text)).toHaveLength(2));
    expect(notifier.shown).toMatchObject([
      { ...bill, text: 'الطاولة \u20684\u2069 طلبت الفاتورة' },
      { ...ready, text: 'الطاولة \u20684\u2069 — اذهب للمطبخ' },
    ]);

    // Signed out before the reload came back: nothing is told.
    tables[0]!.status = 'OCCUPIED';
    // The last round left `BILL_REQUESTED` in the cache. A stale time of zero forces a real read
    // that puts `OCCUPIED` back; otherwise the next round would find no change and stay silent for
    // the wrong reason.
    await app.queryClient.fetchQuery({ ...tablesProvider(app), staleTime: 0 });
    tables[0]!.status = 'BILL_REQUESTED';
    await act(async () => {
      await app.queryClient.invalidateQueries();
      linksUp.add('again');
      // The sign-out must follow the link event. Then the round has already started for user 17
      // and its result is dropped when the user is compared again; signed out earlier, the round
      // would not start at all.
      app.authController.store.setState(AuthUnauthenticated(), true);
    });
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The two alerts counted here are the ones from the first reconnect.
    expect(notifier.shown).toHaveLength(2);
  });

  it("tells a bill asked for while the link was down even when the link's own reload lands first", async () => {
    const tables = [{ id: 't4', number: '4', status: 'OCCUPIED' }];
    server.use(
      http.get(`${env.apiUrl}/floor/tables`, () => HttpResponse.json(tables)),
      http.get(`${env.apiUrl}/pos/orders`, () => HttpResponse.json([])),
    );
    const { app, notifier, linksUp } = renderListener();
    const { tablesProvider } = await import('@/waiter/queries/tables');
    const { tablesRepoProvider } = await import('@/waiter/context/repositories');
    await app.queryClient.fetchQuery(tablesProvider(app));
    tables[0]!.status = 'BILL_REQUESTED';
    // Read ahead of the link's return, so the new floor can be written to the cache at once when
    // the link event fires.
    const reloaded = await tablesRepoProvider(app).listTables();
    // The floor's reload, started by the link's return, is in the cache before the comparison has
    // its code: what the device knew is the floor from before the link came back.
    linksUp.subscribe(() => app.queryClient.setQueryData(tablesProvider(app).queryKey, reloaded));
    // The listener subscribed when it was rendered and copies the cache before its first await.
    // The subscriber added above then replaces the floor, and the copy still says `OCCUPIED`,
    // which is what makes the bill request count as a change.
    act(() => linksUp.add('again'));
    await waitFor(() => expect(notifier.shown).toMatchObject([bill]));
  });

  // The first `again` starts a round, and the other two only ask for one more after it. That
  // second round starts from a cache that already holds `BILL_REQUESTED`, so it finds no change.
  it('a link that flaps tells each alert once', async () => {
    const tables = [{ id: 't4', number: '4', status: 'OCCUPIED' }];
    server.use(
      http.get(`${env.apiUrl}/floor/tables`, () => HttpResponse.json(tables)),
      http.get(`${env.apiUrl}/pos/orders`, () => HttpResponse.json([])),
    );
    const { app, notifier, linksUp } = renderListener();
    const { tablesProvider } = await import('@/waiter/queries/tables');
    await app.queryClient.fetchQuery(tablesProvider(app));
    tables[0]!.status = 'BILL_REQUESTED';
    await act(async () => {
      await app.queryClient.invalidateQueries();
      linksUp.add('again');
      linksUp.add('again');
      linksUp.add('again');
    });
    await waitFor(() => expect(notifier.shown).toHaveLength(1));
    // The wait above ends as soon as one alert is there. This pause lets the follow-up round
    // finish, so that a repeated alert would be seen by the last check.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(notifier.shown).toMatchObject([bill]);
  });
});

describe('notificationFor: what passes between the people of a shift', () => {
  // Without `isManager` the reader counts as a waiter, and requests meant for managers give null.
  const waiter = { id: '17' };
  const manager = { id: '1', isManager: true };
  const at = (name: SocketEventName, payload: Record<string, unknown>) => new SocketEvent(name, payload);
  // A decided cancel asked for by the waiter under test unless another id is passed; `9` makes it
  // a colleague's, which must give no alert.
  const decided = (status: string, requestedBy = '17') =>
    at('approvals:changed', { status, item_name: 'حمص', table_number: '4', requested_by: requestedBy });
  // Columns are a name, the event, the reader, the title and the text. In the order rows
  // `waiter_id` outranks `created_by`: with 17 and 9 the alert goes to 17, and with the two
  // swapped the creator hears nothing. In the kitchen rows a `ready` count of 1 calls the waiter,
  // while 0 does not, even with a dish started.
  it.each<[string, SocketEvent, { id: string; isManager?: boolean }, string | null, string | null]>([
    [
      'a ready order handed to me',
      at('order:status-updated', { status: 'READY', created_by: '9', waiter_id: '17', table_number: 2 }),
      waiter,
      'طلبك جاهز للتقديم',
      'الطاولة \u20682\u2069 — اذهب للمطبخ',
    ],
    [
      'a ready order I handed away',
      at('order:status-updated', { status: 'READY', created_by: '17', waiter_id: '9' }),
      waiter,
      null,
      null,
    ],
    [
      'a paid order’s dessert ready',
      at('kitchen:changed', { status: 'COMPLETED', ready: 1, waiter_id: '17', table_number: 2 }),
      waiter,
      'طلبك جاهز للتقديم',
      'الطاولة \u20682\u2069 — اذهب للمطبخ',
    ],
    [
      'a paid order still cooking',
      at('kitchen:changed', { status: 'COMPLETED', ready: 0, started: 1, waiter_id: '17' }),
      waiter,
      null,
      null,
    ],
    [
      'my cancel approved',
      decided('APPROVED'),
      waiter,
      'وافق المدير على الإلغاء',
      'أُلغي «\u2068حمص\u2069» من طلب الطاولة \u20684\u2069',
    ],
    [
      'my cancel rejected',
      decided('REJECTED'),
      waiter,
      'رفض المدير الإلغاء',
      'يبقى «\u2068حمص\u2069» في طلب الطاولة \u20684\u2069 وفي فاتورته',
    ],
    ['a colleague’s cancel decided', decided('APPROVED', '9'), waiter, null, null],
    [
      'a cancel asked, to a manager',
      at('approvals:changed', {
        status: 'PENDING',
        item_name: 'حمص',
        quantity: 2,
        amount: 7000,
        table_number: '4',
        requested_by: '17',
        requested_by_name: 'سارة',
      }),
      manager,
      'طلب إلغاء بانتظار موافقتك',
      null,
    ],
    [
      'a cancel asked, to a waiter',
      at('approvals:changed', { status: 'PENDING', requested_by: '9' }),
      waiter,
      null,
      null,
    ],
    [
      'a call with a table, to a manager',
      at('notification:new', {
        type: 'manager_call',
        table_number: '7',
        reason: 'شكوى زبون',
        requested_by_name: 'سارة',
      }),
      manager,
      'طلب المدير',
      'الطاولة \u20687\u2069 — \u2068شكوى زبون\u2069 — \u2068سارة\u2069',
    ],
    [
      'a call, to a waiter',
      at('notification:new', { type: 'manager_call', table_number: '7' }),
      waiter,
      null,
      null,
    ],
    [
      'my call answered',
      at('notification:new', { type: 'manager_call_handled', requested_by: '17', handled_by_name: 'المدير' }),
      waiter,
      'المدير في الطريق',
      'استجاب \u2068المدير\u2069 لطلبك',
    ],
    [
      'a table handed to me',
      at('notification:new', {
        type: 'table_handoff',
        table_number: '3',
        from_waiter_id: '9',
        from_waiter_name: 'علي',
        to_waiter_id: '17',
      }),
      waiter,
      'استلمت طاولة',
      'سلّمك \u2068علي\u2069 الطاولة \u20683\u2069',
    ],
    [
      'my table handed away',
      at('notification:new', {
        type: 'table_handoff',
        table_number: '3',
        from_waiter_id: '17',
        to_waiter_id: '9',
        to_waiter_name: 'علي',
      }),
      waiter,
      'سُلّمت طاولتك',
      'الطاولة \u20683\u2069 الآن مع \u2068علي\u2069',
    ],
  ])('%s', (_name, event, reader, title, text) => {
    const found = notificationFor(event, reader);
    // A null title means that no alert at all is expected.
    expect(found?.title ?? null).toBe(title);
    // A null text skips this check. Besides the rows without an alert, that covers the cancel
    // request to a manager, whose text contains a formatted amount of money.
    if (text !== null) expect(found?.text).toBe(text);
  });
});
