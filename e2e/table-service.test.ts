// Serving a table the way waiters are used to from other handhelds: the guests and their seats, the
// bill split any way, another round, lines moved and tables merged, one dish at a time, quick notes.
// Each journey checks the books through the API, as the back office would read them.
import { expect, test, type Page } from '@playwright/test';
import { ApiSession, freeTable, signIn, type FreeTable } from './support';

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
interface Payment {
  amount: number;
  tip: number;
  method: string;
  splitGroup: number | null;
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

/** Opens a dine-in order through the API: `lines` of [dish, quantity, seat]. */
async function seatedOrder(
  api: ApiSession,
  table: FreeTable,
  guestCount: number,
  lines: [string, number, number | null][],
): Promise<Order> {
  const menu = (await api.call('GET', '/menu/items')).body as { id: string; name: string }[];
  const created = await api.call('POST', '/pos/orders', {
    type: 'DINE_IN',
    tableId: table.id,
    guestCount,
    items: lines.map(([dish, quantity, seat]) => ({
      menuItemId: menu.find((i) => i.name === dish)!.id,
      quantity,
      seat,
    })),
  });
  expect(created.status).toBe(201);
  return created.body as Order;
}

async function paymentsOf(api: ApiSession, orderId: string): Promise<Payment[]> {
  return (await api.call('GET', `/pos/payments?orderId=${orderId}`)).body as Payment[];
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

test('splitting any way: by seat, evenly into N, and a dish shared, each adding up to the total with its tips', async ({
  page,
  baseURL,
}) => {
  const api = await ApiSession.signIn(baseURL!, 'waiter@demo.local');
  await signIn(page);
  const split = async (order: Order) => {
    await page.goto(`/my-orders/${order.id}`);
    await page.getByRole('button', { name: 'تقسيم الفاتورة' }).click();
    await expect(page.getByRole('heading', { name: 'تقسيم الفاتورة بالأصناف' })).toBeVisible();
  };
  const payer = (name: string) => page.getByRole('group', { name });
  const confirmed = async (order: Order, amounts: number[], tips: number[]) => {
    await page.getByRole('button', { name: 'تأكيد التقسيم' }).click();
    await expect(page.getByText('تم تقسيم الفاتورة وإغلاقها')).toBeVisible();
    const paid = await paymentsOf(api, order.id);
    expect(paid.map((p) => p.amount)).toEqual(amounts);
    expect(paid.map((p) => p.tip)).toEqual(tips);
    expect(paid.reduce((sum, p) => sum + p.amount, 0)).toBe(order.total);
    expect((await orderOf(api, order.id)).status).toBe('COMPLETED');
  };

  // By seat: each seat its lines and half of the table's water.
  const seated = await seatedOrder(api, await freeTable(api), 2, [
    ['حمص', 1, 1],
    ['فلافل', 2, 2],
    ['مياه معدنية', 1, null],
  ]);
  await split(seated);
  await page.getByRole('radio', { name: 'بالمقاعد' }).click();
  await expect(page.getByRole('heading', { name: 'تقسيم الفاتورة بالمقاعد' })).toBeVisible();
  await expect(payer('مقعد 1')).toContainText('4,000 د.ع');
  await expect(payer('مقعد 2')).toContainText('6,500 د.ع');
  await payer('مقعد 1').getByRole('button', { name: '10%' }).click();
  await expect(payer('مقعد 1')).toContainText('4,400 د.ع');
  await payer('مقعد 2').getByRole('radio', { name: 'بطاقة' }).click();
  await confirmed(seated, [4000, 6500], [400, 0]);

  // Evenly into three: 11,500 is 3,833, 3,833 and 3,834.
  const even = await seatedOrder(api, await freeTable(api), 3, [
    ['حمص', 1, null],
    ['فلافل', 2, null],
    ['مياه معدنية', 2, null],
  ]);
  await split(even);
  await page.getByRole('radio', { name: 'بالتساوي' }).click();
  await page.getByRole('radiogroup', { name: 'إلى كم تقسيم؟' }).getByRole('radio', { name: '3' }).click();
  await expect(page.getByText('عدد الحصص: 3', { exact: false })).toBeVisible();
  await expect(payer('الضيف 3')).toContainText('3,834 د.ع');
  await confirmed(even, [3833, 3833, 3834], [0, 0, 0]);

  // By items with the falafel shared: 3,500 + 1,000 + half of 6,000, and the other half.
  const shared = await seatedOrder(api, await freeTable(api), 2, [
    ['حمص', 1, null],
    ['فلافل', 2, null],
    ['مياه معدنية', 1, null],
  ]);
  await split(shared);
  await page.getByRole('button', { name: 'مشاركة فلافل بين الجميع' }).click();
  await expect(payer('الضيف 1')).toContainText('7,500 د.ع');
  await expect(payer('الضيف 2')).toContainText('3,000 د.ع');
  await confirmed(shared, [7500, 3000], [0, 0]);
});
