// The road of a table's cart to the kitchen on a slow network: the server's answer is held back
// (Playwright's routing) while the waiter goes on working, leaves and comes back.
import { expect, test, type Page, type Route } from '@playwright/test';
import { ApiSession, freeTable, signIn, type FreeTable } from './support';

interface Order {
  id: string;
  tableId: string | null;
  items: { name: string; quantity: number }[];
}

const tile = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const cart = (page: Page) => page.getByRole('region', { name: 'السلة' });
const lines = (order: Order) => order.items.map((l) => [l.name, l.quantity]);

async function openTable(page: Page, table: FreeTable): Promise<void> {
  await page.locator(`[data-table-id="${table.id}"]`).click();
  await expect(page.getByRole('heading', { name: `طاولة ${table.number}` })).toBeVisible();
  await expect(tile(page, 'حمص')).toBeVisible();
}

async function ordersOf(api: ApiSession, tableId: string): Promise<Order[]> {
  const body = (await api.call('GET', `/pos/orders?createdBy=${api.user.id}&today=true`)).body as
    Order[] | { data: Order[] };
  return (Array.isArray(body) ? body : body.data).filter((o) => o.tableId === tableId);
}

/** Holds every new-order request of the page until `release`; counts them. */
async function holdOrderSends(page: Page) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const sends: Route[] = [];
  await page.route(
    (url) => url.pathname.endsWith('/api/v1/pos/orders'),
    async (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      sends.push(route);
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
  await signIn(page);
  const held = await holdOrderSends(page);
  await openTable(page, table);
  await tile(page, 'حمص').click();
  await tile(page, 'حمص').click();
  await cart(page).getByRole('button', { name: 'أرسل الطلب' }).click();
  await expect.poll(() => held.sends.length).toBe(1);

  // The guests want more while the kitchen has not answered yet.
  await tile(page, 'متبل').click();
  await expect(cart(page).getByRole('listitem')).toHaveCount(2);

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
  const orders = await ordersOf(api, table.id);
  expect(orders.map(lines)).toEqual([[['حمص', 2]]]);
});

test('a send refused because the table has an open order keeps its lines, and "إضافة أصناف" adds them to that order', async ({
  page,
  baseURL,
}) => {
  const api = await ApiSession.signIn(baseURL!, 'waiter@demo.local');
  const table = await freeTable(api);
  await signIn(page);
  await openTable(page, table);
  await tile(page, 'فلافل').click();
  await tile(page, 'متبل').click();

  // Meanwhile a colleague opens an order at the same table.
  const items = (await api.call('GET', '/menu/items')).body as { id: string; name: string }[];
  const created = await api.call('POST', '/pos/orders', {
    type: 'DINE_IN',
    tableId: table.id,
    items: [{ menuItemId: items.find((i) => i.name === 'حمص')!.id, quantity: 1 }],
  });
  expect(created.status).toBe(201);
  const orderId = (created.body as { id: string }).id;

  await cart(page).getByRole('button', { name: 'أرسل الطلب' }).click();
  await expect(page.getByText('على الطاولة طلب مفتوح — أضف الأصناف إلى الطلب الحالي')).toBeVisible();
  await expect(cart(page).getByRole('listitem')).toHaveCount(2);

  // Following the advice: the lines come along as the lines to add.
  await page.getByRole('button', { name: 'رجوع' }).click();
  await page.locator(`[data-table-id="${table.id}"]`).click();
  await page.getByRole('button', { name: /إضافة أصناف/ }).click();
  await expect(page.getByRole('banner')).toContainText('متابعة الطلب');
  await expect(cart(page).getByRole('listitem')).toHaveCount(2);
  await cart(page).getByRole('button', { name: 'إضافة للطلب' }).click();
  await expect(page.getByText('تم إرسال الطلب')).toBeVisible();
  const order = (await api.call('GET', `/pos/orders/${orderId}`)).body as Order;
  expect(lines(order)).toEqual([
    ['حمص', 1],
    ['فلافل', 1],
    ['متبل', 1],
  ]);
  expect(await ordersOf(api, table.id)).toHaveLength(1);
});
