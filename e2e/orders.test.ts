// Following an order after it went to the kitchen: the waiter's list, the detail and its actions,
// against the demo backend with its kitchen moving orders on every 1.5 s.
import { expect, test, type Page } from '@playwright/test';
import { ApiSession, freeTable, signIn, type FreeTable } from './support';

/**
 * The part of the server's order answer these tests name. The answer is cast to it unchecked, so a
 * field the server left out would show only where it is read.
 */
interface Order {
  id: string;
  total: number;
  tableId: string | null;
  items: Array<{ id: string; name: string; status: string; lineTotal: number }>;
}

/**
 * Item ids by name, shared by the tests of one worker process and kept until that process ends. It
 * stays undefined until the first lookup has its answer.
 */
let menu: Map<string, string> | undefined;

/**
 * Turns a menu name into its id. The right side of `??=` runs only while `menu` is undefined, so
 * one session's request serves later callers too, and a request that throws leaves the next call
 * free to try again. If two items bore the same name, the later one in the answer would win.
 */
async function itemId(api: ApiSession, name: string): Promise<string> {
  menu ??= new Map(
    ((await api.call('GET', '/menu/items')).body as Array<{ id: string; name: string }>).map((i) => [
      i.name,
      i.id,
    ]),
  );
  const id = menu.get(name);
  // Stops with the missing name here; an undefined id would drop out of the JSON body, and the
  // order would go out with a line that has no item.
  if (!id) throw new Error(`no menu item ${name}`);
  return id;
}

/** A dine-in order on a free table of its own, sent through the API as another device would. */
async function placeOrder(
  api: ApiSession,
  lines: Array<{ name: string; quantity?: number; course?: string }>,
): Promise<{ order: Order; table: FreeTable }> {
  const table = await freeTable(api);
  const items = [];
  // Lookups run one after another: the first fills `menu` before the second asks, and the lines
  // keep the order the test gave them.
  for (const line of lines) {
    // A line given by name alone becomes quantity 1, and the `course` key is left out altogether,
    // not sent as undefined or null.
    items.push({
      menuItemId: await itemId(api, line.name),
      quantity: line.quantity ?? 1,
      ...(line.course ? { course: line.course } : {}),
    });
  }
  const answer = await api.call('POST', '/pos/orders', { type: 'DINE_IN', tableId: table.id, items });
  // Checked here so that a refused order fails at its cause and not later, on a detail page
  // without an order.
  expect(answer.status).toBe(201);
  return { order: answer.body as Order, table };
}

const tile = (page: Page, tableNumber: string) =>
  page
    .getByRole('list', { name: 'طلباتي' })
    .getByRole('button')
    // The badge reads "طاولة" then the number, and the status after it: table 1 is not table 12.
    .filter({ hasText: new RegExp(`طاولة${tableNumber}(?!\\d)`) });
/**
 * Steps from the label up to its parent, so that an assertion reads label and amount together. The
 * exact match keeps out longer texts that contain the word.
 */
const totalOf = (page: Page) => page.getByText('المجموع', { exact: true }).locator('..');
const card = (page: Page, tableId: string) => page.locator(`[data-table-id="${tableId}"]`);

/**
 * Needs a signed-in page, and loads the detail by its address instead of going through the list.
 * Waiting for the receipt button makes sure the order is drawn before a caller counts or clicks
 * anything.
 */
async function openDetail(page: Page, orderId: string) {
  await page.goto(`/my-orders/${orderId}`);
  await expect(page.getByRole('button', { name: 'طباعة الفاتورة' })).toBeVisible();
}

test('a new order appears in "طلباتي" at once, turns ready with the kitchen and is marked served', async ({
  page,
  baseURL,
}) => {
  const waiter = await ApiSession.signIn(baseURL!, 'waiter@demo.local');
  await signIn(page);
  await page.getByRole('button', { name: 'طلباتي' }).click();
  await expect(page.getByRole('heading', { name: 'طلباتي' })).toBeVisible();

  // Placed only once the list is open, so the tile has to arrive by the page's own updating;
  // nothing reloads it in between.
  const { order, table } = await placeOrder(waiter, [{ name: 'فلافل', quantity: 2 }]);
  // The badge counts pieces, not lines: one line of quantity 2 reads as two items.
  await expect(tile(page, table.number)).toContainText('صنفان');
  // The kitchen moves every 1.5 s, so 15 s leaves room for ten steps.
  await expect(tile(page, table.number)).toContainText('جاهز للتقديم', { timeout: 15_000 });

  await tile(page, table.number).click();
  await expect(page).toHaveURL(new RegExp(`/my-orders/${order.id}$`));
  await page.getByRole('button', { name: 'تأكيد التقديم' }).click();
  await expect(page.getByText('تم تسجيل التقديم')).toBeVisible();
  // The list stays drawn, hidden, under the detail: the detail is the page's visible main part.
  await expect(page.getByRole('main').getByText('مُقدّم')).toBeVisible();
  await expect(page.getByRole('button', { name: 'تأكيد التقديم' })).toHaveCount(0);
});

test('a held main course is fired from the detail', async ({ page, baseURL }) => {
  const waiter = await ApiSession.signIn(baseURL!, 'waiter@demo.local');
  const { order } = await placeOrder(waiter, [
    { name: 'فلافل', course: 'APPETIZER' },
    { name: 'برياني دجاج', course: 'MAIN' },
  ]);
  await signIn(page);
  await openDetail(page, order.id);
  // One held mark for two lines: the main course waits while the appetizer does not.
  await expect(page.getByText('محتجز')).toHaveCount(1);
  const fire = page.getByRole('button', { name: /إطلاق رئيسي الآن\s+\(1\)/ });
  // Playwright collapses white space when it compares text with a string, so the double space here
  // matches a single one as well.
  await expect(fire).toHaveText('إطلاق رئيسي الآن  (1)');
  await fire.click();
  await expect(page.getByText('تم إطلاق رئيسي — صنف واحد')).toBeVisible();
  await expect(page.getByText('محتجز')).toHaveCount(0);
  // `fire` is a locator and is looked up afresh here, so this tests the page as it is now, not the
  // button clicked earlier.
  await expect(fire).toHaveCount(0);
});

test('a waiter’s line cancel goes to a manager; the manager’s cancels at once and the total drops', async ({
  page,
  baseURL,
}) => {
  const waiter = await ApiSession.signIn(baseURL!, 'waiter@demo.local');
  const { order } = await placeOrder(waiter, [{ name: 'فلافل' }, { name: 'حمص' }]);
  // Works on the waiter's page through two dialogs in turn: the line's own, named after the item,
  // then the cancel dialog, where a reason is typed before confirming.
  const cancelLine = async (name: string) => {
    await page.getByRole('button', { name: `خيارات ${name}` }).click();
    await page.getByRole('dialog', { name }).getByRole('button', { name: 'إلغاء الصنف' }).click();
    const dialog = page.getByRole('dialog', { name: 'إلغاء صنف من الطلب' });
    await dialog.getByRole('textbox').fill('غيّر رأيه');
    await dialog.getByRole('button', { name: 'تأكيد الإلغاء' }).click();
  };

  await signIn(page);
  await openDetail(page, order.id);
  await cancelLine('حمص');
  await expect(page.getByText('تم إرسال طلب الإلغاء للمدير')).toBeVisible();
  // Asking changes no money yet: 3,000 for the falafel and 3,500 for the hummus still make 6,500.
  await expect(totalOf(page)).toContainText('6,500 د.ع');

  // A page opened from the browser gets a context of its own. One opened from the waiter's context
  // would share its storage, and with it the waiter's session.
  const manager = await page.context().browser()!.newPage({ locale: 'ar' });
  await signIn(manager, 'manager@demo.local');
  await openDetail(manager, order.id);
  await manager.getByRole('button', { name: 'خيارات حمص' }).click();
  await manager.getByRole('dialog', { name: 'حمص' }).getByRole('button', { name: 'إلغاء الصنف' }).click();
  await manager
    .getByRole('dialog', { name: 'إلغاء صنف من الطلب' })
    .getByRole('button', { name: 'تأكيد الإلغاء' })
    .click();
  await expect(manager.getByText('تم إلغاء الصنف')).toBeVisible();
  // 6,500 less the hummus at 3,500 leaves 3,000.
  await expect(totalOf(manager)).toContainText('3,000 د.ع');
  await expect(manager.getByRole('button', { name: 'خيارات حمص' })).toHaveCount(0);
  await manager.close();
});

test('the order moves to a free table and takes a note', async ({ page, baseURL }) => {
  const waiter = await ApiSession.signIn(baseURL!, 'waiter@demo.local');
  const { order, table } = await placeOrder(waiter, [{ name: 'فلافل' }]);
  // Asked for after the order is placed, when the order's own table is no longer free.
  const target = await freeTable(waiter);
  await signIn(page);
  await openDetail(page, order.id);

  await page.getByRole('button', { name: 'نقل لطاولة أخرى' }).click();
  const sheet = page.getByRole('dialog', { name: 'نقل الطلب' });
  // The space or end after the number keeps target 1 from also matching table 12.
  await sheet.getByRole('button', { name: new RegExp(`^طاولة ${target.number}( |$)`) }).click();
  // The page wraps each number in Unicode directional isolates, which keep it in place within
  // right-to-left text. They are part of the text, so the expected string must carry them too.
  await expect(
    page.getByText(`نقل الطلب من طاولة \u2068${table.number}\u2069 إلى طاولة \u2068${target.number}\u2069؟`),
  ).toBeVisible();
  // Without `exact`, the name would also match the button that opened the sheet, since its label
  // begins with the same word.
  await page.getByRole('button', { name: 'نقل', exact: true }).click();
  await expect(page.getByText('تم نقل الطلب')).toBeVisible();
  await expect(page.getByRole('heading', { name: `طاولة ${target.number}` })).toBeVisible();

  await page.getByRole('button', { name: 'ملاحظة للطلب' }).click();
  await page.getByRole('textbox', { name: 'إضافة ملاحظة للطلب' }).fill('حساسية من الفول السوداني');
  await page.getByRole('button', { name: 'حفظ' }).click();
  await expect(page.getByText('تم إضافة الملاحظة')).toBeVisible();
  // Read back through the API, so that note and table are proven on the server and not just on the
  // screen.
  const saved = (await waiter.call('GET', `/pos/orders/${order.id}`)).body as {
    notes: string;
    tableId: string;
  };
  expect(saved).toMatchObject({ notes: 'حساسية من الفول السوداني', tableId: target.id });

  await page.goto('/floor');
  await expect(card(page, target.id)).toContainText('مشغولة');
  await expect(card(page, table.id)).toContainText('فارغة');
});

test('the bill is asked for and the receipt printed; the floor card pulses with the bill request', async ({
  page,
  baseURL,
}) => {
  const waiter = await ApiSession.signIn(baseURL!, 'waiter@demo.local');
  const { order, table } = await placeOrder(waiter, [{ name: 'فلافل' }]);
  await signIn(page);
  await openDetail(page, order.id);
  // The bill can be asked for once the kitchen has started.
  await expect(page.getByRole('button', { name: 'طلب الحساب' })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'طلب الحساب' }).click();
  // The wording may stand in more than one place, and a strict locator fails on several matches,
  // hence `first()`.
  await expect(page.getByText('تم طلب الحساب').first()).toBeVisible();
  await page.getByRole('button', { name: 'طباعة الفاتورة' }).click();
  await expect(page.getByText('أرسلنا الفاتورة للطابعة')).toBeVisible();

  await page.goto('/floor');
  await expect(card(page, table.id).locator('[data-pulse="true"]')).toBeVisible();
  await expect(card(page, table.id)).toContainText('تم طلب الحساب');
});

test('a second browser of the same waiter sees a change made in the first without a reload', async ({
  page,
  baseURL,
  browser,
}) => {
  const waiter = await ApiSession.signIn(baseURL!, 'waiter@demo.local');
  const { order } = await placeOrder(waiter, [{ name: 'فلافل' }]);
  // Its own context again, so this browser signs in separately and can learn of the change only by
  // way of the server.
  const other = await browser.newPage({ locale: 'ar' });
  await signIn(page);
  await signIn(other);
  await openDetail(page, order.id);
  // Both details are open before anything is served, and `other` is not loaded again after this.
  await openDetail(other, order.id);
  await expect(page.getByRole('button', { name: 'تأكيد التقديم' })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'تأكيد التقديم' }).click();
  await expect(page.getByText('تم تسجيل التقديم')).toBeVisible();
  await expect(other.getByText('مُقدّم')).toBeVisible();
  await expect(other.getByRole('button', { name: 'تأكيد التقديم' })).toHaveCount(0);
  await other.close();
});

test('the floor’s table actions and a ready alert both open the order', async ({ page, baseURL }) => {
  const waiter = await ApiSession.signIn(baseURL!, 'waiter@demo.local');
  // Signed in before the order exists, so the floor has to pick up the change while it is open.
  await signIn(page);
  const { order, table } = await placeOrder(waiter, [{ name: 'فلافل' }]);
  // The floor learns of the new order through its table events; a tap before that opens order taking.
  await expect(card(page, table.id)).toContainText('مشغولة');
  await card(page, table.id).click();
  await page.getByText('تفاصيل الطلب').click();
  await expect(page).toHaveURL(new RegExp(`/my-orders/${order.id}$`));
  await expect(page.getByRole('heading', { name: `طاولة ${table.number}` })).toBeVisible();

  await page.goto('/floor');
  const second = await placeOrder(waiter, [{ name: 'حمص' }]);
  await expect(page.getByText('طلبك جاهز للتقديم').first()).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'عرض الطلب' }).last().click();
  // The first order was never served and may turn ready in the meantime, so the last alert can
  // belong to either one.
  await expect(page).toHaveURL(new RegExp(`/my-orders/(${order.id}|${second.order.id})$`));
  await expect(page.getByRole('button', { name: 'تأكيد التقديم' })).toBeVisible();
});
