/*
 * Renders the waiter's order list in a memory router against a mock server and checks what a
 * waiter sees and can tap. One helper builds the app, signs a waiter in and queues the server's
 * replies; the tests then wait for the list and act on it as a user would. The cases cover order
 * and content of the tiles, filtering and search, empty and failed loads, orders still waiting on
 * the device, and a list long enough to be drawn in steps. Queries go by role and Arabic label, so
 * changing a visible text breaks them.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { createTestApp, mswServer, testEnv } from '@/testing/test-app';
import { AppProviders } from '@/waiter/app/app-providers';
import { AuthAuthenticated } from '@/waiter/session/auth/auth-state';
import { WaiterUser } from '@/waiter/domain/waiter-user';
import { MemoryNotifier } from '@/waiter/shared/notify';
import { cartSendWrite, writeAhead } from '@/waiter/context/write-delivery';
import { CartLine } from '@/waiter/domain/cart-line';
import { OrderType } from '@/waiter/domain/order-type';
import { MyOrdersScreen } from './my-orders-screen';

const api = testEnv().apiUrl;
const server = mswServer();

/**
 * Stands in for the other screens: the catch-all route prints the path, so a test can tell where a
 * tap led.
 */
function Where() {
  return <p>{`at ${useLocation().pathname}`}</p>;
}

/**
 * Each entry of `answers` serves one request in turn, and the last one repeats. The array needs at
 * least one entry, or the index becomes -1 and the handler calls undefined.
 */
function renderScreen(answers: Array<() => Response>) {
  let calls = 0;
  // With two answers, requests one, two and three read indexes 0, 1 and 1. Answers are functions
  // so that each request gets a new response, as a body can be read once.
  server.use(http.get(`${api}/pos/orders`, () => answers[Math.min(calls++, answers.length - 1)]!()));
  const { app } = createTestApp({ notifier: new MemoryNotifier(), sharedPrefs: true });
  // Signing in comes before the render, so the screen's first read already has a user. The `true`
  // replaces the whole state instead of merging into it.
  app.authController.store.setState(
    AuthAuthenticated(new WaiterUser({ id: 'w1', email: '', name: 'سارة', role: 'WAITER', permissions: [] })),
    true,
  );
  const router = createMemoryRouter(
    [
      { path: '/my-orders', element: <MyOrdersScreen /> },
      { path: '*', element: <Where /> },
    ],
    { initialEntries: ['/my-orders'] },
  );
  render(
    <AppProviders app={app}>
      <RouterProvider router={router} />
    </AppProviders>,
  );
  // The count is returned as a function because a plain number would stay at its value from this
  // moment, before later requests.
  return { calls: () => calls, app };
}

/**
 * The ready order sits second and is older than the first, so finding it on top proves sorting by
 * status rather than by input order or time.
 */
const orders = [
  {
    id: 'o-prep',
    status: 'PREPARING',
    table_number: '4',
    total: 12000,
    created_at: '2026-12-20T11:05:00',
    items: [{ quantity: 1 }],
  },
  {
    id: 'o-ready',
    status: 'READY',
    table_number: 'T5',
    total: 3500,
    created_at: '2026-12-20T10:00:00',
    items: [{ quantity: 2 }, { quantity: 1 }],
  },
  { id: 'o-paid', status: 'PAID', table_number: '9', total: 7000, items: [] },
];

const list = () => screen.getByRole('list', { name: 'طلباتي' });
/**
 * Searching inside the list keeps the filter chips and the refresh button out of the count. While
 * the list is absent this throws, which `waitFor` takes as not yet.
 */
const tiles = () => within(list()).getAllByRole('button');

describe('MyOrdersScreen', () => {
  it('lists the orders ready first, each with its table, status, time, count and total', async () => {
    renderScreen([() => HttpResponse.json(orders)]);
    await waitFor(() => expect(tiles()).toHaveLength(3));
    const [first, second, third] = tiles().map((tile) => tile.textContent);
    expect(first).toContain('T5');
    expect(first).toContain('جاهز للتقديم');
    expect(first).toContain('10:00');
    // Units are counted, not lines: quantities 2 and 1 give 3.
    expect(first).toContain('3 أصناف');
    expect(first).toContain('3,500 د.ع');
    expect(second).toContain('قيد التحضير');
    expect(second).toContain('صنف واحد');
    expect(third).toContain('مكتمل');
    expect(third).toContain('0 أصناف');
  });

  it('narrows by chip and search, says when nothing matches, and opens a tapped order', async () => {
    renderScreen([() => HttpResponse.json(orders)]);
    await waitFor(() => expect(tiles()).toHaveLength(3));
    await userEvent.click(screen.getByRole('button', { name: 'نشط' }));
    expect(tiles()).toHaveLength(2);
    // The spaces and the small letter are deliberate: ' t5 ' must still find table T5.
    await userEvent.type(screen.getByRole('textbox', { name: 'ابحث برقم الطلب أو الطاولة…' }), ' t5 ');
    await waitFor(() => expect(tiles()).toHaveLength(1));
    // The search text is still in place here, and no order is cancelled, so nothing is left to
    // list.
    await userEvent.click(screen.getByRole('button', { name: 'ملغي' }));
    expect(screen.getByText('لا توجد نتائج')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'مسح البحث' }));
    await userEvent.click(screen.getByRole('button', { name: 'الكل' }));
    // A double click must still end on one order's page, that of the ready order at the top.
    await userEvent.dblClick(tiles()[0]!);
    expect(await screen.findByText('at /my-orders/o-ready')).toBeInTheDocument();
  });

  it('shows an empty day whatever the filter, and a failed load with its retry', async () => {
    const { calls } = renderScreen([
      () => HttpResponse.json({ message: 'الخادم مشغول' }, { status: 409 }),
      () => HttpResponse.json({ data: [] }),
    ]);
    expect(await screen.findByText('الخادم مشغول')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('لا توجد طلبات اليوم')).toBeInTheDocument();
    // An empty day is decided before the filter's result is looked at, so the chip must not turn
    // this text into "no results".
    await userEvent.click(screen.getByRole('button', { name: 'مكتمل' }));
    expect(screen.getByText('الطلبات اللي تأخذها ستظهر هنا')).toBeInTheDocument();
    // The failed load and its retry make two; tapping a chip filters what is already loaded and
    // asks the server nothing.
    expect(calls()).toBe(2);
  });
});

describe('MyOrdersScreen with orders taken offline', () => {
  it('lists the orders waiting on the device above the server’s, with what was added to them, and opens none', async () => {
    const { app } = renderScreen([
      () => HttpResponse.json({ message: 'الخادم مشغول' }, { status: 409 }),
      () => HttpResponse.json([]),
    ]);
    const dish = (name: string, quantity: number) =>
      new CartLine({ itemId: `m-${name}`, name, basePrice: 2500, quantity });
    const offline = { orderType: OrderType.dineIn };
    // Offline, so nothing is tried: the order, then a line added to it, wait.
    vi.spyOn(app.platform.connectivity, 'isOnline').mockReturnValue(false);
    // These writes change a store outside any user event, so `act` lets React finish the resulting
    // render.
    act(() => {
      for (const lines of [[dish('حمص', 2)], [dish('شاي', 1)]])
        void writeAhead(app, cartSendWrite(app, { ...offline, tableId: 't7', tableLabel: '7', lines }), {
          offline: 'wait',
        });
    });
    const waiting = await screen.findByRole('list', { name: 'طلبات بانتظار الإرسال' });
    // `getByRole` throws on two matches, so this also proves that both writes for table t7 became
    // one order.
    const tile = within(waiting).getByRole('listitem');
    expect(tile).toHaveTextContent('7');
    expect(tile).toHaveTextContent('بانتظار الإرسال');
    expect(tile).toHaveTextContent('3 أصناف');
    // Two of one dish and one of the other, at 2,500 each: 3 × 2,500 = 7,500.
    expect(tile).toHaveTextContent('7,500 د.ع');
    expect(within(waiting).queryByRole('button')).toBeNull();
    // The server's list failed: one quiet line below says so, with its retry; an empty day is not claimed.
    const failed = await screen.findByText('خطأ: الخادم مشغول');
    // The status role marks the quiet line; the full-screen error has none.
    expect(failed.closest('[role="status"]')).not.toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await waitFor(() => expect(screen.queryByText('خطأ: الخادم مشغول')).toBeNull());
    expect(screen.queryByText('لا توجد طلبات اليوم')).toBeNull();
    // Found by its table; a filter of closed orders leaves it out.
    await userEvent.type(screen.getByRole('textbox', { name: 'ابحث برقم الطلب أو الطاولة…' }), '9');
    await waitFor(() => expect(screen.queryByRole('list', { name: 'طلبات بانتظار الإرسال' })).toBeNull());
    await userEvent.click(screen.getByRole('button', { name: 'مسح البحث' }));
    expect(await screen.findByRole('list', { name: 'طلبات بانتظار الإرسال' })).toBeInTheDocument();
    // The chip sets the filter directly, so the list is gone once the click ends, while a search
    // needs `waitFor`.
    await userEvent.click(screen.getByRole('button', { name: 'مكتمل' }));
    expect(screen.queryByRole('list', { name: 'طلبات بانتظار الإرسال' })).toBeNull();
  });
});

describe('MyOrdersScreen with a long day', () => {
  // Each order is a minute later than the one before, from 10:00 to 10:44, so the last one built
  // is the newest.
  const many = Array.from({ length: 45 }, (_, n) => ({
    id: `o-${n}`,
    status: 'PREPARING',
    table_number: String(n),
    total: 1000 * (n + 1),
    created_at: `2026-12-20T${String(10 + Math.floor(n / 60)).padStart(2, '0')}:${String(n % 60).padStart(2, '0')}:00`,
    items: [{ quantity: 1 }],
  }));

  it('draws every order in steps, narrows by search, and keeps the drawn tiles when the data is read again', async () => {
    renderScreen([() => HttpResponse.json(many)]);
    // Three steps of drawing, each after a paint: on a machine busy with other test files that takes
    // longer than the usual wait.
    const drawn = { timeout: 40_000 };
    await waitFor(() => expect(tiles()).toHaveLength(45), drawn);
    // Newest first.
    expect(tiles()[0]!.textContent).toContain('طاولة44');
    const field = screen.getByRole('textbox', { name: 'ابحث برقم الطلب أو الطاولة…' });
    await userEvent.type(field, 'o-4');
    // Six ids contain the text: o-4 and o-40 to o-44.
    await waitFor(() => expect(tiles()).toHaveLength(6));
    await userEvent.click(screen.getByRole('button', { name: 'مسح البحث' }));
    expect(field).toHaveValue('');
    await waitFor(() => expect(tiles()).toHaveLength(45), drawn);

    let removed = 0;
    // Without `subtree` it sees just the list's direct children, so a change inside a tile is not
    // counted as a removal.
    const watch = new MutationObserver((records) => {
      for (const record of records) removed += record.removedNodes.length;
    });
    watch.observe(list(), { childList: true });
    await userEvent.click(screen.getByRole('button', { name: 'تحديث' }));
    await waitFor(() => expect(tiles()).toHaveLength(45), drawn);
    // The 45 tiles are already there, so the wait above can pass before the new data lands. This
    // pause gives the reload time to show any removal before the observer is disconnected.
    await new Promise((resolve) => setTimeout(resolve, 50));
    watch.disconnect();
    expect(removed).toBe(0);
  }, 90_000);
});
