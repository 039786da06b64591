// Serving a table the way waiters are used to from other handhelds: the guests and their seats, the
// bill split any way, another round, lines moved and tables merged, one dish at a time, quick notes.
// Each journey checks the books through the API, as the back office would read them.
import { expect, test, type Page } from '@playwright/test';
import { ApiSession, freeTable, signIn } from './support';

interface Line {
  id: string;
  name: string;
  quantity: number;
  seat: number | null;
  status: string;
  lineTotal: number;
}
interface Order {
  id: string;
  tableId: string | null;
  status: string;
  total: number;
  guestCount: number | null;
  mergedInto: string | null;
  items: Line[];
}
const tile = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name},`) });
const cart = (page: Page) => page.getByRole('region', { name: 'السلة' });

async function orderOf(api: ApiSession, id: string): Promise<Order> {
  return (await api.call('GET', `/pos/orders/${id}`)).body as Order;
}

async function openOrderOf(api: ApiSession, tableId: string): Promise<Order> {
  const tables = (await api.call('GET', '/floor/tables')).body as {
    id: string;
    currentOrderId: string | null;
  }[];
  const id = tables.find((t) => t.id === tableId)?.currentOrderId;
  expect(id, 'the table has an open order').toBeTruthy();
  return orderOf(api, id!);
}

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
});

test('guests and seats: the count asked with the order, each line a seat in one tap, the detail by seat', async ({
  page,
  baseURL,
}) => {
  const api = await ApiSession.signIn(baseURL!, 'waiter@demo.local');
  const table = await freeTable(api);
  await signIn(page);
  await page.locator(`[data-table-id="${table.id}"]`).click();
  await expect(tile(page, 'حمص')).toBeVisible();

  // The guests are asked from the bar: a count at one tap, more with the stepper.
  await page.getByRole('button', { name: 'عدد الضيوف: ؟' }).click();
  const asked = page.getByRole('dialog', { name: 'عدد الضيوف' });
  await asked.getByRole('button', { name: '2', exact: true }).click();
  await expect(asked).toBeHidden();
  await page.getByRole('button', { name: 'عدد الضيوف: 2' }).click();
  await asked.getByRole('button', { name: 'ضيف إضافي' }).click();
  await expect(asked.getByTestId('guest-count')).toHaveText('3 ضيوف');
  await asked.getByRole('button', { name: 'تم' }).click();

  await tile(page, 'حمص').click();
  await tile(page, 'فلافل').click();
  await tile(page, 'متبل').click();
  // One tap: the table's, then seat 1, then seat 2.
  await cart(page).getByRole('button', { name: 'مقعد حمص: مشترك' }).click();
  await cart(page).getByRole('button', { name: 'مقعد فلافل: مشترك' }).click();
  await cart(page).getByRole('button', { name: 'مقعد فلافل: مقعد 1' }).click();
  await expect(cart(page).getByRole('button', { name: 'مقعد فلافل: مقعد 2' })).toBeVisible();
  // A reload keeps the guests and the seats.
  await page.reload();
  await expect(page.getByRole('button', { name: 'عدد الضيوف: 3' })).toBeVisible();
  await expect(cart(page).getByRole('button', { name: 'مقعد حمص: مقعد 1' })).toBeVisible();
  await cart(page).getByRole('button', { name: 'أرسل الطلب' }).click();
  await expect(page).toHaveURL(/\/floor$/);

  const order = await openOrderOf(api, table.id);
  expect(order.guestCount).toBe(3);
  expect(order.items.map((l) => [l.name, l.seat])).toEqual([
    ['حمص', 1],
    ['فلافل', 2],
    ['متبل', null],
  ]);
  await expect(page.locator(`[data-table-id="${table.id}"] [data-guests="true"]`)).toHaveText(/^3\//);

  await page.goto(`/my-orders/${order.id}`);
  const sections = page.getByRole('region');
  await expect(sections.filter({ hasText: 'مقعد 1' })).toContainText('حمص');
  await expect(sections.filter({ hasText: 'مقعد 2' })).toContainText('فلافل');
  await expect(sections.filter({ hasText: 'مشترك' })).toContainText('متبل');
  // A fourth guest sits down.
  await page.getByRole('group', { name: 'عدد الضيوف' }).getByRole('button', { name: 'ضيف إضافي' }).click();
  await expect(page.getByRole('group', { name: 'عدد الضيوف' }).getByTestId('guest-count')).toHaveText(
    '4 ضيوف',
  );
  await expect.poll(async () => (await orderOf(api, order.id)).guestCount).toBe(4);
});
