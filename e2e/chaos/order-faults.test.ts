// The order road through the chaos proxy: taking an order, adding items to it and paying it while
// the proxy answers 503, loses answers after the server acted and refuses with 401 storms. Afterwards
// the server holds exactly one order, line and payment for each thing the waiter meant once, a cart
// that could not be sent is still on the device, and no uncaught error reached the page.
import { expect, test, type Page } from '@playwright/test';
import { pressUntil, report, serverUrl, useChaosProxy } from './lab';
import { ApiSession, freeTable, openOrderOn, signIn, type FreeTable } from '../support';

const CREATE = /^\/api\/v1\/pos\/orders$/;
const PAY = /^\/api\/v1\/pos\/payments$/;

interface Order {
  id: string;
  tableId: string | null;
  status: string;
  items: { name: string; quantity: number }[];
}

const chaos = useChaosProxy();

// A menu tile is named by its item, then its price (and "غير متوفر" when sold out).
const tile = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name},`) });
const cart = (page: Page) => page.getByRole('region', { name: 'السلة' });

async function ordersAt(api: ApiSession, tableId: string): Promise<Order[]> {
  const body = (await api.call('GET', `/pos/orders?today=true&limit=500`)).body as
    Order[] | { data: Order[] };
  return (Array.isArray(body) ? body : body.data).filter((o) => o.tableId === tableId);
}

async function openTable(page: Page, table: FreeTable): Promise<void> {
  await page.locator(`[data-table-id="${table.id}"]`).click();
  await expect(page.getByText('طلب جديد', { exact: true })).toBeVisible();
  await expect(tile(page, 'حمص')).toBeVisible();
}

test.describe('taking an order', () => {
  for (const [family, kind, count] of [
    ['proxy: 503 burst on sending an order', '503', 2],
    ['proxy: order answer lost after the server acted', 'reset', 3],
  ] as const) {
    test(`${family}: exactly one order on the server`, async ({ page }) => {
      const api = await ApiSession.signIn(serverUrl, 'waiter@demo.local');
      const table = await freeTable(api);
      await signIn(page);
      await openTable(page, table);
      await tile(page, 'فلافل').click();
      chaos.proxy.inject({ kind, method: 'POST', path: CREATE, count });
      const taps = await pressUntil(
        page,
        cart(page).getByRole('button', { name: 'أرسل الطلب' }),
        'تم إرسال الطلب',
      );
      const orders = await ordersAt(api, table.id);
      expect(orders).toHaveLength(1);
      expect(orders[0]!.items.map((l) => [l.name, l.quantity])).toEqual([['فلافل', 1]]);
      report({ family, tried: count, taps, duplicated: orders.length - 1 });
    });
  }

  test('a cart the proxy would not let through waits on the device across a reload, then goes once', async ({
    page,
  }) => {
    const api = await ApiSession.signIn(serverUrl, 'waiter@demo.local');
    const table = await freeTable(api);
    await signIn(page);
    await openTable(page, table);
    await tile(page, 'متبل').click();
    await tile(page, 'متبل').click();
    chaos.proxy.inject({ kind: '503', method: 'POST', path: CREATE, count: 50 });
    await cart(page).getByRole('button', { name: 'أرسل الطلب' }).click();
    // No answer the app can trust: the order waits on the device, marked on its table.
    await expect(page).toHaveURL(/\/floor$/);
    const card = page.locator(`[data-table-id="${table.id}"]`);
    await expect(card).toContainText('بانتظار الإرسال');
    expect(await ordersAt(api, table.id)).toHaveLength(0);
    await page.reload();
    await expect(card).toContainText('بانتظار الإرسال');
    // Once the way is clear the same order goes, once.
    chaos.proxy.clear();
    await expect(card).not.toContainText('بانتظار الإرسال', { timeout: 45_000 });
    const orders = await ordersAt(api, table.id);
    expect(orders.map((o) => o.items.map((l) => [l.name, l.quantity]))).toEqual([[['متبل', 2]]]);
    report({
      family: 'proxy: unsent cart kept across a reload',
      tried: 1,
      lost: orders.length === 1 ? 0 : 1,
      duplicated: Math.max(0, orders.length - 1),
    });
  });

  test('an order whose answer was lost, delivered again after a reload, is made once', async ({ page }) => {
    const api = await ApiSession.signIn(serverUrl, 'waiter@demo.local');
    const table = await freeTable(api);
    await signIn(page);
    await openTable(page, table);
    await tile(page, 'حمص').click();
    // Every attempt of the send reaches the server and loses its answer: the order exists, the
    // waiter does not know it, and the app is then closed and opened again.
    chaos.proxy.inject({ kind: 'reset', method: 'POST', path: CREATE, count: 3 });
    await cart(page).getByRole('button', { name: 'أرسل الطلب' }).click();
    await expect(page).toHaveURL(/\/floor$/);
    await expect.poll(() => ordersAt(api, table.id).then((o) => o.length)).toBe(1);
    chaos.proxy.clear();
    await page.reload();
    const card = page.locator(`[data-table-id="${table.id}"]`);
    await expect(card).not.toContainText('بانتظار الإرسال', { timeout: 30_000 });
    const orders = await ordersAt(api, table.id);
    expect(orders.map((o) => o.items.map((l) => [l.name, l.quantity]))).toEqual([[['حمص', 1]]]);
    report({
      family: 'proxy: lost order answer, sent again after a reload',
      tried: 1,
      duplicated: orders.length - 1,
    });
  });
});

test('adding items with the answer lost after the server acted adds the line once', async ({ page }) => {
  const api = await ApiSession.signIn(serverUrl, 'waiter@demo.local');
  const table = await freeTable(api);
  const orderId = await openOrderOn(api, table.id);
  await signIn(page);
  await page.locator(`[data-table-id="${table.id}"]`).click();
  await page.getByRole('button', { name: /إضافة أصناف/ }).click();
  await expect(page.getByText('متابعة الطلب', { exact: true })).toBeVisible();
  await tile(page, 'متبل').click();
  chaos.proxy.inject({
    kind: 'reset',
    method: 'POST',
    path: /^\/api\/v1\/pos\/orders\/[^/]+\/items$/,
    count: 3,
  });
  const taps = await pressUntil(
    page,
    cart(page).getByRole('button', { name: 'إضافة للطلب' }),
    'تم إرسال الطلب',
  );
  const order = (await api.call('GET', `/pos/orders/${orderId}`)).body as Order;
  expect(order.items.map((l) => [l.name, l.quantity])).toEqual([
    ['حمص', 1],
    ['متبل', 1],
  ]);
  report({ family: 'proxy: add-items answer lost after the server acted', tried: 3, taps });
});

test('a payment through a 401 storm and a lost answer is taken once, after one refresh', async ({ page }) => {
  const api = await ApiSession.signIn(serverUrl, 'waiter@demo.local');
  const table = await freeTable(api);
  const menu = (await api.call('GET', '/menu/items')).body as {
    id: string;
    isAvailable: boolean;
    modifiers: unknown[];
  }[];
  const dish = menu.find((i) => i.isAvailable && i.modifiers.length === 0)!;
  const created = await api.call('POST', '/pos/orders', {
    type: 'DINE_IN',
    tableId: table.id,
    items: [{ menuItemId: dish.id, quantity: 2 }],
  });
  expect(created.status).toBe(201);
  const orderId = (created.body as { id: string }).id;
  await signIn(page);
  await page.goto(`/my-orders/${orderId}`);
  await page.getByRole('button', { name: 'تأكيد الدفع' }).click();
  const dialog = page.getByRole('dialog', { name: 'الدفع نقداً' });
  await dialog.getByRole('button', { name: 'المبلغ المطلوب' }).click();

  const refreshes = chaos.proxy.seen('POST', '/api/v1/auth/refresh');
  // The first attempt is refused as if the token had expired (and so is all else asked meanwhile);
  // the replay after the refresh reaches the server and loses its answer.
  chaos.proxy.inject({
    kind: '401',
    path: /^\/api\/v1\/(pos|floor|shifts)\//,
    count: 20,
    untilRefresh: true,
  });
  chaos.proxy.inject({ kind: 'reset', method: 'POST', path: PAY, count: 2 });
  const taps = await pressUntil(
    page,
    dialog.getByRole('button', { name: 'تأكيد الدفع' }),
    'تم استلام الدفعة',
  );
  const payments = (await api.call('GET', `/pos/payments?orderId=${orderId}`)).body as unknown[];
  expect(payments).toHaveLength(1);
  expect(chaos.proxy.seen('POST', '/api/v1/auth/refresh') - refreshes).toBe(1);
  report({
    family: 'proxy: payment through 401 storm + lost answer, mixed',
    tried: chaos.proxy.stats.faults['401'] + 2,
    taps,
    duplicated: payments.length - 1,
    lost: payments.length === 0 ? 1 : 0,
  });
});
