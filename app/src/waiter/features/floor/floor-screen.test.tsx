/*
 * Renders the floor screen in a memory router against mocked table and hall endpoints, then drives
 * it as a waiter would and checks what it shows or where it goes. Each test first sets its answers
 * through backend(), then calls renderFloor(), then waits for cards before touching them. Paths
 * other than /floor land on a catch-all route that prints its address, so navigation is read from
 * the page as text. The signed-in waiter is w1, while the occupied tables belong to w2, which the
 * my-tables case relies on.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { createTestApp, mswServer, testEnv } from '@/testing/test-app';
import { AppProviders } from '@/waiter/app/app-providers';
import { AuthAuthenticated } from '@/waiter/session/auth/auth-state';
import { WaiterUser } from '@/waiter/domain/waiter-user';
import { MemoryNotifier } from '@/waiter/shared/notify';
import { FloorScreen } from './floor-screen';
import { cartStorageProvider } from '@/waiter/context/repositories';
import { CartLine } from '@/waiter/domain/cart-line';

const api = testEnv().apiUrl;
const server = mswServer();

/**
 * Two halls are the fewest for which the hall filter appears; the tests that hide it answer with
 * one hall or a failure.
 */
const halls = [
  { id: 'h1', name: 'الصالة الرئيسية' },
  { id: 'h2', name: 'الحديقة' },
];
/**
 * Each table stands for one tap case: t1 is free, t2 is occupied with an order, t3 has asked for
 * the bill and still has its order, and t4 is occupied without an order. The ids and statuses are
 * repeated in the expectations below, so a change here moves many of them.
 */
const floor = [
  { id: 't1', number: '1', seats: 2, status: 'AVAILABLE', hallId: 'h1', hallName: 'الصالة الرئيسية' },
  {
    id: 't2',
    number: '2',
    seats: 4,
    status: 'OCCUPIED',
    hallId: 'h1',
    hallName: 'الصالة الرئيسية',
    currentOrderId: 'o2',
    assignedWaiterId: 'w2',
  },
  {
    id: 't3',
    number: '3',
    seats: 6,
    status: 'BILL_REQUESTED',
    hallId: 'h2',
    hallName: 'الحديقة',
    currentOrderId: 'o3',
    assignedWaiterId: 'w2',
  },
  {
    id: 't4',
    number: '4',
    seats: 4,
    status: 'OCCUPIED',
    hallId: 'h2',
    hallName: 'الحديقة',
    assignedWaiterId: 'w2',
  },
];

/**
 * A function rather than a ready response, because a response body can be read only once and the
 * same answer may serve several calls. It may also return a promise, which lets a test hold a load
 * open.
 */
type Answer = () => Response | Promise<Response>;

/**
 * Table answers are served in order and the last one repeats: with two answers, calls 1, 2 and 3
 * get the first, the second and the second again. Call it before renderFloor(), since the screen
 * loads as soon as it mounts.
 */
function backend({
  tables = [() => HttpResponse.json(floor)],
  hallList = () => HttpResponse.json(halls),
}: { tables?: Answer[]; hallList?: Answer } = {}) {
  // Returned as a live object, so a test can read the count after later reloads.
  const seen = { tableCalls: 0 };
  server.use(
    http.get(`${api}/floor/tables`, () =>
      (tables[Math.min(seen.tableCalls++, tables.length - 1)] as Answer)(),
    ),
    http.get(`${api}/floor/halls`, hallList),
  );
  return seen;
}

/**
 * Prints the query as well as the path, so a test can tell /order/t2 from /order/t2?resume=o2.
 */
function Where() {
  const location = useLocation();
  return <p>{`at ${location.pathname}${location.search}`}</p>;
}

function renderFloor() {
  const { app } = createTestApp({ notifier: new MemoryNotifier(), sharedPrefs: true });
  // Signs the waiter in before the first render. The second argument makes the store replace its
  // state instead of merging into it.
  app.authController.store.setState(
    AuthAuthenticated(new WaiterUser({ id: 'w1', email: '', name: 'ليلى', role: 'WAITER', permissions: [] })),
    true,
  );
  // The floor and the catch-all are sibling routes, so going to another path unmounts the floor
  // and coming back mounts a new one.
  const router = createMemoryRouter(
    [
      { path: '/floor', element: <FloorScreen /> },
      { path: '*', element: <Where /> },
    ],
    { initialEntries: ['/floor'] },
  );
  render(
    <AppProviders app={app}>
      <RouterProvider router={router} />
    </AppProviders>,
  );
  return { app, router };
}

/**
 * The attribute separates table cards from the chips and app bar actions, which are buttons too.
 * With no cards this gives an empty list rather than throwing, so it works inside waitFor and for
 * checks that expect none.
 */
const cards = () => screen.queryAllByRole('button').filter((b) => b.hasAttribute('data-table-id'));
const cardNumbers = () => cards().map((card) => card.getAttribute('data-table-id'));
/**
 * With no matching card the value is undefined in spite of the cast, so wait for the grid before
 * clicking one.
 */
const card = (id: string) => cards().find((c) => c.getAttribute('data-table-id') === id) as HTMLElement;
/**
 * A string name must match in full, so the status chip for all does not also find the chip for all
 * halls. The app bar actions are found this way too.
 */
const chip = (name: string) => screen.getByRole('button', { name });

describe('FloorScreen', () => {
  it('shows a progress ring until the tables arrive, then every table in the floor order', async () => {
    // Set only once the request reaches the handler, which is why the test waits for it to be
    // defined before calling it.
    let release!: () => void;
    backend({
      tables: [() => new Promise<Response>((resolve) => (release = () => resolve(HttpResponse.json(floor))))],
    });
    renderFloor();
    expect(await screen.findByRole('progressbar', { name: 'جارِ التحميل' })).toBeInTheDocument();
    await waitFor(() => expect(release).toBeDefined());
    act(() => release());
    // The order differs from the answer's: the tables of h2 come before those of h1, and within a
    // hall they go by number.
    await waitFor(() => expect(cardNumbers()).toEqual(['t3', 't4', 't1', 't2']));
    expect(screen.getByText('أنشئ PIN للدخول السريع')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'الطاولات' })).toBeInTheDocument();
  });

  it('marks a table whose cart on this device holds lines not sent yet, saved before or changed now', async () => {
    backend();
    const { app } = renderFloor();
    const storage = cartStorageProvider(app);
    // The cart may be saved before the tables have arrived. Until the card exists the next check
    // fails and waitFor tries again.
    await act(() => storage.save('t2', [new CartLine({ itemId: 'i1', name: 'حمص', basePrice: 3500 })]));
    await waitFor(() => expect(card('t2')).toHaveTextContent('سلة لم تُرسل'));
    expect(card('t1')).not.toHaveTextContent('سلة لم تُرسل');
    // Saving an empty cart takes the mark away without a reload of the tables.
    await act(() => storage.save('t2', []));
    expect(card('t2')).not.toHaveTextContent('سلة لم تُرسل');
  });

  it('shows a failed load with its message, and the tables after a retry', async () => {
    // The first load gets the 404 and the load started by the retry button gets the list, so the
    // order of the two answers matters.
    backend({
      tables: [
        () => HttpResponse.json({ message: 'لا توجد صالة' }, { status: 404 }),
        () => HttpResponse.json(floor),
      ],
    });
    renderFloor();
    expect(await screen.findByText('لا توجد صالة')).toBeInTheDocument();
    expect(screen.getByText('خطأ')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await waitFor(() => expect(cards()).toHaveLength(4));
    expect(screen.queryByText('خطأ')).toBeNull();
  });

  it('keeps the grid on screen while the refresh action reloads it', async () => {
    let release!: () => void;
    // Only t1 changes, so its new label proves that the second answer was drawn.
    const changed = floor.map((t) => (t.id === 't1' ? { ...t, status: 'RESERVED' } : t));
    backend({
      tables: [
        () => HttpResponse.json(floor),
        () => new Promise<Response>((resolve) => (release = () => resolve(HttpResponse.json(changed)))),
      ],
    });
    renderFloor();
    await waitFor(() => expect(cards()).toHaveLength(4));
    await userEvent.click(screen.getByRole('button', { name: 'تحديث' }));
    await waitFor(() => expect(release).toBeDefined());
    // The second answer is still held back here, so these four cards can only come from the first
    // load.
    expect(cards()).toHaveLength(4);
    act(() => release());
    await waitFor(() => expect(within(card('t1')).getByText('محجوزة')).toBeInTheDocument());
  });

  it('reloads when pulled down with the mouse, without tapping the card the pull started on', async () => {
    const seen = backend();
    renderFloor();
    await waitFor(() => expect(cards()).toHaveLength(4));
    const area = screen.getByTestId('pull-to-refresh');
    const target = card('t1');
    const pointer = { pointerId: 1, pointerType: 'mouse', button: 0 };
    // The pull goes from 10 to 160, a drag of 150 px that begins on a card. The click fired after
    // the release stands for the one a browser can send at the end of a mouse drag, and it must
    // not open the table.
    fireEvent.pointerDown(target, { ...pointer, clientY: 10 });
    fireEvent.pointerMove(target, { ...pointer, clientY: 60 });
    fireEvent.pointerMove(target, { ...pointer, clientY: 160 });
    fireEvent.pointerUp(target, { ...pointer, clientY: 160 });
    fireEvent.click(target);
    // One call from the first load and one from the pull. A second reload from the same pull would
    // make it 3.
    await waitFor(() => expect(seen.tableCalls).toBe(2));
    expect(screen.queryByText(/^at /)).toBeNull();
    expect(area).toBeInTheDocument();

    // A short press is still a tap.
    fireEvent.pointerDown(target, { ...pointer, clientY: 10 });
    // A move of 2 px, from 10 to 12, stays a tap: it opens the table and leaves the call count at
    // 2.
    fireEvent.pointerUp(target, { ...pointer, clientY: 12 });
    // Lets timers that are already due run before the click.
    await new Promise((resolve) => setTimeout(resolve, 0));
    fireEvent.click(target);
    expect(await screen.findByText('at /order/t1')).toBeInTheDocument();
    expect(seen.tableCalls).toBe(2);
  });

  // The second body holds four valid tables, but inside an object. Anything that is not a list
  // counts as no tables, not as an error.
  it.each([
    ['a floor without tables', []],
    ['an answer without a list', { tables: floor }],
  ])('shows the empty view for %s', async (_, body) => {
    backend({ tables: [() => HttpResponse.json(body)] });
    renderFloor();
    expect(await screen.findByText('لا توجد طاولات')).toBeInTheDocument();
    expect(screen.getByText('اطلب من المدير إعداد الطاولات في صالة')).toBeInTheDocument();
  });

  it('filters by hall and by status, and shows the empty view when my tables are all colleagues’', async () => {
    backend();
    renderFloor();
    await waitFor(() => expect(cards()).toHaveLength(4));
    const user = userEvent.setup();

    await user.click(chip('الحديقة'));
    expect(cardNumbers()).toEqual(['t3', 't4']);
    expect(chip('الحديقة')).toHaveAttribute('aria-pressed', 'true');
    await user.click(chip('كل الصالات'));
    expect(cards()).toHaveLength(4);

    // Tapped twice on purpose: a second tap on the chosen status keeps it chosen and does not
    // switch it off. t3 is left out because a requested bill is a status of its own.
    await user.click(chip('مشغولة'));
    await user.click(chip('مشغولة'));
    expect(chip('مشغولة')).toHaveAttribute('aria-pressed', 'true');
    expect(cardNumbers()).toEqual(['t4', 't2']);
    await user.click(chip('الكل'));
    expect(cards()).toHaveLength(4);
    expect(chip('الكل')).toHaveAttribute('aria-pressed', 'true');

    // The signed-in waiter is w1, t2 to t4 are assigned to w2 and t1 to nobody, so nothing is left
    // to show.
    await user.click(screen.getByRole('switch', { name: 'طاولاتي فقط' }));
    expect(cards()).toHaveLength(0);
    expect(screen.getByText('لا توجد طاولات')).toBeInTheDocument();
  });

  it('draws every table of a large floor and every match of a filter, the far ones too, without a scroll', async () => {
    // More than a screen holds: every fifth table reserved, the last one among them.
    const large = Array.from({ length: 90 }, (_, n) => ({
      id: `t${n + 1}`,
      number: String(n + 1),
      seats: 4,
      status: (n + 1) % 5 === 0 ? 'RESERVED' : 'AVAILABLE',
      hallId: 'h1',
      hallName: 'الصالة الرئيسية',
    }));
    backend({ tables: [() => HttpResponse.json(large)] });
    renderFloor();
    // The grid draws a first screenful and then the rest, so the full count needs a wait. On a
    // 1024 × 768 window the first step is 4 columns × ceil((768 − 152) / 180) = 4 rows, 16 cards.
    await waitFor(() => expect(cards()).toHaveLength(90));
    expect(card('t90')).toBeDefined();
    const user = userEvent.setup();
    await user.click(chip('محجوزة'));
    // 90 / 5 = 18 matches, from t5 to t90. That is above the 16 of such a first step, so t90 also
    // shows that the rest of a filtered list gets drawn.
    await waitFor(() => expect(cards()).toHaveLength(18));
    expect(cardNumbers().at(-1)).toBe('t90');
    await user.click(chip('الكل'));
    await waitFor(() => expect(cards()).toHaveLength(90));
  });

  it.each([
    ['one hall', () => HttpResponse.json([halls[0]])],
    ['a failed hall load', () => HttpResponse.json({}, { status: 403 })],
  ])('hides the hall filter for %s', async (_, hallList) => {
    backend({ hallList });
    renderFloor();
    await waitFor(() => expect(cards()).toHaveLength(4));
    // The hall buttons are absent while the halls load as well, so without this wait the next
    // check could pass before the answer came.
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'جارِ تحميل الصالات' })).toBeNull());
    expect(screen.queryByRole('button', { name: 'كل الصالات' })).toBeNull();
    expect(screen.getByRole('button', { name: 'الكل' })).toBeInTheDocument();
  });

  // The order id decides, not the status: t4 is occupied but has no currentOrderId, so no sheet
  // opens for it.
  it.each([
    ['a free table', 't1', '/order/t1'],
    ['an occupied table without an order', 't4', '/order/t4'],
  ])('opens order taking straight away for %s', async (_, id, path) => {
    backend();
    renderFloor();
    await waitFor(() => expect(cards()).toHaveLength(4));
    await userEvent.click(card(id));
    expect(await screen.findByText(`at ${path}`)).toBeInTheDocument();
  });

  it('takes a double tap as one tap: one screen for a free table, an open sheet for an occupied one', async () => {
    backend();
    const { router } = renderFloor();
    await waitFor(() => expect(cards()).toHaveLength(4));
    const pushed: string[] = [];
    router.subscribe((state) => pushed.push(state.location.pathname));
    // Both clicks arrive before the screen changes, and the second one counts as a double click.
    act(() => {
      card('t1').click();
      card('t1').click();
    });
    expect(await screen.findByText('at /order/t1')).toBeInTheDocument();
    // Checked before going back, because that navigation would add /floor to the list.
    expect(pushed).toEqual(['/order/t1']);
    await act(() => router.navigate(-1));

    await waitFor(() => expect(cards()).toHaveLength(4));
    // For a table with an order the guard stays on while the sheet is open, so the second click
    // does not open another sheet.
    act(() => {
      card('t2').click();
      card('t2').click();
    });
    const sheet = await screen.findByRole('dialog', { name: 'إجراءات الطاولة · 2' });
    // The second tap lands on the sheet's backdrop.
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!, { detail: 2 });
    // Still open and still answering: its choice is acted on.
    await userEvent.click(within(sheet).getByText('تفاصيل الطلب'));
    expect(await screen.findByText('at /my-orders/o2')).toBeInTheDocument();
  });

  it.each([
    ['t2', '2', 'إضافة أصناف', '/order/t2?resume=o2'],
    ['t2', '2', 'تفاصيل الطلب', '/my-orders/o2'],
    // A table whose bill was asked for still has its order: the same ways on, not a new order.
    ['t3', '3', 'إضافة أصناف', '/order/t3?resume=o3'],
    ['t3', '3', 'تفاصيل الطلب', '/my-orders/o3'],
  ])('offers the actions of table %s with an open order; %s goes to %s', async (id, number, entry, path) => {
    backend();
    renderFloor();
    await waitFor(() => expect(cards()).toHaveLength(4));
    await userEvent.click(card(id));
    const sheet = await screen.findByRole('dialog', { name: `إجراءات الطاولة · ${number}` });
    expect(within(sheet).getByText('تسليم لويتر')).toBeInTheDocument();
    await userEvent.click(within(sheet).getByText(entry));
    expect(await screen.findByText(`at ${path}`)).toBeInTheDocument();
  });

  // Goes through two dialogs: the choice closes the action sheet of t2, and the handoff sheet
  // opens after it.
  const handOver = async () => {
    await userEvent.click(card('t2'));
    const sheet = await screen.findByRole('dialog', { name: 'إجراءات الطاولة · 2' });
    await userEvent.click(within(sheet).getByText('تسليم لويتر'));
  };

  // The openers are functions because the buttons they look up exist only once the test has
  // rendered the screen.
  it.each([
    ['the app bar calls a manager', () => userEvent.click(chip('طلب المدير')), 'طلب وصول المدير'],
    [
      'the app bar prints every open bill',
      () => userEvent.click(chip('طباعة كل الفواتير')),
      'طباعة كل الفواتير',
    ],
    ['the occupied table’s sheet hands it over', handOver, 'تسليم الطاولة · 2'],
  ])('%s', async (_, open, dialog) => {
    backend();
    // Gives an empty list of waiters; these cases check only that the right dialog opens.
    server.use(http.get(`${api}/staff/waiters`, () => HttpResponse.json([])));
    renderFloor();
    await waitFor(() => expect(cards()).toHaveLength(4));
    await open();
    expect(await screen.findByRole('dialog', { name: dialog })).toBeInTheDocument();
  });

  // One width from each range: below 400 gives 2 columns, below 720 gives 3, and from 720 up 4.
  // The counts are strings because they are compared with an attribute.
  it.each([
    [390, '2'],
    [500, '3'],
    [800, '4'],
  ])('lays a %d-wide screen out in %s columns', async (width, columns) => {
    // The window is shared with the other tests, so the width is put back even when the check
    // fails. It is set before rendering because the grid reads it as it draws.
    const before = window.innerWidth;
    window.innerWidth = width;
    try {
      backend();
      renderFloor();
      expect(await screen.findByTestId('tables-grid')).toHaveAttribute('data-columns', columns);
    } finally {
      window.innerWidth = before;
    }
  });
});
