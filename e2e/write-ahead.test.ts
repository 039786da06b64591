// A write is on the device before its request leaves: a reload while the server makes the order, a
// payment taken while the app was closed, a sign-out with cash still waiting.
import { expect, test, type Page, type Route } from '@playwright/test';
import { ApiSession, freeTable, signIn, type FreeTable } from './support';

const tile = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name},`) });
const cart = (page: Page) => page.getByRole('region', { name: 'السلة' });
const card = (page: Page, table: FreeTable) => page.locator(`[data-table-id="${table.id}"]`);

interface Order {
  id: string;
  tableId: string | null;
  type: string;
  status: string;
  items: { name: string; quantity: number }[];
}

/** The waiter's orders of today that are not among `earlier` (a takeaway keeps no table). */
async function ordersSince(api: ApiSession, earlier: readonly Order[] = []): Promise<Order[]> {
  const known = new Set(earlier.map((o) => o.id));
  const body = (await api.call('GET', `/pos/orders?createdBy=${api.user.id}&today=true`)).body as
    Order[] | { data: Order[] };
  return (Array.isArray(body) ? body : body.data).filter((o) => !known.has(o.id));
}

async function payments(api: ApiSession, orderId: string): Promise<{ amount: number; method: string }[]> {
  return (await api.call('GET', `/pos/payments?orderId=${orderId}`)).body as {
    amount: number;
    method: string;
  }[];
}

/**
 * Sends the cart while the server makes the order and its answer is held, and reloads the page
 * before the answer is read (a restart, a killed background tab). Gives the keys the sends carried.
 */
async function sendAndReloadBeforeTheAnswer(page: Page): Promise<string[]> {
  const keys: string[] = [];
  let hold = true;
  let made!: () => void;
  const serverMade = new Promise<void>((resolve) => (made = resolve));
  const held: Route[] = [];
  await page.route('**/api/v1/pos/orders', async (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    keys.push(route.request().headers()['idempotency-key'] ?? '');
    if (!hold) return route.continue();
    await route.fetch();
    held.push(route);
    made();
  });
  await cart(page).getByRole('button', { name: 'أرسل الطلب' }).click();
  await serverMade;
  // Recorded before it left: the dish is no longer in the editable cart, it is on its way.
  await expect(cart(page).getByRole('button', { name: 'أرسل الطلب' })).toBeDisabled();
  hold = false;
  await page.reload();
  for (const route of held) await route.abort().catch(() => undefined);
  // After the restart the record is delivered by itself, with the same key.
  await expect(page.getByText(/وصل طلب .* إلى المطبخ/)).toBeVisible({ timeout: 30_000 });
  await page.unroute('**/api/v1/pos/orders');
  return keys;
}

test('a reload while the server makes the order: it is made once, with its key and its type; nothing of it comes back for the next guests', async ({
  page,
  baseURL,
}) => {
  const api = await ApiSession.signIn(baseURL!, 'waiter@demo.local');
  const table = await freeTable(api);
  let earlier = await ordersSince(api);
  await signIn(page);

  // (d) A takeaway taken at the table stays a takeaway, made once.
  await card(page, table).click();
  await page.getByRole('radio', { name: /سفري/ }).click();
  await tile(page, 'متبل').click();
  let keys = await sendAndReloadBeforeTheAnswer(page);
  expect(keys.length).toBeGreaterThanOrEqual(2);
  expect(new Set(keys).size).toBe(1);
  let orders = await ordersSince(api, earlier);
  expect(orders).toMatchObject([{ type: 'TAKEAWAY', items: [{ name: 'متبل', quantity: 1 }] }]);
  earlier = [...earlier, ...orders];

  // The same for a dine-in order of the table.
  await page.goto('/floor');
  await card(page, table).click();
  await page.getByRole('radio', { name: /محلي/ }).click();
  await tile(page, 'حمص').click();
  keys = await sendAndReloadBeforeTheAnswer(page);
  expect(new Set(keys).size).toBe(1);
  orders = await ordersSince(api, earlier);
  expect(orders).toMatchObject([
    { type: 'DINE_IN', tableId: table.id, items: [{ name: 'حمص', quantity: 1 }] },
  ]);

  // (c) Adding to the open order starts empty: the dish cannot go a second time.
  await page.goto('/floor');
  await card(page, table).click();
  await page.getByRole('button', { name: /^إضافة أصناف/ }).click();
  await expect(cart(page)).toContainText('السلة فارغة');
  await expect(cart(page).getByRole('button', { name: 'إضافة للطلب' })).toBeDisabled();

  // (b) A dish put in that cart and left there; the order is paid while the app is closed.
  await tile(page, 'بابا غنوج').click();
  await page.getByRole('banner').getByRole('button', { name: 'رجوع' }).click();
  await expect(page).toHaveURL(/\/floor$/);
  const context = page.context();
  await page.close();
  const paid = await api.call('POST', '/pos/payments', {
    orderId: orders[0]!.id,
    method: 'CASH',
    amount: 100_000,
    tip: 0,
  });
  expect(paid.status).toBe(201);

  // (a) Reopened for the next guests, the table's cart is empty: nothing of the paid order comes back.
  const next = await context.newPage();
  await next.goto('/floor');
  await card(next, table).click();
  await expect(next.getByRole('banner')).toContainText('طلب جديد');
  await expect(cart(next)).toContainText('السلة فارغة');
  await expect(next.getByText(/تم استرجاع سلة محفوظة/)).toHaveCount(0);
  await tile(next, 'فلافل').click();
  await cart(next).getByRole('button', { name: 'أرسل الطلب' }).click();
  await expect(next.getByText('تم إرسال الطلب')).toBeVisible();
  const all = await ordersSince(api, earlier);
  expect(all.map((o) => o.items.map((l) => `${l.name}×${l.quantity}`).join()).sort()).toEqual([
    'حمص×1',
    'فلافل×1',
  ]);
});

test('a sign-out with cash waiting names the money, keeps it for the waiter and delivers it at their next sign-in here', async ({
  page,
  baseURL,
}) => {
  const api = await ApiSession.signIn(baseURL!, 'waiter@demo.local');
  // A takeaway the waiter took: it needs no table of the floor.
  const items = (await api.call('GET', '/menu/items')).body as { id: string; name: string }[];
  const created = await api.call('POST', '/pos/orders', {
    type: 'TAKEAWAY',
    items: [{ menuItemId: items.find((i) => i.name === 'حمص')!.id, quantity: 1 }],
  });
  expect(created.status).toBe(201);
  const order = created.body as { id: string };
  await signIn(page);

  // Offline, the guest pays cash: it waits, not yet recorded.
  await page.goto(`/my-orders/${order.id}`);
  await page.getByRole('button', { name: 'تأكيد الدفع' }).first().click();
  const dialog = page.getByRole('dialog', { name: 'الدفع نقداً' });
  await dialog.getByRole('button', { name: 'المبلغ المطلوب' }).click();
  await page.context().setOffline(true);
  await dialog.getByRole('button', { name: 'تأكيد الدفع' }).click();
  await expect(page.getByText(/الدفع النقدي لم يُسجَّل بعد/)).toBeVisible();

  // The waiter signs out: the question says plainly that money waits and what becomes of it.
  await page.getByRole('banner').getByRole('button', { name: 'رجوع' }).click();
  await page.getByRole('button', { name: 'إعدادات' }).click();
  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  const question = page.getByRole('dialog');
  await expect(question).toContainText(/دفعة نقدية [\d,]+ د\.ع لم تُسجَّل بعد/);
  await expect(question).toContainText('تبقى محفوظة على هذا الجهاز باسمك');
  await question.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
  await page.context().setOffline(false);
  // Nothing is sent while nobody is signed in.
  await page.waitForTimeout(1500);
  expect(await payments(api, order.id)).toEqual([]);

  // Signed in again on this device: told, and the payment is taken once.
  await signIn(page);
  await expect(page.getByText(/يُرسَل الآن ما بقي على هذا الجهاز باسمك/)).toBeVisible();
  await expect.poll(() => payments(api, order.id), { timeout: 30_000 }).toHaveLength(1);
  expect((await payments(api, order.id))[0]).toMatchObject({ method: 'CASH' });
});
