import { expect, test, type Page, type Route } from '@playwright/test';
import { ApiSession, freeTable, openOrderOn, signIn, type FreeTable } from './support';

/**
 * An order line as the server returns it. A note or course that was not chosen comes back as null,
 * and a line without options has an empty modifiers list.
 */
interface OrderLine {
  menuItemId: string;
  name: string;
  quantity: number;
  unitPrice: number;
  notes: string | null;
  course: string | null;
  modifiers: { name: string; price: number }[];
}

/**
 * The part of a server order these tests read. An order without a table has a null tableId, so
 * ordersOf drops it when it filters by table.
 */
interface Order {
  id: string;
  tableId: string | null;
  status: string;
  items: OrderLine[];
}

// A menu tile is named by its item, then its price (and "غير متوفر" when sold out).
const tile = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name},`) });
/**
 * Cart checks go through this region because the same item names also stand on the menu tiles
 * outside it.
 */
const cart = (page: Page) => page.getByRole('region', { name: 'السلة' });

/**
 * Needs the floor on screen and a table without an open order: the banner must say "new order". A
 * table with an open order shows its actions first, so those tests click the card themselves.
 * Waiting for the hummus tile makes sure the menu has loaded before a test taps it.
 */
async function openTable(page: Page, table: FreeTable): Promise<void> {
  await page.locator(`[data-table-id="${table.id}"]`).click();
  await expect(page.getByRole('heading', { name: `طاولة ${table.number}` })).toBeVisible();
  await expect(page.getByRole('banner')).toContainText('طلب جديد');
  await expect(tile(page, 'حمص')).toBeVisible();
}

/**
 * The orders the server holds for a table today, read as the back office would, less those in
 * `earlier` (other journeys may have served and paid orders at the table before).
 */
async function ordersOf(api: ApiSession, tableId: string, earlier: readonly Order[] = []): Promise<Order[]> {
  // With an empty `earlier` nothing is excluded and the whole day's orders for the table are
  // returned.
  const known = new Set(earlier.map((o) => o.id));
  // The query is limited to orders created by this session's user, so an order placed by another
  // account would not be counted.
  const body = (await api.call('GET', `/pos/orders?createdBy=${api.user.id}&today=true`)).body as
    Order[] | { data: Order[] };
  // The list is accepted both as a bare array and wrapped in `data`.
  return (Array.isArray(body) ? body : body.data).filter((o) => o.tableId === tableId && !known.has(o.id));
}

test('a free table takes a new order: merged lines, options, a saved cart that survives, one send', async ({
  page,
  baseURL,
}) => {
  const api = await ApiSession.signIn(baseURL!, 'waiter@demo.local');
  const table = await freeTable(api);
  const earlier = await ordersOf(api, table.id);
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page);
  await openTable(page, table);
  for (const label of ['محلي', 'سفري', 'توصيل'])
    await expect(page.getByRole('radio', { name: label })).toBeVisible();

  await tile(page, 'حمص').click();
  await tile(page, 'حمص').click();
  await expect(cart(page).getByRole('listitem')).toHaveCount(1);
  await expect(cart(page)).toContainText('صنفان');

  await page.getByRole('tab', { name: 'مشاوي' }).click();
  await tile(page, 'تكة لحم').click();
  const picker = page.getByRole('dialog', { name: 'تكة لحم' });
  await expect(picker.getByText('الإضافات')).toBeVisible();
  const confirm = picker.getByRole('button', { name: 'تأكيد' });
  await expect(confirm).toBeDisabled();
  await picker.getByRole('radio', { name: /متوسط/ }).click();
  await expect(confirm).toBeDisabled();
  await picker.getByRole('radio', { name: /خضار سوتيه/ }).click();
  await expect(picker.getByTestId('picker-price')).toHaveText('15,000 د.ع');
  await confirm.click();
  await expect(cart(page).getByRole('listitem')).toHaveCount(2);

  // Leaving and coming back restores the cart; so does a reload of the page.
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(page).toHaveURL(/\/floor$/);
  await openTable(page, table);
  await expect(page.getByText('تم استرجاع سلة محفوظة (3 أصناف)')).toBeVisible();
  await page.reload();
  await expect(cart(page)).toContainText('3 أصناف');

  // A note and a course on the hummus line.
  const hummus = cart(page).getByRole('listitem', { name: 'حمص' });
  await hummus.getByRole('button', { name: 'ملاحظة' }).click();
  await page.getByRole('textbox', { name: 'ملاحظة' }).fill('بدون زيت');
  await page.getByRole('button', { name: 'حفظ' }).click();
  await hummus.getByRole('button', { name: 'مرحلة' }).click();
  // Inside the dialog: a menu tile ("مقبلات مشكلة") also carries the word until the dialog hides the page.
  await page.getByRole('dialog', { name: 'مرحلة' }).getByRole('button', { name: 'مقبلات' }).click();
  await expect(hummus).toContainText('مرحلة: مقبلات');

  await cart(page).getByRole('button', { name: 'أرسل الطلب' }).dblclick();
  await expect(page.getByText('تم إرسال الطلب')).toBeVisible();
  await expect(page).toHaveURL(/\/floor$/);
  await expect(page.locator(`[data-table-id="${table.id}"]`)).toContainText('مشغولة');

  const orders = await ordersOf(api, table.id, earlier);
  expect(orders).toHaveLength(1);
  const lines = orders[0]!.items.map((l) => ({
    name: l.name,
    quantity: l.quantity,
    unitPrice: l.unitPrice,
    notes: l.notes,
    course: l.course,
    modifiers: l.modifiers.map((m) => m.name),
  }));
  expect(lines).toEqual([
    { name: 'حمص', quantity: 2, unitPrice: 3500, notes: 'بدون زيت', course: 'APPETIZER', modifiers: [] },
    {
      name: 'تكة لحم',
      quantity: 1,
      unitPrice: 15000,
      notes: null,
      course: null,
      modifiers: ['متوسط', 'خضار سوتيه'],
    },
  ]);
});

test('a send whose answer is lost waits on the device and goes again with its key: one order; "تجاهل" empties a restored cart', async ({
  page,
  baseURL,
}) => {
  const api = await ApiSession.signIn(baseURL!, 'waiter@demo.local');
  const table = await freeTable(api);
  const earlier = await ordersOf(api, table.id);
  await signIn(page);
  await openTable(page, table);
  await tile(page, 'متبل').click();
  // Leaving with a line in the cart and coming back brings up the restored-cart notice, whose
  // discard button must empty the cart before the real journey starts.
  await page.getByRole('button', { name: 'رجوع' }).click();
  await openTable(page, table);
  await page.getByRole('button', { name: 'تجاهل' }).click();
  await expect(cart(page)).toContainText('السلة فارغة');

  await tile(page, 'فلافل').click();
  // The first press reaches the server, which makes the order, but its answer never arrives (nor
  // do the answers of the client's own retries, nor those of the outbox's first delivery).
  let dropping = true;
  // One entry per attempt, in order. The first entry marks the attempt that is let through to the
  // server, and the whole list later shows whether the key ever changed.
  const keys: string[] = [];
  // The pattern has to match the whole address, so a list request with a query string is not
  // caught.
  await page.route('**/api/v1/pos/orders', async (route) => {
    keys.push(route.request().headers()['idempotency-key'] ?? '');
    if (!dropping) return route.continue();
    // The request is really made and its answer awaited, then thrown away. By the time the page
    // sees the connection reset, the order already exists on the server.
    if (keys.length === 1) await route.fetch();
    // To the page this looks the same whether or not the server got the order, which is the doubt
    // the repeated key has to settle.
    return route.abort('connectionreset');
  });
  await cart(page).getByRole('button', { name: 'أرسل الطلب' }).click();
  // The order may exist: the screen closes, and the table says its order waits to be sent.
  await expect(page).toHaveURL(/\/floor$/);
  const card = page.locator(`[data-table-id="${table.id}"]`);
  await expect(card).toContainText('بانتظار الإرسال');
  // The card says waiting although the server already has the order. Checking it here proves that
  // the later delivery is a repeat and not the first arrival.
  expect(await ordersOf(api, table.id, earlier)).toHaveLength(1);

  // From now on attempts pass. Nothing is pressed in the page: the waiting order has to go out by
  // itself.
  dropping = false;
  // The next attempt comes at a time the app chooses, hence the long wait.
  await expect(card).not.toContainText('بانتظار الإرسال', { timeout: 30_000 });
  await expect(page.getByText(/وصل طلب .* إلى المطبخ/)).toBeVisible();
  // The lost attempt, the retries and the final delivery all carried one key. A fresh key on any
  // of them would make this 2.
  expect(new Set(keys).size).toBe(1);
  const orders = await ordersOf(api, table.id, earlier);
  expect(orders).toHaveLength(1);
  expect(orders[0]!.items.map((l) => [l.name, l.quantity])).toEqual([['فلافل', 1]]);
});

test('"إضافة أصناف" on an occupied table adds the lines to its open order', async ({ page, baseURL }) => {
  const api = await ApiSession.signIn(baseURL!, 'waiter@demo.local');
  const table = await freeTable(api);
  // Placed before sign-in, so the floor already shows the table as occupied when it first loads.
  const orderId = await openOrderOn(api, table.id);
  await signIn(page);
  await page.locator(`[data-table-id="${table.id}"]`).click();
  // A pattern, since the button's name may hold more than these words.
  await page.getByRole('button', { name: /إضافة أصناف/ }).click();
  await expect(page.getByRole('heading', { name: `طاولة ${table.number}` })).toBeVisible();
  await expect(page.getByRole('banner')).toContainText('متابعة الطلب');
  // The open order already has its type, so there is nothing to choose.
  await expect(page.getByRole('radio', { name: 'محلي' })).toHaveCount(0);
  await expect(cart(page)).toContainText('السلة فارغة');
  await tile(page, 'متبل').click();
  await cart(page).getByRole('button', { name: 'إضافة للطلب' }).click();
  await expect(page.getByText('تم إرسال الطلب')).toBeVisible();
  const order = (await api.call('GET', `/pos/orders/${orderId}`)).body as Order;
  // The hummus is the line openOrderOn placed; the added line comes after it and the order id
  // stays the same.
  expect(order.items.map((l) => [l.name, l.quantity])).toEqual([
    ['حمص', 1],
    ['متبل', 1],
  ]);
});

test('search, sold-out items, favourites, and a sold-out mark reaching a second waiter', async ({
  page,
  browser,
  baseURL,
}) => {
  const api = await ApiSession.signIn(baseURL!, 'waiter@demo.local');
  const table = await freeTable(api);
  // The colleague works at a table of their own, so the two waiters share nothing but the menu.
  const other = await freeTable(api);
  const items = (await api.call('GET', '/menu/items')).body as { id: string; name: string }[];
  // Looked up before the `try`, because the `finally` block needs the id to put the item back on
  // sale.
  const babaGhanoush = items.find((i) => i.name === 'بابا غنوج')!;
  await signIn(page);
  await openTable(page, table);
  try {
    // The words are typed in the reverse of the item's name, so the search must match words in any
    // order and not a run of text.
    await page.getByRole('searchbox', { name: 'ابحث عن صنف…' }).fill('دجاج كباب');
    await expect(page.getByTestId('menu-grid').getByRole('button')).toHaveCount(1);
    await expect(tile(page, 'كباب دجاج')).toBeVisible();
    await page.getByRole('button', { name: 'مسح البحث' }).click();

    await page.getByRole('tab', { name: 'أطباق رئيسية' }).click();
    const soldOut = page.getByRole('button', { name: /^مسكوف,.*, غير متوفر$/ });
    await expect(soldOut).toContainText('غير متوفر');
    // A forced click skips Playwright's wait for the button to be enabled. The empty cart
    // afterwards shows that pressing a sold-out tile adds nothing.
    await soldOut.click({ force: true });
    await expect(cart(page)).toContainText('السلة فارغة');

    // A right click opens the item's own dialog instead of adding it to the cart.
    await tile(page, 'دولمة').click({ button: 'right' });
    await page.getByRole('dialog', { name: 'دولمة' }).getByText('إضافة للمفضلة').click();
    await expect(page.getByText('تم التثبيت في المفضلة')).toBeVisible();
    // The number in the tab is the count of favourites, so this waiter must start with none.
    await expect(page.getByRole('tab', { name: 'مفضلة (1)' })).toBeVisible();

    // A colleague has the menu open on another device.
    const second = await browser.newContext({ baseURL, locale: 'ar' });
    // A context has its own cookies and storage, so the colleague's sign-in does not replace the
    // first waiter's.
    const colleague = await second.newPage();
    await signIn(colleague, 'sara@demo.local');
    await openTable(colleague, other);
    await expect(tile(colleague, 'بابا غنوج')).toBeVisible();

    await page.getByRole('tab', { name: 'مقبلات' }).click();
    await tile(page, 'بابا غنوج').click({ button: 'right' });
    await page.getByRole('dialog', { name: 'بابا غنوج' }).getByText('وضع علامة "نفد"').click();
    // The confirmation carries the same words as the entry that opened it and as its own button,
    // so the button is looked up inside this dialog.
    const question = page.getByRole('dialog', { name: 'وضع علامة "نفد"' });
    await expect(question).toContainText('هل تأكدت أن الصنف نفد؟');
    await question.getByRole('button', { name: 'وضع علامة "نفد"' }).click();
    await expect(page.getByText('تم وضع الصنف "نفد"')).toBeVisible();
    // The colleague's page is neither touched nor reloaded: the change has to reach the open menu
    // by itself.
    await expect(colleague.getByRole('button', { name: /^بابا غنوج,.*, غير متوفر$/ })).toBeVisible();
    await second.close();
  } finally {
    // Runs even when a step above fails; otherwise the item would stay sold out on the backend for
    // whatever runs next.
    await api.call('PATCH', `/menu/items/${babaGhanoush.id}/availability`, { available: true });
  }
});

// The road of a table's cart to the kitchen on a slow network: the server's answer is held back
// while the waiter goes on working, leaves and comes back.
/** Holds every new-order request of the page until `release`; counts them. */
async function holdOrderSends(page: Page) {
  // The promise's function runs at once, so `release` is set before it is returned; the `!` tells
  // TypeScript so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const sends: Route[] = [];
  await page.route(
    (url) => url.pathname.endsWith('/api/v1/pos/orders'),
    async (route) => {
      // Other methods on the same address pass straight through, so reading orders is neither held
      // nor counted.
      if (route.request().method() !== 'POST') return route.continue();
      // Recorded before the wait, so a test can see that a send has left the page while it is
      // still held.
      sends.push(route);
      // Once released the promise stays resolved, and later sends go through without waiting.
      await released;
      await route.continue();
    },
  );
  return { release, sends };
}

test('lines added while a slow send runs stay in the cart, and leaving and sending again makes no second order', async ({
  page,
  baseURL,
}) => {
  const api = await ApiSession.signIn(baseURL!, 'waiter@demo.local');
  const table = await freeTable(api);
  const earlier = await ordersOf(api, table.id);
  await signIn(page);
  const held = await holdOrderSends(page);
  await openTable(page, table);
  await tile(page, 'حمص').click();
  await tile(page, 'حمص').click();
  await cart(page).getByRole('button', { name: 'أرسل الطلب' }).click();
  await expect.poll(() => held.sends.length).toBe(1);

  // The guests want more while the kitchen has not answered yet. The sent hummus left the editable
  // cart when the send was recorded: it shows as on its way, and only the mutabbal can be changed.
  await tile(page, 'متبل').click();
  await expect(cart(page).getByRole('listitem')).toHaveCount(1);
  await expect(page.getByRole('status', { name: 'بانتظار الإرسال' })).toContainText('حمص');

  // Back to the floor and in again: the table's send is still on its way, and shown as such.
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(page).toHaveURL(/\/floor$/);
  await openTable(page, table);
  const send = cart(page).getByRole('button', { name: 'أرسل الطلب' });
  await expect(send).toBeDisabled();

  held.release();
  await expect(page.getByText('تم إرسال الطلب')).toBeVisible();
  // Only the sent hummus left the cart; the mutabbal added meanwhile waits for its own send.
  await expect(cart(page).getByRole('listitem')).toHaveCount(1);
  await expect(cart(page).getByRole('listitem', { name: 'متبل' })).toBeVisible();
  await expect(send).toBeEnabled();
  expect(held.sends).toHaveLength(1);
  const orders = await ordersOf(api, table.id, earlier);
  expect(orders.map((o) => o.items.map((l) => [l.name, l.quantity]))).toEqual([[['حمص', 2]]]);
});

test('a send refused because the table has an open order keeps its lines, and "إضافة أصناف" adds them to that order', async ({
  page,
  baseURL,
}) => {
  const api = await ApiSession.signIn(baseURL!, 'waiter@demo.local');
  const table = await freeTable(api);
  const earlier = await ordersOf(api, table.id);
  await signIn(page);
  await openTable(page, table);
  await tile(page, 'فلافل').click();
  await tile(page, 'متبل').click();

  // Meanwhile a colleague opens an order at the same table.
  const orderId = await openOrderOn(api, table.id);

  // The screen was opened while the table was free, so it still tries to make a new order, which
  // the server refuses.
  await cart(page).getByRole('button', { name: 'أرسل الطلب' }).click();
  await expect(page.getByText('على الطاولة طلب مفتوح — أضف الأصناف إلى الطلب الحالي')).toBeVisible();
  // A refusal must not cost the waiter the lines already typed in.
  await expect(cart(page).getByRole('listitem')).toHaveCount(2);

  // Following the advice: the lines come along as the lines to add.
  await page.getByRole('button', { name: 'رجوع' }).click();
  // The table is occupied now, so the card offers its actions and openTable, which expects a new
  // order, does not fit.
  await page.locator(`[data-table-id="${table.id}"]`).click();
  await page.getByRole('button', { name: /إضافة أصناف/ }).click();
  await expect(page.getByRole('banner')).toContainText('متابعة الطلب');
  await expect(cart(page).getByRole('listitem')).toHaveCount(2);
  await cart(page).getByRole('button', { name: 'إضافة للطلب' }).click();
  await expect(page.getByText('تم إرسال الطلب')).toBeVisible();
  const order = (await api.call('GET', `/pos/orders/${orderId}`)).body as Order;
  // First the colleague's hummus, then the two kept lines in the order they were tapped.
  expect(order.items.map((l) => [l.name, l.quantity])).toEqual([
    ['حمص', 1],
    ['فلافل', 1],
    ['متبل', 1],
  ]);
  // The lines joined the existing order and the refused send left none behind. The colleague's
  // order was made with this same API session, so the query by creator finds it.
  expect(await ordersOf(api, table.id, earlier)).toHaveLength(1);
});
