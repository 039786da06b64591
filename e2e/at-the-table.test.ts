// At the table, as a waiter meets it on a phone and on a tablet: each table's own order type, a
// phone typed in Arabic-Indic digits, the orders' search, the order screen laid out for the pane it
// has, a notice that never blocks the sheet under it, and the floor kept where it was after a send.
import { expect, test, type Page } from '@playwright/test';
import { ApiSession, freeTable, openOrderOn, signIn, type FreeTable } from './support';

const tile = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name},`) });
const cart = (page: Page) => page.getByRole('region', { name: 'السلة' });
const card = (page: Page, table: FreeTable) => page.locator(`[data-table-id="${table.id}"]`);

interface Order {
  id: string;
  type: string;
  tableId: string | null;
  orderNumber: number;
}

async function ordersOf(api: ApiSession, tableId: string): Promise<Order[]> {
  const body = (await api.call('GET', `/pos/orders?createdBy=${api.user.id}&today=true`)).body as
    Order[] | { data: Order[] };
  return (Array.isArray(body) ? body : body.data).filter((o) => o.tableId === tableId);
}

/** Saves a cart for the table on the device, as a waiter's earlier visit to the table left it. */
async function saveCart(page: Page, tableId: string, lines: object[], orderType?: string): Promise<void> {
  await page.evaluate(
    ([key, value]) => localStorage.setItem(key!, value!),
    [`prefs:waiter_v2.cart.${tableId}`, JSON.stringify({ savedAt: Date.now(), lines, orderType })],
  );
}

test("each table's order is dine-in unless chosen for that table; a restored takeaway cart stays takeaway", async ({
  page,
  baseURL,
}) => {
  const api = await ApiSession.signIn(baseURL!, 'waiter@demo.local');
  const [five, eight, later] = [await freeTable(api), await freeTable(api), await freeTable(api)];
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page);

  // A takeaway for table five.
  await card(page, five).click();
  await page.getByRole('radio', { name: 'سفري' }).click();
  await tile(page, 'حمص').click();
  await cart(page).getByRole('button', { name: 'أرسل الطلب' }).click();
  await expect(page).toHaveURL(/\/floor$/);

  // Table eight opens as dine-in, and its order is the table's.
  await card(page, eight).click();
  await expect(page.getByRole('radio', { name: 'محلي' })).toHaveAttribute('aria-checked', 'true');
  await tile(page, 'حمص').click();
  await cart(page).getByRole('button', { name: 'أرسل الطلب' }).click();
  await expect(page).toHaveURL(/\/floor$/);
  await expect.poll(async () => (await ordersOf(api, eight.id)).map((o) => o.type)).toEqual(['DINE_IN']);
  await expect(card(page, eight)).toContainText('مشغولة');

  // A takeaway cart being composed comes back as takeaway after a reload, still locked.
  await card(page, later).click();
  await page.getByRole('radio', { name: 'سفري' }).click();
  await tile(page, 'فلافل').click();
  await page.reload();
  await expect(cart(page)).toContainText('فلافل');
  await expect(page.getByRole('radio', { name: 'سفري' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('radio', { name: 'محلي' })).toHaveAttribute('aria-disabled', 'true');
});

test('a phone searched in Arabic-Indic digits goes into the phone field of a new customer', async ({
  page,
  baseURL,
}) => {
  const api = await ApiSession.signIn(baseURL!, 'waiter@demo.local');
  const orderId = await openOrderOn(api, (await freeTable(api)).id);
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page);
  await page.goto(`/my-orders/${orderId}`);
  await page.getByRole('button', { name: 'ربط زبون' }).click();
  const sheet = page.getByRole('dialog', { name: 'بحث عن زبون' });
  await sheet.getByRole('textbox', { name: 'اسم أو رقم هاتف' }).fill('٠٧٨٠ ١١١ ٢٢٣٣');
  await expect(sheet.getByText('لا توجد نتائج — اكتب اسم أو هاتف للبحث')).toBeVisible();
  await sheet.getByRole('button', { name: 'تسجيل زبون جديد' }).click();
  const form = page.getByRole('dialog', { name: 'تسجيل سريع' });
  await expect(form.getByRole('textbox', { name: 'رقم الهاتف' })).toHaveValue('0780 111 2233');
  await expect(form.getByRole('textbox', { name: 'الاسم' })).toHaveValue('');
});

test("'طلباتي' finds an order by its table and by the number its tile shows, in either kind of digits", async ({
  page,
  baseURL,
}) => {
  const api = await ApiSession.signIn(baseURL!, 'waiter@demo.local');
  const table = await freeTable(api);
  await openOrderOn(api, table.id);
  const [order] = await ordersOf(api, table.id);
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page);
  await page.getByRole('button', { name: 'طلباتي' }).click();
  const list = page.getByRole('list', { name: 'طلباتي' });
  const tiles = list.getByRole('button');
  await expect(tiles.first()).toBeVisible();
  // The tile shows the backend's number of the order.
  await expect(tiles.filter({ hasText: `#${order!.orderNumber}` })).toHaveCount(1);

  const search = page.getByRole('textbox', { name: 'ابحث برقم الطلب أو الطاولة…' });
  const indic = (text: string) => text.replace(/\d/g, (d) => String.fromCharCode(0x0660 + Number(d)));
  for (const query of [
    table.number,
    indic(table.number),
    `#${order!.orderNumber}`,
    indic(`#${order!.orderNumber}`),
  ]) {
    await search.fill(query);
    await expect(tiles.filter({ hasText: `#${order!.orderNumber}` }), query).toHaveCount(1);
    // Only orders of that table or of that number: no digit found inside an id.
    for (const text of await tiles.allTextContents())
      expect(text.includes(`طاولة${table.number}`) || text.includes(`#${order!.orderNumber}`), text).toBe(
        true,
      );
  }
});

const layouts = [
  { width: 390, height: 844, columns: 2, side: false },
  { width: 800, height: 1280, columns: 2, side: true },
  { width: 1280, height: 800, columns: 5, side: true },
  { width: 1024, height: 768, columns: 3, side: true },
];

for (const { width, height, columns, side } of layouts) {
  test(`order taking at ${width}×${height}: the menu and the cart laid out for the pane they have`, async ({
    page,
    baseURL,
  }) => {
    const api = await ApiSession.signIn(baseURL!, 'waiter@demo.local');
    const table = await freeTable(api);
    await page.setViewportSize({ width, height });
    await signIn(page);
    const long = 'شوربة دجاج بالشعيرية مع خبز محمص';
    await saveCart(page, table.id, [{ itemId: 'soup', name: long, basePrice: 6000, quantity: 2 }]);
    await page.reload();
    await card(page, table).click();
    await expect(cart(page)).toContainText(long);
    await expect(tile(page, 'حمص')).toBeVisible();

    const layout = await page.evaluate(() => {
      const textHeight = (el: Element) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        return range.getBoundingClientRect().height;
      };
      const grid = document.querySelector('[data-testid="menu-grid"]')!;
      const tiles = [...grid.querySelectorAll('.menu-tile')]
        .slice(0, 8)
        .map((t) => t.getBoundingClientRect());
      const prices = [...grid.querySelectorAll('.menu-tile-price')].slice(0, 8);
      const panel = document.querySelector('section[aria-label="السلة"]')!.getBoundingClientRect();
      const name = document.querySelector('section[aria-label="السلة"] li p')!;
      return {
        columns: getComputedStyle(grid).gridTemplateColumns.split(' ').length,
        narrowest: Math.min(...tiles.map((t) => t.width)),
        pictureHeight: grid.querySelector('.menu-tile-picture')!.getBoundingClientRect().height,
        pricesOnOneLine: prices.every((p) => p.getClientRects().length === 1),
        cartBeside: panel.top < window.innerHeight / 2,
        // Not cut at its end, nor after its second line (the glyphs' own height aside).
        nameWhole: name.scrollWidth <= name.clientWidth + 1 && textHeight(name) <= name.clientHeight + 8,
        sideways: document.scrollingElement!.scrollWidth > window.innerWidth,
      };
    });
    await page.screenshot({ path: test.info().outputPath(`order-taking-${width}x${height}.png`) });
    expect(layout).toMatchObject({
      columns,
      pricesOnOneLine: true,
      cartBeside: side,
      nameWhole: true,
      sideways: false,
    });
    expect(layout.narrowest).toBeGreaterThanOrEqual(140);
    expect(layout.pictureHeight).toBeGreaterThanOrEqual(70);
  });
}

test('a persistent notice never blocks the sheet under it, and its close button is not hidden with the app', async ({
  page,
  baseURL,
}) => {
  const api = await ApiSession.signIn(baseURL!, 'waiter@demo.local');
  const table = await freeTable(api);
  const orderId = await openOrderOn(api, table.id);
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page);
  // Something kept on the device that cannot be read is told in a notice that stays until closed.
  await page.evaluate(() => localStorage.setItem('prefs:waiter_v2.outbox', '{not json'));
  await page.reload();
  const notice = page
    .getByRole('region', { name: 'إشعار' })
    .filter({ hasText: 'تعذّرت قراءة ما بقي على هذا الجهاز' });
  await expect(notice).toBeVisible();

  await card(page, table).click();
  await expect(page.getByText('إجراءات الطاولة')).toBeVisible();
  // Its close button can be reached and is not inside what the sheet hides.
  const close = notice.getByRole('button', { name: 'إغلاق' });
  expect(await close.evaluate((b) => b.closest('[aria-hidden="true"]') === null)).toBe(true);
  // The sheet's entries take their taps, wherever the notice lies.
  await page.getByRole('button', { name: /تفاصيل الطلب/ }).click({ trial: true, timeout: 3_000 });
  await page.getByRole('button', { name: /تفاصيل الطلب/ }).click();
  await expect(page).toHaveURL(new RegExp(`/my-orders/${orderId}$`));
  await close.click();
  await expect(notice).toHaveCount(0);
});

test('a cart not sent is marked on the floor, and the floor keeps its place after a send', async ({
  page,
  baseURL,
}) => {
  const api = await ApiSession.signIn(baseURL!, 'waiter@demo.local');
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page);
  // A table far down the floor, reached by scrolling.
  const tables = (await api.call('GET', '/floor/tables')).body as Array<FreeTable & { status: string }>;
  let table = await freeTable(api);
  while (tables.findIndex((t) => t.id === table.id) < 12) table = await freeTable(api);
  await card(page, table).scrollIntoViewIfNeeded();
  // The waiter's place: where the tapped card stands on the screen, once the cards above have been
  // sized as they are drawn. Coming back, the card is on screen about where it was, however the
  // cards around it changed meanwhile (its own badge, other tables' orders).
  const top = async () => (await card(page, table).boundingBox())!.y;
  let before = -1;
  await expect
    .poll(async () => {
      const now = await top();
      const settled = Math.abs(now - before) < 1;
      before = now;
      return settled;
    })
    .toBe(true);
  const keptPlace = async () => {
    const y = await top();
    expect(y).toBeGreaterThanOrEqual(0);
    expect(y).toBeLessThan(844 - 100);
    expect(Math.abs(y - before)).toBeLessThan(200);
  };

  await card(page, table).click();
  await tile(page, 'حمص').click();
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(card(page, table)).toContainText('سلة لم تُرسل');
  await keptPlace();

  await card(page, table).click();
  await cart(page).getByRole('button', { name: 'أرسل الطلب' }).click();
  await expect(page).toHaveURL(/\/floor$/);
  await expect(card(page, table)).not.toContainText('سلة لم تُرسل');
  await keptPlace();
});
