/*
 * Drives the waiter's order-taking screen through its accessible roles and names, with HTTP calls
 * answered by msw handlers. A test first calls backend(), which installs the replies and hands
 * back live arrays of what was posted and patched, and then usually renderScreen(), which signs a
 * waiter in, seeds device storage and mounts the screen in a memory router. Assertions then
 * compare four places: the page, the recorded requests, the notices held by MemoryNotifier, and
 * the cart kept per table by cartProvider. The order matters: handlers and saved data must be in
 * place before the first render, since the screen loads the menu and restores a cart on its own.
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
import { writtenLift } from '@/waiter/shared/notify-lift';
import { MenuItem } from '@/waiter/domain/menu-item';
import { ModifierGroup } from '@/waiter/domain/modifier-group';
import { showModifiersPickerSheet } from './modifiers-picker-sheet';
import { OrderTakingScreen } from './order-taking-screen';
import { cartProvider } from './providers/cart-provider';
import { favoritesKey } from './providers/favorites-provider';
import { OrderType } from '@/waiter/domain/order-type';

/**
 * Handlers are registered on this base, path included. The recorded request paths therefore start
 * with /api/v1, as the resume test expects.
 */
const api = testEnv().apiUrl;
const server = mswServer();

const categories = [
  { id: 'c1', name: 'مشاوي', sortOrder: 1, color: '#D84315' },
  { id: 'c2', name: 'مشروبات', sortOrder: 2 },
];
/**
 * Both belong to c1, so choosing c2 must make the subcategory row disappear.
 */
const subcategories = [
  { id: 's1', categoryId: 'c1', name: 'لحوم', sortOrder: 1 },
  { id: 's2', categoryId: 'c1', name: 'دجاج', sortOrder: 2 },
];
/**
 * Each item stands for one case: kebab is plain, tikka has two known groups, tawook names a group
 * that the modifiers reply lacks, mix and fish have no subcategory, fish is also sold out, and tea
 * is the sole item of c2. Five of the six are in c1, a count the subcategory test relies on.
 */
const items = [
  {
    id: 'kebab',
    categoryId: 'c1',
    subcategoryId: 's1',
    name: 'كباب لحم',
    nameEn: 'Lamb kebab',
    basePrice: 12500,
  },
  {
    id: 'tikka',
    categoryId: 'c1',
    subcategoryId: 's1',
    name: 'تكة لحم',
    basePrice: 5000,
    modifiers: [{ id: 'side' }, { id: 'extras' }],
  },
  {
    id: 'tawook',
    categoryId: 'c1',
    subcategoryId: 's2',
    name: 'شيش طاووق',
    basePrice: 10000,
    modifiers: [{ id: 'gone' }],
  },
  { id: 'mix', categoryId: 'c1', name: 'مشاوي مشكلة', basePrice: 35000 },
  { id: 'fish', categoryId: 'c1', name: 'مسكوف', basePrice: 30000, isAvailable: false },
  { id: 'tea', categoryId: 'c2', name: 'شاي عراقي', basePrice: 1000 },
];
/**
 * One required group with a single choice and one optional group capped at two of its three
 * options. Each group has an option priced 0, to check that free options show no surcharge.
 */
const groups = [
  {
    id: 'side',
    name: 'طبق جانبي',
    isRequired: true,
    maxChoices: 1,
    items: [
      { id: 'rice', name: 'تمن', price: 0 },
      { id: 'veg', name: 'خضار', price: 1000 },
    ],
  },
  {
    id: 'extras',
    name: 'إضافات',
    isRequired: false,
    maxChoices: 2,
    items: [
      { id: 'cheese', name: 'جبن', price: 500 },
      { id: 'olive', name: 'زيتون', price: 250 },
      { id: 'chili', name: 'فلفل', price: 0 },
    ],
  },
];

interface Sent {
  path: string;
  /**
   * The Idempotency-Key header, or null when the request carried none. Equal keys on two entries
   * mean the second is a repeat of the first send, not a new order.
   */
  key: string | null;
  body: unknown;
}

/**
 * The numbers differ from the ids on purpose of the title tests: t1 must be shown as table 5.
 * Table t2 is occupied by order o9, which the resume address names.
 */
const floorTables = [
  { id: 't1', number: '5', seats: 4, status: 'AVAILABLE' },
  { id: 't2', number: '7', seats: 2, status: 'OCCUPIED', currentOrderId: 'o9' },
];

/**
 * Installs handlers on the shared server. Those given to server.use later are matched before
 * earlier ones, so calling backend() again in the middle of a test replaces the answers, and the
 * new call starts with its own empty records.
 */
function backend(
  options: {
    /**
     * Typed as unknown so that a test can serve records the app is unable to parse.
     */
    menuItems?: unknown[];
    categories?: unknown[];
    /**
     * Replies to order posts, used in turn, with the last one repeated for further sends. A list
     * given here needs at least one entry.
     */
    send?: Array<() => Response>;
    tables?: unknown[];
  } = {},
) {
  const sent: Sent[] = [];
  const patches: unknown[] = [];
  // Counts posts for new orders and for added items together, because both routes share the one
  // answer function.
  let sends = 0;
  const answer = async ({ request }: { request: Request }) => {
    // Recorded before the reply is made, so a test can see that a request has arrived while its
    // answer is still being held back.
    sent.push({
      path: new URL(request.url).pathname,
      key: request.headers.get('Idempotency-Key'),
      body: await request.json(),
    });
    const replies = options.send ?? [() => HttpResponse.json({ id: 'o1' }, { status: 201 })];
    // With two replies the indexes run 0, 1, 1, and so on: the third send gets min(2, 1) = 1.
    // Returning from an async function also lets a reply be a promise, which heldAnswer depends
    // on.
    return replies[Math.min(sends++, replies.length - 1)]!();
  };
  server.use(
    http.get(`${api}/menu/categories`, () => HttpResponse.json(options.categories ?? categories)),
    http.get(`${api}/menu/subcategories`, () => HttpResponse.json(subcategories)),
    http.get(`${api}/menu/items`, () => HttpResponse.json(options.menuItems ?? items)),
    http.get(`${api}/menu/modifiers`, () => HttpResponse.json(groups)),
    http.get(`${api}/floor/tables`, () => HttpResponse.json(options.tables ?? floorTables)),
    http.post(`${api}/pos/orders`, answer),
    http.post(`${api}/pos/orders/:id/items`, answer),
    http.patch(`${api}/menu/items/:id/availability`, async ({ request, params }) => {
      patches.push({ id: params.id, body: await request.json() });
      return HttpResponse.json({});
    }),
  );
  // The arrays themselves are returned, not copies, so they keep filling as requests arrive and
  // can be polled inside waitFor.
  return { sent, patches };
}

/**
 * Drawn for any address other than the order route, so leaving the screen lands on a page that
 * renders instead of a missing route.
 */
function Where() {
  const location = useLocation();
  return <p>{`at ${location.pathname}${location.search}`}</p>;
}

/**
 * Builds the app and mounts it at the given path. The prepare callback runs after the sign-in but
 * before render, which is the moment to put a saved cart or favourites into storage: written
 * later, they could miss the screen's first read.
 */
function renderScreen(path = '/order/t1', prepare?: (app: ReturnType<typeof createTestApp>) => void) {
  const made = createTestApp({ notifier: new MemoryNotifier(), sharedPrefs: true });
  const { app } = made;
  app.authController.store.setState(
    AuthAuthenticated(new WaiterUser({ id: 'w1', email: '', name: 'ليلى', role: 'WAITER', permissions: [] })),
    true,
  );
  prepare?.(made);
  // The history starts with /floor behind the order page and the order page current, so
  // navigate(-1) has somewhere to go back to.
  const router = createMemoryRouter(
    [
      { path: '/order/:tableId', element: <OrderTakingScreen /> },
      { path: '*', element: <Where /> },
    ],
    { initialEntries: ['/floor', path], initialIndex: 1 },
  );
  render(
    <AppProviders app={app}>
      <RouterProvider router={router} />
    </AppProviders>,
  );
  // The cast holds because the app was created above with a MemoryNotifier.
  return { ...made, notes: app.notify as MemoryNotifier, router };
}

/**
 * Waits rather than checking once, since a dialog may still be in the document just after the
 * click that closes it. It requires that no dialog at all is left, so it does not suit a closing
 * dialog that lies over another.
 */
const noDialog = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
// A tile is named by its item, then its price (and "غير متوفر" when sold out).
const tile = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name},`) });
/**
 * Waits for the menu to load, so it comes first in a test; tile() can follow once the grid is
 * drawn. The ^ and the comma keep out cart buttons that merely contain the item's name. The name
 * goes into the pattern unescaped and must hold no regex characters.
 */
const findTile = (name: string) => screen.findByRole('button', { name: new RegExp(`^${name},`) });
/**
 * The default label is the one for a new order; in resume mode the button is named differently, so
 * that test passes the name.
 */
const sendButton = (name = 'أرسل الطلب') => screen.getByRole('button', { name });
/**
 * Reads the raw stored JSON of one table's cart, undefined when nothing is stored. Saving is not
 * immediate, so tests await the cart's flush() before they rely on the answer.
 */
const savedCart = (mem: ReturnType<typeof createTestApp>['mem'], table = 't1') =>
  mem.preferences.values.get(`waiter_v2.cart.${table}`);

/**
 * The first line gets one unit more than the others, so that counting lines and counting units
 * give different results: savedLines(3, 2) holds 3 + 2 + 2 = 7 units in 3 lines, and savedLines(1,
 * 1) holds 2 units in 1 line.
 */
function savedLines(count: number, unitsEach: number) {
  return JSON.stringify({
    savedAt: Date.now(),
    lines: Array.from({ length: count }, (_, i) => ({
      itemId: `i${i}`,
      name: `صنف ${i}`,
      basePrice: 1000,
      quantity: unitsEach + (i === 0 ? 1 : 0),
      modifiers: [],
    })),
  });
}

describe('OrderTakingScreen', () => {
  it('adds plain items as lines that merge, and shows the total and units', async () => {
    backend();
    renderScreen();
    await userEvent.click(await findTile('كباب لحم'));
    await userEvent.click(tile('كباب لحم'));
    const cart = screen.getByRole('region', { name: 'السلة' });
    expect(within(cart).getAllByRole('listitem')).toHaveLength(1);
    // Two units at 12,500 make 25,000, and the count beside it is of units, although the cart has
    // a single line.
    expect(within(cart).getByTestId('cart-total').textContent).toBe('25,000 د.ع  ·  صنفان');
  });

  it('keeps notifications above the send bar while it is on screen', async () => {
    backend();
    // Kept as a function and called twice, because the value is to be read afresh after the screen
    // has gone.
    const lift = writtenLift;
    const { router } = renderScreen();
    await screen.findByRole('region', { name: 'السلة' });
    // The value is a CSS length; parseInt drops the unit. The test fixes a lower bound only,
    // leaving the bar free to be taller.
    expect(parseInt(lift(), 10)).toBeGreaterThanOrEqual(64);
    // Inside act, so that the screen's unmount effects, which give the space back, have run before
    // the next read.
    await act(() => router.navigate('/floor'));
    expect(lift()).toBe('0px');
  });

  // The table's number comes from the floor reply, not from the address, while the mode comes from
  // the resume parameter.
  it.each([
    ['/order/t1', 'طاولة 5', 'طلب جديد'],
    ['/order/t2?resume=o9', 'طاولة 7', 'متابعة الطلب'],
  ])('at %s the title names the table, "%s", and says "%s"', async (path, title, mode) => {
    backend();
    renderScreen(path);
    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
    expect(screen.getByRole('banner')).toHaveTextContent(mode);
  });

  // An order for an unknown table must not even be started, so the cart region has to be absent,
  // not just its send button disabled.
  it('refuses a table the floor does not have, up front, with the way back to the floor', async () => {
    backend();
    const { router } = renderScreen('/order/not-a-table');
    expect(await screen.findByRole('heading', { name: 'الطاولة غير موجودة' })).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'السلة' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'إلى الطاولات' }));
    expect(router.state.location.pathname).toBe('/floor');
  });

  it('restores a saved cart with a notice whose "تجاهل" empties it and removes the saved copy', async () => {
    backend();
    // The mem given to the callback is the same object that renderScreen returns, so the saved
    // copy seeded here is the one checked at the end.
    const { notes, mem, app } = renderScreen('/order/t1', ({ mem }) =>
      mem.preferences.values.set('waiter_v2.cart.t1', savedLines(3, 2)),
    );
    await findTile('كباب لحم');
    // Other notices may be shown as well; the restore notice is picked out as the first one that
    // carries an action.
    const notice = notes.shown.find((n) => n.action)!;
    // The units, as the total under it counts them: 3 lines of 7 units.
    expect(notice).toMatchObject({
      text: 'تم استرجاع سلة محفوظة (7 أصناف)',
      durationMs: 5000,
      action: { label: 'تجاهل' },
    });
    expect(screen.getByTestId('cart-total').textContent).toContain('7 أصناف');
    // The handler is called directly, not through a click on the page, so act is needed to let the
    // state change reach the DOM.
    act(() => notice.action!.onClick());
    // Waits for pending writes. Without it the storage check below could run before the saved copy
    // has been removed.
    await cartProvider(app, 't1').flush();
    expect(screen.getByText('السلة فارغة')).toBeInTheDocument();
    expect(savedCart(mem)).toBeUndefined();
  });

  it('closes the restore notice once the waiter changes the cart, so it never covers the send button', async () => {
    backend();
    const { notes } = renderScreen('/order/t1', ({ mem }) =>
      mem.preferences.values.set('waiter_v2.cart.t1', savedLines(1, 1)),
    );
    await userEvent.click(await findTile('كباب لحم'));
    // The notifier still lists a notice in shown after it was closed, so it can be found here and
    // its key compared with those in closed.
    const notice = notes.shown.find((n) => n.action)!;
    expect(notes.closed).toContain(notice.key);
  });

  // The device holds a saved cart of two units under the same table. Had it been restored, its
  // line would turn up in the body posted to order o9, which is compared in full.
  it('in resume mode restores nothing from the device, hides the order type and adds the new lines to the open order', async () => {
    const { sent } = backend({ send: [() => HttpResponse.json({}, { status: 201 })] });
    const { mem, router } = renderScreen('/order/t1?resume=o9', ({ mem }) =>
      mem.preferences.values.set('waiter_v2.cart.t1', savedLines(1, 1)),
    );
    await userEvent.click(await findTile('مشاوي مشكلة'));
    expect(screen.getByRole('banner')).toHaveTextContent('متابعة الطلب');
    expect(screen.queryByRole('radiogroup', { name: 'نوع الطلب' })).toBeNull();
    // A successful add to the open order returns to the floor just as a new order does.
    await userEvent.click(sendButton('إضافة للطلب'));
    await waitFor(() => expect(router.state.location.pathname).toBe('/floor'));
    // The lines go to the items route of the order named by resume, and the body has neither type
    // nor table, since the open order already has both.
    expect(sent).toEqual([
      {
        path: '/api/v1/pos/orders/o9/items',
        key: expect.any(String),
        body: {
          items: [{ menuItemId: 'mix', quantity: 1, unitPrice: 35000 }],
        },
      },
    ]);
    // The copy seeded before the render must be gone too, or it would come back the next time the
    // table is opened for a new order.
    expect(savedCart(mem)).toBeUndefined();
  });

  it('locks the order type while the cart has lines', async () => {
    backend();
    const { app } = renderScreen();
    await userEvent.click(await findTile('مشاوي مشكلة'));
    await userEvent.click(screen.getByRole('radio', { name: /سفري/ }));
    // The tap on takeaway was ignored: the type stays as it was while the cart holds a line, and
    // can change again once the line is deleted.
    expect(cartProvider(app, 't1').orderType.getState()).toBe('dineIn');
    // A line's buttons say what they do to which item.
    await userEvent.click(screen.getByRole('button', { name: 'حذف مشاوي مشكلة' }));
    await userEvent.click(screen.getByRole('radio', { name: /سفري/ }));
    expect(cartProvider(app, 't1').orderType.getState()).toBe('takeaway');
    expect(screen.getByRole('radio', { name: /سفري/ })).toHaveAttribute('aria-checked', 'true');
  });

  it('picks options before adding an item with groups; the price follows and the confirm waits for required groups', async () => {
    backend();
    renderScreen();
    await userEvent.click(await findTile('تكة لحم'));
    const sheet = await screen.findByRole('dialog', { name: 'تكة لحم' });
    const confirm = within(sheet).getByRole('button', { name: 'تأكيد' });
    // The required side group has no choice yet. The optional group does not hold the button back.
    expect(confirm).toBeDisabled();
    // The disabled button says what it waits for.
    expect(confirm).toHaveAccessibleDescription('اختر أولاً: طبق جانبي');
    expect(within(sheet).getByText('اختر حتى 2')).toBeInTheDocument();
    // A group of one choice is drawn as one.
    const side = within(sheet).getByRole('radiogroup', { name: 'طبق جانبي' });
    expect(within(side).getByRole('radio', { name: /خضار/ }).textContent).toContain('+1,000 د.ع');
    // This option costs 0, so no surcharge is written beside its name.
    expect(within(sheet).getByRole('checkbox', { name: /فلفل/ }).textContent).not.toContain('+');
    // Two picks in a group of one choice: the second replaces the first instead of being refused.
    // The group of two below behaves the other way, refusing a pick past its limit.
    await userEvent.click(within(side).getByRole('radio', { name: /تمن/ }));
    await userEvent.click(within(side).getByRole('radio', { name: /خضار/ }));
    expect(within(side).getByRole('radio', { name: /تمن/ })).toHaveAttribute('aria-checked', 'false');
    expect(within(side).getByRole('radio', { name: /خضار/ })).toHaveAttribute('aria-checked', 'true');
    for (const name of [/جبن/, /زيتون/, /فلفل/])
      await userEvent.click(within(sheet).getByRole('checkbox', { name }));
    // The limit of 2 is reached: the third pick is refused, and the sheet says so.
    expect(within(sheet).getByRole('checkbox', { name: /فلفل/ })).toHaveAttribute('aria-checked', 'false');
    expect(within(sheet).getByRole('checkbox', { name: /جبن/ })).toHaveAttribute('aria-checked', 'true');
    expect(within(sheet).getByText('اخترت 2 — أزل واحداً لتختار غيره')).toBeInTheDocument();
    // 5,000 for the item, 1,000 for the side, 500 and 250 for the two extras make 6,750. The
    // replaced side and the refused third extra add nothing, though both are free and would not
    // show in the price; the aria-checked tests above cover them.
    expect(within(sheet).getByTestId('picker-price').textContent).toBe('6,750 د.ع');
    expect(confirm).toBeEnabled();
    expect(confirm).not.toHaveAccessibleDescription();
    await userEvent.click(confirm);
    await noDialog();
    // Found with a wait, because the line is added after the sheet has handed back its result.
    const line = await within(screen.getByRole('region', { name: 'السلة' })).findByRole('listitem');
    expect(line.textContent).toContain('خضار، جبن، زيتون');
    expect(line.textContent).toContain('6,750 د.ع');
  });

  // Two lines are needed to see the position: the kebab is first, so an undo that appended it
  // would leave it after the mixed grill and fail the order check.
  it('taking the last unit of a line away with − or the bin offers "تراجع", which puts it back where it was', async () => {
    backend();
    const { notes, app } = renderScreen();
    await userEvent.click(await findTile('كباب لحم'));
    await userEvent.click(tile('مشاوي مشكلة'));
    const cart = screen.getByRole('region', { name: 'السلة' });
    const kebab = within(cart).getByRole('listitem', { name: 'كباب لحم' });
    // The line has one unit, so reducing it removes the line instead of leaving it at quantity 0.
    await userEvent.click(within(kebab).getByRole('button', { name: 'إنقاص كمية كباب لحم' }));
    expect(within(cart).queryByRole('listitem', { name: 'كباب لحم' })).toBeNull();
    const removed = notes.shown.at(-1)!;
    // The escapes are Unicode isolate marks around the item's name, which keep its writing
    // direction from reordering the words around it.
    expect(removed).toMatchObject({ text: 'حُذف \u2068كباب لحم\u2069 من السلة', action: { label: 'تراجع' } });
    act(() => removed.action!.onClick());
    expect(
      within(cart)
        .getAllByRole('listitem')
        .map((li) => li.getAttribute('aria-label')),
    ).toEqual(['كباب لحم', 'مشاوي مشكلة']);

    await userEvent.click(
      within(within(cart).getByRole('listitem', { name: 'مشاوي مشكلة' })).getByRole('button', {
        name: 'حذف مشاوي مشكلة',
      }),
    );
    expect(notes.shown.at(-1)).toMatchObject({
      text: 'حُذف \u2068مشاوي مشكلة\u2069 من السلة',
      action: { label: 'تراجع' },
    });
    // The undo is pressed twice on purpose. Had the second press added a unit, the mixed grill
    // would end with quantity 2, not 1.
    act(() => notes.shown.at(-1)!.action!.onClick());
    // Once back, a second tap on the same "تراجع" adds nothing more.
    act(() => notes.shown.at(-1)!.action!.onClick());
    expect(cartProvider(app, 't1').state.map((l) => [l.name, l.quantity])).toEqual([
      ['كباب لحم', 1],
      ['مشاوي مشكلة', 1],
    ]);
  });

  it('shows no limit line for a group without a limit, whatever number says so', async () => {
    const { app } = createTestApp({ notifier: new MemoryNotifier(), sharedPrefs: true });
    // No screen is needed here: the sheet is opened by a function call and only the providers have
    // to be mounted for it to be drawn.
    render(<AppProviders app={app} />);
    // A limit of -1 must neither be printed nor applied, so both options can be ticked together.
    const free = ModifierGroup.fromJson({
      id: 'sauce',
      name: 'صلصات',
      maxChoices: -1,
      items: [
        { id: 'garlic', name: 'ثوم', price: 0 },
        { id: 'chili', name: 'حار', price: 0 },
      ],
    });
    act(() => {
      // The returned promise is left unawaited: it waits for the waiter's choice, and this test
      // never confirms the sheet.
      void showModifiersPickerSheet([free], MenuItem.fromJson({ id: 'x', name: 'شاورما', basePrice: 4000 }));
    });
    const sheet = await screen.findByRole('dialog', { name: 'شاورما' });
    expect(within(sheet).queryByText(/اختر حتى/)).toBeNull();
    await userEvent.click(within(sheet).getByRole('checkbox', { name: 'ثوم' }));
    await userEvent.click(within(sheet).getByRole('checkbox', { name: 'حار' }));
    expect(within(sheet).getAllByRole('checkbox', { checked: true })).toHaveLength(2);
  });

  it('adds nothing when the picker is closed, and adds an item whose groups are all unknown without one', async () => {
    backend();
    renderScreen();
    await userEvent.click(await findTile('تكة لحم'));
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: 'تكة لحم' })).getByRole('button', { name: 'إغلاق' }),
    );
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByText('السلة فارغة')).toBeInTheDocument();
    // The item names the group id "gone", which the modifiers reply does not contain. With nothing
    // left to choose from, it goes straight into the cart.
    await userEvent.click(tile('شيش طاووق'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByTestId('cart-total').textContent).toContain('صنف واحد');
  });

  // The taps are kebab, mixed grill, kebab. The second kebab joins the first line, so the body
  // lists the kebab first with quantity 2.
  it('sends once on a double tap, a merged line with its quantity, clears the cart and its saved copy, and returns', async () => {
    const { sent } = backend();
    const { notes, mem, app, router } = renderScreen();
    await userEvent.click(await findTile('كباب لحم'));
    await userEvent.click(tile('مشاوي مشكلة'));
    await userEvent.click(tile('كباب لحم'));
    await cartProvider(app, 't1').flush();
    // Proves a copy was stored before the send, which gives the final check that it is gone its
    // meaning.
    expect(savedCart(mem)).toBeDefined();
    await userEvent.dblClick(sendButton());
    await waitFor(() => expect(router.state.location.pathname).toBe('/floor'));
    expect(sent).toHaveLength(1);
    // unitPrice is the price of one unit, not of the line: two kebabs are sent as 12500 with
    // quantity 2. The comparison covers the whole body.
    expect(sent[0]!.body).toEqual({
      type: 'DINE_IN',
      tableId: 't1',
      items: [
        { menuItemId: 'kebab', quantity: 2, unitPrice: 12500 },
        { menuItemId: 'mix', quantity: 1, unitPrice: 35000 },
      ],
    });
    expect(notes.shown.at(-1)).toMatchObject({ text: 'تم إرسال الطلب', tone: 'success', durationMs: 4000 });
    await cartProvider(app, 't1').flush();
    expect(cartProvider(app, 't1').state).toEqual([]);
    expect(savedCart(mem)).toBeUndefined();
  });

  // The first answer is a 500, which does not tell whether the order was created. The cart is
  // therefore emptied and the send kept for a retry, in contrast to the 409 below, which is a
  // clear refusal and leaves the cart full.
  it('a send whose answer was lost waits in the write records and goes again with the same key; offline it waits untried', async () => {
    const { sent } = backend({
      send: [
        () => HttpResponse.json({ message: 'خطأ في الخادم' }, { status: 500 }),
        () => HttpResponse.json({ id: 'o1' }, { status: 201 }),
      ],
    });
    const { notes, app, mem, router } = renderScreen();
    await userEvent.click(await findTile('كباب لحم'));
    await userEvent.click(sendButton());
    // The order may exist: it waits on the device, the screen closes and says so, the cart is free.
    await waitFor(() => expect(router.state.location.pathname).toBe('/floor'));
    expect(notes.shown.some((n) => n.tone === 'warning' && n.text.includes('بانتظار الإرسال'))).toBe(true);
    expect(cartProvider(app, 't1').state).toEqual([]);
    // Delivered at once after, with the key of the first attempt.
    await waitFor(() => expect(sent).toHaveLength(2));
    // The same key lets the server recognise the retry as the same order, so a first attempt that
    // did succeed is not doubled.
    expect(sent[1]!.key).toBe(sent[0]!.key);
    await waitFor(() => expect(notes.shown.at(-1)?.text).toContain('إلى المطبخ'));

    // Without a network nothing is tried: the send waits with a new key.
    mem.connectivity.push(false);
    await act(() => router.navigate('/order/t1'));
    await userEvent.click(await findTile('كباب لحم'));
    await userEvent.click(sendButton());
    await waitFor(() => expect(router.state.location.pathname).toBe('/floor'));
    // Still the two posts from the online part: the offline send closed the screen without making
    // a request.
    expect(sent).toHaveLength(2);
  });

  // The single reply repeats, so both presses get the 409. A refusal settles that attempt, and the
  // next press is a new attempt with its own key.
  it('a refusal keeps the cart with the server message, and the next send draws a new key', async () => {
    const { sent } = backend({
      send: [() => HttpResponse.json({ message: 'الطاولة مشغولة' }, { status: 409 })],
    });
    const { notes } = renderScreen();
    await userEvent.click(await findTile('كباب لحم'));
    for (let press = 1; press <= 2; press++) {
      await userEvent.click(sendButton());
      await waitFor(() => expect(sent).toHaveLength(press));
      // The button is disabled during a send. Pressing again before it is enabled would do
      // nothing, and the second request would never come.
      await waitFor(() => expect(sendButton()).toBeEnabled());
    }
    expect(sent[1]!.key).not.toBe(sent[0]!.key);
    expect(notes.shown.at(-1)).toMatchObject({ text: 'الطاولة مشغولة', tone: 'failure' });
    expect(screen.getByTestId('cart-total').textContent).toContain('صنف واحد');
  });

  it('keeps a note with markup as typed, less the bidi overrides the kitchen refuses, up to the 500 characters it takes, with a counter, and sends it so', async () => {
    const { sent } = backend();
    renderScreen();
    // Mixes markup, two direction controls to be removed (U+202E and U+202C), one mark to be kept
    // (U+200F), and far more letters than fit.
    const typed = '<img src=x onerror=alert(1)> \u202Eبدون بصل\u202C\u200F ' + 'ح'.repeat(5000);
    // Repeats the expected steps in order: drop the controls, cut to 500, then trim. The two
    // leading spaces count toward the 500, so the stored note has 498 characters while the counter
    // reads 500/500. Trimming before the cut would give a different note.
    const note = `  ${typed.replace(/[\u202E\u202C]/g, '')}`.slice(0, 500).trim();
    await userEvent.click(await findTile('كباب لحم'));
    await userEvent.click(screen.getByRole('button', { name: 'ملاحظة على كباب لحم' }));
    const field = await screen.findByRole('textbox', { name: 'ملاحظة' });
    // Sets the whole value in one event, as a paste would; typing more than 5,000 characters one
    // by one would be slow.
    fireEvent.change(field, { target: { value: `  ${typed}  ` } });
    expect(screen.getByText('500/500')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'حفظ' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const line = within(screen.getByRole('region', { name: 'السلة' })).getByRole('listitem');
    expect(line.textContent).toContain(note);
    // The markup must appear as text in the line, never become an element.
    expect(line.querySelector('img')).toBeNull();
    await userEvent.click(sendButton());
    await waitFor(() => expect(sent).toHaveLength(1));
    expect((sent[0]!.body as { items: { notes: string }[] }).items[0]!.notes).toBe(note);
  });

  it('sets and removes a course and a note through their dialogs', async () => {
    backend();
    renderScreen();
    await userEvent.click(await findTile('كباب لحم'));
    await userEvent.click(screen.getByRole('button', { name: 'مرحلة كباب لحم' }));
    await userEvent.click(await screen.findByRole('button', { name: 'رئيسي' }));
    await noDialog();
    expect(screen.getByText('مرحلة: رئيسي')).toBeInTheDocument();
    // Only one line is in the cart, so the start of the label is enough to find its button.
    await userEvent.click(screen.getByRole('button', { name: /^مرحلة/ }));
    await userEvent.click(await screen.findByRole('button', { name: 'بدون' }));
    await noDialog();
    // The colon matters: it belongs to the text shown when a course is set, not to the name of the
    // button that sets it.
    expect(screen.queryByText(/مرحلة: /)).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: /^ملاحظة/ }));
    const dialog = await screen.findByRole('dialog');
    // A line without a note offers no "حذف" in its note dialog.
    expect(within(dialog).queryByRole('button', { name: 'حذف' })).toBeNull();
    await userEvent.type(within(dialog).getByRole('textbox', { name: 'ملاحظة' }), 'حار');
    await userEvent.click(within(dialog).getByRole('button', { name: 'حفظ' }));
    await noDialog();
    expect(screen.getByText('حار')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: /^ملاحظة/ }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'حذف' }));
    await noDialog();
    expect(screen.queryByText('حار')).toBeNull();
  });

  it('shows a failed menu load with the server’s Arabic message', async () => {
    backend();
    // Registered after backend(), so this handler wins for the categories route while the other
    // routes keep their normal replies.
    server.use(
      http.get(`${api}/menu/categories`, () =>
        HttpResponse.json({ message: 'خطأ في الخادم' }, { status: 500 }),
      ),
    );
    renderScreen();
    expect(await screen.findByText('فشل تحميل القائمة')).toBeInTheDocument();
    expect(screen.getByText('خطأ في الخادم')).toBeInTheDocument();
    // The cart is drawn on its own and does not depend on the menu having loaded.
    expect(screen.getByText('السلة فارغة')).toBeInTheDocument();
  });

  it('shows a menu that cannot be read as an error with a retry, never a blank screen', async () => {
    // The first record lacks a category and a price, and the second has a number for an id and no
    // name.
    backend({ menuItems: [{ id: 'kebab', name: 'كباب' }, { id: 7 }] });
    renderScreen();
    expect(await screen.findByText('فشل تحميل القائمة')).toBeInTheDocument();
    // The raw text form of the error must not reach the waiter.
    expect(screen.queryByText(/^Failure\(/)).toBeNull();
    // Puts the good menu in place before the retry is pressed; no new render is needed.
    backend();
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await findTile('كباب لحم')).toBeInTheDocument();
  });
});

/** An answer the test lets go when it wants: the send stays on its way until then. */
function heldAnswer(response: () => Response = () => HttpResponse.json({ id: 'o1' }, { status: 201 })) {
  // Filled in by the Promise executor, which runs at once, so it is set by the time the function
  // returns.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // Gives back a promise under the type Response. This works because answer is async and returns
  // it, so the request stays open until release() is called. The response is built only then.
  return { release, reply: () => gate.then(response) as unknown as Response };
}

describe('the order road', () => {
  it('keeps the lines added while a send is on its way, and removes only what was sent', async () => {
    const held = heldAnswer();
    const { sent } = backend({ send: [held.reply] });
    const { app, mem } = renderScreen();
    await userEvent.click(await findTile('كباب لحم'));
    await userEvent.click(sendButton());
    // Waiting for the recorded request makes sure the cart was already read for sending before the
    // next item is tapped.
    await waitFor(() => expect(sent).toHaveLength(1));
    // The tea goes in while the kebab is on its way.
    await userEvent.click(tile('مشاوي مشكلة'));
    held.release();
    // Clearing the whole cart on success would lose the later line. Only the kebab, which was part
    // of the request, may leave.
    await waitFor(() => expect(cartProvider(app, 't1').state.map((l) => l.itemId)).toEqual(['mix']));
    expect(sent[0]!.body).toMatchObject({ items: [{ menuItemId: 'kebab', quantity: 1 }] });
    // The stored copy has to follow the same rule, or a reload would bring the sent kebab back.
    await cartProvider(app, 't1').flush();
    expect(savedCart(mem)).toContain('"mix"');
    expect(savedCart(mem)).not.toContain('"kebab"');
  });

  it('a waiter who leaves during a send and sends the table again joins the first send: one order', async () => {
    const held = heldAnswer();
    const { sent } = backend({ send: [held.reply] });
    const { app, router } = renderScreen();
    // Set before the first item is added, because the type is locked once the cart has lines.
    cartProvider(app, 't1').setOrderType(OrderType.takeaway);
    await userEvent.click(await findTile('كباب لحم'));
    await userEvent.click(sendButton());
    await waitFor(() => expect(sent).toHaveLength(1));
    // Goes back to /floor, which unmounts the screen with its request still open. The state of the
    // send must therefore live outside the screen for the reopened one to know of it.
    await act(() => router.navigate(-1));
    await act(() => router.navigate('/order/t1'));
    await findTile('كباب لحم');
    // The reopened screen shows the table's send on its way; a tap there sends nothing more.
    expect(sendButton()).toBeDisabled();
    fireEvent.click(sendButton());
    held.release();
    // The cart is emptied when the answer comes, although the screen that started the send is
    // gone.
    await waitFor(() => expect(cartProvider(app, 't1').state).toEqual([]));
    expect(sent).toHaveLength(1);
  });
});

describe('a cart the kitchen would refuse', () => {
  it('says which line a refusal naming fields is about', async () => {
    backend({
      send: [
        () =>
          HttpResponse.json(
            {
              error: 'بيانات غير صحيحة',
              errors: [
                {
                  field: 'items.1.quantity',
                  path: ['items', 1, 'quantity'],
                  message: 'القيمة أكبر من المسموح',
                },
              ],
            },
            { status: 400 },
          ),
      ],
    });
    const { notes, app } = renderScreen();
    await userEvent.click(await findTile('كباب لحم'));
    await userEvent.click(tile('مشاوي مشكلة'));
    await userEvent.click(sendButton());
    await waitFor(() => expect(notes.shown.at(-1)?.tone).toBe('failure'));
    expect(notes.shown.at(-1)!.text).toBe(
      'بيانات غير صحيحة: السطر 2 (\u2068مشاوي مشكلة\u2069) — الكمية: القيمة أكبر من المسموح',
    );
    // A 400 is a refusal, so both lines stay for the waiter to correct.
    expect(cartProvider(app, 't1').state).toHaveLength(2);
  });
});

describe('the menu region', () => {
  it("draws the whole category row and the tiles' pictures, from the API's host, once the menu is on screen", async () => {
    // Sort orders run from 0 to 14, so k0, named with number 1, comes first and is the category
    // chosen at the start.
    const many = Array.from({ length: 15 }, (_, i) => ({ id: `k${i}`, name: `قسم ${i + 1}`, sortOrder: i }));
    const pizza = {
      id: 'p',
      categoryId: 'k0',
      name: 'بيتزا',
      basePrice: 8000,
      imageUrl: '/menu-images/pizza.svg',
    };
    backend({ categories: many, menuItems: [pizza] });
    renderScreen();
    await findTile('بيتزا');
    const row = within(screen.getByRole('tablist', { name: 'الأقسام' }));
    // The favourites chip and the fifteen categories, the first one chosen.
    await waitFor(() => expect(row.getAllByRole('tab')).toHaveLength(16));
    expect(row.getByRole('tab', { name: 'قسم 1' })).toHaveAttribute('aria-selected', 'true');
    expect(row.getByRole('tab', { name: 'قسم 15' })).toHaveAttribute('aria-selected', 'false');
    await waitFor(() =>
      expect(tile('بيتزا').querySelector('img')).toHaveAttribute(
        'src',
        new URL('/menu-images/pizza.svg', api).href,
      ),
    );
  });

  it('finds items of any category by two words in any order, and says when nothing matches', async () => {
    backend();
    renderScreen();
    const search = await screen.findByRole('searchbox', { name: 'ابحث عن صنف…' });
    // The words are reversed against the item's name and padded with extra spaces; neither may
    // affect the match.
    await userEvent.type(search, '  لحم   كباب ');
    await waitFor(() =>
      expect(
        within(screen.getByTestId('menu-grid'))
          .getAllByRole('button')
          .map((b) => b.getAttribute('aria-label')?.split(',')[0]),
      ).toEqual(['كباب لحم']),
    );
    expect(screen.queryByRole('tablist', { name: 'الأقسام' })).toBeNull();
    await userEvent.clear(search);
    // Typed with a different final letter from the one in the item's name, so the search has to
    // treat the two spellings as equal. The tea is also outside the category that was open.
    await userEvent.type(search, 'شاى');
    await waitFor(() =>
      expect(
        within(screen.getByTestId('menu-grid'))
          .getAllByRole('button')
          .map((b) => b.getAttribute('aria-label')?.split(',')[0]),
      ).toEqual(['شاي عراقي']),
    );
    // Added to the text already in the box, which turns a matching search into one that finds
    // nothing.
    await userEvent.type(search, 'xyz');
    expect(await screen.findByText('لا توجد أصناف مطابقة')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'مسح البحث' }));
    expect(await screen.findByRole('tablist', { name: 'الأقسام' })).toBeInTheDocument();
  });

  it('offers "غير مصنّف" for items without a subcategory, and resets the subcategory with the category', async () => {
    backend();
    renderScreen();
    const subs = await screen.findByRole('tablist', { name: 'الأقسام الفرعية' });
    await userEvent.click(within(subs).getByRole('tab', { name: 'غير مصنّف' }));
    // A function, so that each call reads the grid as it is at that moment.
    const shown = () =>
      within(screen.getByTestId('menu-grid'))
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label'));
    // A tile's name says all it shows: the item, its price and, when sold out, "غير متوفر".
    expect(shown()).toEqual([
      'مشاوي مشكلة, 35,000 د.ع',
      expect.stringMatching(/^مسكوف, [\d,]+ د\.ع, غير متوفر$/),
    ]);
    await userEvent.click(screen.getByRole('tab', { name: 'مشروبات' }));
    expect(screen.queryByRole('tablist', { name: 'الأقسام الفرعية' })).toBeNull();
    // Leaving and coming back must not bring the earlier subcategory back: the choice is "all"
    // again, which shows the five items of c1.
    await userEvent.click(screen.getByRole('tab', { name: 'مشاوي' }));
    expect(
      within(screen.getByRole('tablist', { name: 'الأقسام الفرعية' })).getByRole('tab', { name: 'الكل' }),
    ).toHaveAttribute('aria-selected', 'true');
    expect(shown()).toHaveLength(5);
  });

  it('ignores taps on a sold-out item, and marks an item sold out only after the question is confirmed', async () => {
    const { patches } = backend();
    const { notes } = renderScreen();
    await userEvent.click(await findTile('مسكوف'));
    expect(screen.getByText('السلة فارغة')).toBeInTheDocument();
    expect(screen.getByText('غير متوفر')).toBeInTheDocument();
    // The context menu event opens the item's sheet. It works on a sold-out tile too, as this is
    // the way to make the item available again.
    fireEvent.contextMenu(tile('مسكوف'));
    const soldOutSheet = await screen.findByRole('dialog', { name: 'مسكوف' });
    await userEvent.click(within(soldOutSheet).getByText('إعادة التوفر'));
    // Returning an item to the menu is sent at once, without the question asked for the opposite
    // change.
    await waitFor(() => expect(patches).toEqual([{ id: 'fish', body: { available: true } }]));
    expect(notes.shown.at(-1)).toMatchObject({ text: 'تم إرجاع الصنف للقائمة', tone: 'success' });
    await noDialog();

    fireEvent.contextMenu(tile('كباب لحم'));
    const sheet = await screen.findByRole('dialog', { name: 'كباب لحم' });
    await userEvent.click(within(sheet).getByText('وضع علامة "نفد"'));
    const question = await screen.findByRole('dialog', { name: 'وضع علامة "نفد"' });
    expect(question.textContent).toContain('هل تأكدت أن الصنف نفد؟ سيُخفى من كل القوائم');
    await userEvent.click(within(question).getByRole('button', { name: 'إلغاء' }));
    // Checks for this dialog by name, because the item's sheet below it stays open and noDialog()
    // would never pass.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'وضع علامة "نفد"' })).toBeNull());
    expect(screen.getByRole('dialog', { name: 'كباب لحم' })).toBeInTheDocument();
    // Still only the patch for the fish: cancelling sent nothing.
    expect(patches).toHaveLength(1);
    await userEvent.click(within(sheet).getByText('وضع علامة "نفد"'));
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: 'وضع علامة "نفد"' })).getByRole('button', {
        name: 'وضع علامة "نفد"',
      }),
    );
    await waitFor(() => expect(patches).toHaveLength(2));
    expect(patches[1]).toEqual({ id: 'kebab', body: { available: false } });
    expect(notes.shown.at(-1)).toMatchObject({ text: 'تم وضع الصنف "نفد"', tone: 'warning' });
  });

  it('pins an item to the favourites from a long press, up to twelve', async () => {
    backend();
    const { notes, mem } = renderScreen('/order/t1', ({ mem }) =>
      mem.preferences.values.set(
        favoritesKey,
        JSON.stringify(Array.from({ length: 11 }, (_, i) => `old${i}`)),
      ),
    );
    fireEvent.contextMenu(await findTile('كباب لحم'));
    await userEvent.click(within(await screen.findByRole('dialog')).getByText('إضافة للمفضلة'));
    await waitFor(() => expect(notes.texts.at(-1)).toBe('تم التثبيت في المفضلة'));
    // A new favourite goes to the front of the stored list.
    expect(JSON.parse(mem.preferences.values.get(favoritesKey)!)[0]).toBe('kebab');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.contextMenu(tile('شيش طاووق'));
    await userEvent.click(within(await screen.findByRole('dialog')).getByText('إضافة للمفضلة'));
    await waitFor(() =>
      expect(notes.shown.at(-1)).toMatchObject({ text: 'الحد الأقصى 12 صنفًا بالمفضلة', tone: 'warning' }),
    );
    await noDialog();
    const chip = screen.getByRole('tab', { name: /مفضلة \(12\)/ });
    await userEvent.click(chip);
    // Ids of items no longer on the menu count toward the limit but are not shown.
    expect(
      within(screen.getByTestId('menu-grid'))
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')?.split(',')[0]),
    ).toEqual(['كباب لحم']);
    // A second tap on the chip leaves the favourites and returns to the category that was open
    // before.
    await userEvent.click(chip);
    expect(screen.getByRole('tab', { name: 'مشاوي' })).toHaveAttribute('aria-selected', 'true');
  });
});
