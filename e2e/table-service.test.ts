// Serving a table the way waiters are used to from other handhelds: the guests and their seats, the
// bill split any way, another round, lines moved and tables merged, one dish at a time, quick notes.
// Each journey checks the books through the API, as the back office would read them.
import { expect, test, type Page } from '@playwright/test';
import { ApiSession, freeTable, signIn, type FreeTable } from './support';

/**
 * One dish line of an order. A null seat means the line belongs to the whole table, which the
 * screen labels "مشترك".
 */
interface Line {
  id: string;
  name: string;
  notes: string | null;
  quantity: number;
  seat: number | null;
  status: string;
  lineTotal: number;
}
/**
 * An order as the API returns it. Cancelled quantities are not among the items, and an order
 * merged away keeps its record with no items and mergedInto set to the order that took them.
 */
interface Order {
  id: string;
  tableId: string | null;
  status: string;
  total: number;
  guestCount: number | null;
  mergedInto: string | null;
  items: Line[];
}
/**
 * The tip is kept apart from the amount: 4,000 with a 10% tip is stored as 4,000 and 400, so the
 * amounts alone add up to the order's total.
 */
interface Payment {
  amount: number;
  tip: number;
  method: string;
  splitGroup: number | null;
}

/**
 * The anchor and the comma tie the match to the whole item name, so a dish whose name merely
 * contains this one is not picked.
 */
const tile = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name},`) });
const cart = (page: Page) => page.getByRole('region', { name: 'السلة' });

async function orderOf(api: ApiSession, id: string): Promise<Order> {
  return (await api.call('GET', `/pos/orders/${id}`)).body as Order;
}

/**
 * Finds the order through the floor's table list, as the journey that sent it from the screen has
 * no order id. It fails with its own message if the table has no open order, so call it once the
 * order has been sent.
 */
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
  // Orders take item ids while the journeys speak of dishes by name. A name that the menu lacks
  // stops the test here, before an order is sent.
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

// The phone size is set before a journey opens its first page, so each layout starts out narrow.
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
  // A locator is looked up anew at each use, so this one serves both the first opening of the
  // dialog and the second.
  const asked = page.getByRole('dialog', { name: 'عدد الضيوف' });
  await asked.getByRole('button', { name: '2', exact: true }).click();
  await expect(asked).toBeHidden();
  // The button carries the current count in its name, so finding it as "2" also proves that the
  // quick choice was taken. One step more then makes 3.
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
  // The name of the seat button changes with each tap. The second tap must therefore look for
  // "مقعد 1", which also proves that the first one landed.
  await cart(page).getByRole('button', { name: 'مقعد فلافل: مقعد 1' }).click();
  await expect(cart(page).getByRole('button', { name: 'مقعد فلافل: مقعد 2' })).toBeVisible();
  // A reload keeps the guests and the seats.
  await page.reload();
  await expect(page.getByRole('button', { name: 'عدد الضيوف: 3' })).toBeVisible();
  await expect(cart(page).getByRole('button', { name: 'مقعد حمص: مقعد 1' })).toBeVisible();
  await cart(page).getByRole('button', { name: 'أرسل الطلب' }).click();
  // The return to the floor is awaited before the API is read, so the check below does not run
  // ahead of the sending.
  await expect(page).toHaveURL(/\/floor$/);

  const order = await openOrderOf(api, table.id);
  expect(order.guestCount).toBe(3);
  // The lines come back in the order they were tapped. The mutabbal, whose seat was not touched,
  // is stored with null and not with a seat number.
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
  // The screen and the backend are checked separately. Polling gives the change time to reach the
  // server if the screen shows 4 first.
  await expect.poll(async () => (await orderOf(api, order.id)).guestCount).toBe(4);
});

test('splitting any way: by seat, evenly into N, and a dish shared, each adding up to the total with its tips', async ({
  page,
  baseURL,
}) => {
  const api = await ApiSession.signIn(baseURL!, 'waiter@demo.local');
  await signIn(page);
  // Opens the split screen of an order, which starts in the by-items mode. Journeys that want
  // seats or even shares switch from there.
  const split = async (order: Order) => {
    await page.goto(`/my-orders/${order.id}`);
    await page.getByRole('button', { name: 'تقسيم الفاتورة' }).click();
    await expect(page.getByRole('heading', { name: 'تقسيم الفاتورة بالأصناف' })).toBeVisible();
  };
  const payer = (name: string) => page.getByRole('group', { name });
  // Confirms the split and compares the stored payments with the expected ones, position by
  // position. The amounts must equal the order's total without the tips, and the order must end up
  // completed.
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
  // The hummus at 3,500 plus half of the 1,000 water makes 4,000. Seat 2 has two falafel at 3,000
  // each plus the other 500, which makes 6,500.
  await expect(payer('مقعد 1')).toContainText('4,000 د.ع');
  await expect(payer('مقعد 2')).toContainText('6,500 د.ع');
  // The tip is worked out on this seat's own share: 10% of 4,000 is 400, shown as 4,400 to pay.
  // Seat 2 gives none, hence the 0 in the expected tips.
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
  // Three shares of 3,833 make 11,499, and the last guest takes the 1 left over. Rounding each
  // share by itself would miss the total.
  await expect(payer('الضيف 3')).toContainText('3,834 د.ع');
  await confirmed(even, [3833, 3833, 3834], [0, 0, 0]);

  // By items with the falafel shared: 3,500 + 1,000 + half of 6,000, and the other half.
  const shared = await seatedOrder(api, await freeTable(api), 2, [
    ['حمص', 1, null],
    ['فلافل', 2, null],
    ['مياه معدنية', 1, null],
  ]);
  await split(shared);
  // The order has two guests, so sharing among all halves the 6,000 of falafel. The lines not
  // shared stay with the first guest without being assigned.
  await page.getByRole('button', { name: 'مشاركة فلافل بين الجميع' }).click();
  await expect(payer('الضيف 1')).toContainText('7,500 د.ع');
  await expect(payer('الضيف 2')).toContainText('3,000 د.ع');
  await confirmed(shared, [7500, 3000], [0, 0]);
});

test('another round: chosen lines back in the cart with their seats, what is sold out left out with a word', async ({
  page,
  baseURL,
}) => {
  const api = await ApiSession.signIn(baseURL!, 'waiter@demo.local');
  const table = await freeTable(api);
  const order = await seatedOrder(api, table, 2, [
    ['مشروب غازي', 2, 1],
    ['مياه معدنية', 1, 2],
    ['لبن عيران', 1, 2],
    ['حمص', 1, null],
  ]);
  const menu = (await api.call('GET', '/menu/items')).body as { id: string; name: string }[];
  const ayran = menu.find((i) => i.name === 'لبن عيران')!.id;
  // This comes after the order is opened: the ayran has to be on the first round and sold out by
  // the time of the second.
  await api.call('PATCH', `/menu/items/${ayran}/availability`, { available: false });
  // The menu belongs to the one server that the journeys share, so the item is put back on sale
  // even when a check in between fails.
  try {
    await signIn(page);
    await page.goto(`/my-orders/${order.id}`);
    await page.getByRole('button', { name: 'جولة أخرى' }).click();
    const sheet = page.getByRole('dialog', { name: 'جولة أخرى — اختر الأصناف' });
    // Every line is ticked; the hummus stays out of this round.
    await sheet.getByRole('checkbox', { name: /حمص/ }).click();
    // The button counts the three ticked lines, the sold-out ayran among them. The cart then
    // receives two, which is why the message below speaks of two items.
    await sheet.getByRole('button', { name: 'أضف إلى السلة (3 أصناف)' }).click();
    await expect(page.getByText('أُضيفت جولة أخرى إلى السلة: صنفان')).toBeVisible();
    // The optional character before the dish name leaves room for a quote or direction mark around
    // it.
    await expect(page.getByText(/غير متوفر حالياً ولم يُضف: .?لبن عيران/)).toBeVisible();
    await expect(cart(page).getByRole('listitem')).toHaveCount(2);
    await expect(cart(page).getByRole('button', { name: 'مقعد مشروب غازي: مقعد 1' })).toBeVisible();
    // A reload keeps the cart as it is and adds the round no second time.
    await page.reload();
    await expect(cart(page).getByRole('listitem')).toHaveCount(2);
    await cart(page).getByRole('button', { name: 'إضافة للطلب' }).click();
    // The second round is appended as new lines: four become six, and the repeated drink stays a
    // line of its own instead of raising the first one to 4.
    await expect
      .poll(async () => (await orderOf(api, order.id)).items.map((l) => [l.name, l.quantity, l.seat]))
      .toEqual([
        ['مشروب غازي', 2, 1],
        ['مياه معدنية', 1, 2],
        ['لبن عيران', 1, 2],
        ['حمص', 1, null],
        ['مشروب غازي', 2, 1],
        ['مياه معدنية', 1, 2],
      ]);
  } finally {
    await api.call('PATCH', `/menu/items/${ayran}/availability`, { available: true });
  }
});

test('moving and merging: one guest’s dish moves to a free table, then a second table joins the bill; every line on one order', async ({
  page,
  baseURL,
}) => {
  const api = await ApiSession.signIn(baseURL!, 'waiter@demo.local');
  // The tables are requested one after another, so each is recorded as handed out before the next
  // is chosen. The three are therefore different.
  const [here, there, joining] = [await freeTable(api), await freeTable(api), await freeTable(api)];
  const order = await seatedOrder(api, here, 2, [
    ['حمص', 1, 1],
    ['فلافل', 2, 2],
    ['مياه معدنية', 1, null],
  ]);
  const other = await seatedOrder(api, joining, 1, [['متبل', 1, 1]]);
  // These ids are the reference for the whole journey: a line keeps its id when it moves to
  // another order or is merged into one.
  const allLines = new Set([...order.items, ...other.items].map((l) => l.id));
  /** Every line of the three orders is on exactly one of them. */
  const everyLineOnce = async (ids: string[]) => {
    // The size check catches a line that sits on two orders, and the set comparison catches one
    // that was lost or newly made. The orders come back in the sequence of the ids given, which
    // the destructuring further down relies on.
    const orders = await Promise.all(ids.map((id) => orderOf(api, id)));
    const seen = orders.flatMap((o) => o.items.map((l) => l.id));
    expect(new Set(seen).size).toBe(seen.length);
    expect(new Set(seen)).toEqual(allLines);
    return orders;
  };
  await signIn(page);
  await page.goto(`/my-orders/${order.id}`);

  await page.getByRole('button', { name: 'نقل أصناف لطاولة أخرى' }).click();
  const pick = page.getByRole('dialog', { name: 'نقل أصناف — اختر الأصناف' });
  await pick.getByRole('checkbox', { name: /فلافل/ }).click();
  await pick.getByRole('button', { name: 'اختر الطاولة (صنف واحد)' }).click();
  const tables = page.getByRole('dialog', { name: 'نقل الأصناف' });
  // After the number comes a space or the end of the name, so table 1 is not confused with table
  // 12.
  await tables.getByRole('button', { name: new RegExp(`^طاولة ${there.number}( |$)`) }).click();
  // An exact name is needed because the button that started the move also begins with this word.
  await page.getByRole('button', { name: 'نقل', exact: true }).click();
  await expect(page.getByText('تم نقل الأصناف')).toBeVisible();
  await expect(page.getByRole('region', { name: 'مقعد 1' })).toContainText('حمص');
  await expect(page.getByText('فلافل')).toHaveCount(0);
  const moved = await openOrderOf(api, there.id);
  // The target table was free, so the move opened an order there. The falafel arrives without its
  // old seat 2, as that number meant a guest of the first table.
  expect(moved.items.map((l) => [l.name, l.seat])).toEqual([['فلافل', null]]);
  await everyLineOnce([order.id, moved.id, other.id]);

  await page.getByRole('button', { name: 'دمج طاولة أخرى في هذه الفاتورة' }).click();
  const merge = page.getByRole('dialog', { name: 'دمج طاولتين في فاتورة' });
  await merge.getByRole('button', { name: new RegExp(`^طاولة ${joining.number}( |$)`) }).click();
  await page.getByRole('button', { name: 'دمج', exact: true }).click();
  await expect(page.getByText('تم دمج الطاولتين في فاتورة واحدة')).toBeVisible();
  // Seats of the joining table continue after the guests already here: its seat 1 follows two
  // guests and becomes seat 3.
  await expect(page.getByRole('region', { name: 'مقعد 3' })).toContainText('متبل');
  // The middle order, the one with the moved falafel, has no further checks of its own, so its
  // place is skipped.
  const [bill, , closed] = await everyLineOnce([order.id, moved.id, other.id]);
  expect(closed).toMatchObject({ status: 'CANCELLED', mergedInto: order.id, items: [] });
  // Two guests plus the one who joined. Moving a dish away earlier did not lower the count.
  expect(bill!.guestCount).toBe(3);
  // Hummus, water and the mutabbal that joined make 8,000. The 6,000 of falafel now belongs to the
  // order on the other table.
  expect(bill!.total).toBe(3500 + 1000 + 3500);
  const floor = (await api.call('GET', '/floor/tables')).body as { id: string; status: string }[];
  expect(floor.find((t) => t.id === joining.id)?.status).toBe('AVAILABLE');
});

test('quick notes: the restaurant’s own chips beside the allergy chip, kept by the backend and changed live', async ({
  page,
  baseURL,
}) => {
  const api = await ApiSession.signIn(baseURL!, 'waiter@demo.local');
  const manager = await ApiSession.signIn(baseURL!, 'manager@demo.local');
  // The list is shared by the whole restaurant, so the one found here is kept and written back at
  // the end, whatever happens in between.
  const before = ((await api.call('GET', '/pos/quick-notes')).body as { notes: string[] }).notes;
  expect(
    (await manager.call('PUT', '/pos/quick-notes', { notes: ['بدون بصل', 'حار', 'بدون ثلج'] })).status,
  ).toBe(200);
  try {
    const table = await freeTable(api);
    await signIn(page);
    await page.locator(`[data-table-id="${table.id}"]`).click();
    await tile(page, 'حمص').click();
    await cart(page).getByRole('button', { name: 'ملاحظة على حمص' }).click();
    const dialog = page.getByRole('dialog', { name: /ملاحظة/ });
    const chips = dialog.getByRole('group', { name: 'ملاحظات سريعة' });
    // This chip is not in the list the manager just stored, yet it must be offered beside it.
    await expect(chips.getByRole('button', { name: 'حساسية' })).toBeVisible();
    await chips.getByRole('button', { name: 'بدون بصل' }).click();
    await chips.getByRole('button', { name: 'حار' }).click();
    await expect(dialog.getByRole('textbox')).toHaveValue('بدون بصل، حار');
    // A second tap on a chip takes its words out again together with the separator, leaving the
    // other note as it was.
    await chips.getByRole('button', { name: 'حار' }).click();
    await expect(dialog.getByRole('textbox')).toHaveValue('بدون بصل');
    await dialog.getByRole('button', { name: 'حفظ' }).click();
    await expect(cart(page).getByTestId('cart-line-note')).toHaveText('بدون بصل');

    // The manager changes the restaurant's list: the next note offers it.
    await manager.call('PUT', '/pos/quick-notes', { notes: ['بدون ملح'] });
    await cart(page).getByRole('button', { name: 'ملاحظة على حمص' }).click();
    await expect(chips.getByRole('button', { name: 'بدون ملح' })).toBeVisible();
    // Checked after the new chip has appeared. Before that, the absence of the old one could just
    // mean that the list had not been drawn yet.
    await expect(chips.getByRole('button', { name: 'حار' })).toHaveCount(0);
    // Cancelling leaves the saved note alone. It must still reach the kitchen's order below
    // although its chip is no longer on the list.
    await dialog.getByRole('button', { name: 'إلغاء' }).click();
    await cart(page).getByRole('button', { name: 'أرسل الطلب' }).click();
    await expect(page).toHaveURL(/\/floor$/);
    expect((await openOrderOf(api, table.id)).items.map((l) => l.notes)).toEqual(['بدون بصل']);
  } finally {
    await manager.call('PUT', '/pos/quick-notes', { notes: before });
  }
});

test('one dish at a time: one held dish fired alone, and two of a ×3 cancelled with the manager’s approval', async ({
  page,
  baseURL,
}) => {
  const api = await ApiSession.signIn(baseURL!, 'waiter@demo.local');
  const manager = await ApiSession.signIn(baseURL!, 'manager@demo.local');
  const table = await freeTable(api);
  const menu = (await api.call('GET', '/menu/items')).body as { id: string; name: string }[];
  const dish = (name: string) => menu.find((i) => i.name === name)!.id;
  const created = await api.call('POST', '/pos/orders', {
    type: 'DINE_IN',
    tableId: table.id,
    items: [
      { menuItemId: dish('حمص'), quantity: 1, course: 'APPETIZER' },
      { menuItemId: dish('فلافل'), quantity: 3, course: 'MAIN' },
      { menuItemId: dish('متبل'), quantity: 1, course: 'MAIN' },
    ],
  });
  const order = created.body as Order;
  // The appetizer goes to the kitchen at once, while both mains are held until somebody fires
  // them.
  expect(order.items.map((l) => l.status)).toEqual(['RECEIVED', 'HELD', 'HELD']);
  await signIn(page);
  await page.goto(`/my-orders/${order.id}`);

  await page.getByRole('button', { name: 'خيارات فلافل' }).click();
  await page.getByRole('button', { name: 'أطلق هذا الصنف الآن' }).click();
  await expect(page.getByText(/أُطلق .?فلافل.? إلى المطبخ/)).toBeVisible();
  // Statuses are reduced to held or not held, since a fired dish may move on to a later status
  // before it is read. The mutabbal shares the falafel's course and must stay held.
  await expect
    .poll(async () => (await orderOf(api, order.id)).items.map((l) => [l.name, l.status === 'HELD']))
    .toEqual([
      ['حمص', false],
      ['فلافل', false],
      ['متبل', true],
    ]);

  await page.getByRole('button', { name: 'خيارات فلافل' }).click();
  await page.getByRole('button', { name: 'إلغاء الصنف' }).click();
  const dialog = page.getByRole('dialog', { name: 'إلغاء صنف من الطلب' });
  // The dialog starts from the whole line, so one tap on "أقل" turns 3 into 2: the number is how
  // many to cancel, not how many to keep.
  await expect(dialog.getByTestId('cancel-count')).toHaveText('×3');
  await dialog.getByRole('button', { name: 'أقل' }).click();
  await expect(dialog.getByTestId('cancel-count')).toHaveText('×2');
  await dialog.getByRole('button', { name: 'تأكيد الإلغاء' }).click();
  await expect(page.getByText('تم إرسال طلب الإلغاء للمدير')).toBeVisible();
  const asked = (await manager.call('GET', '/pos/approvals')).body as {
    id: string;
    orderId: string;
    quantity: number;
  }[];
  // Requests from other orders may be waiting as well, so this one is found by its order. Nothing
  // is taken off until the manager approves it.
  const request = asked.find((r) => r.orderId === order.id)!;
  expect(request.quantity).toBe(2);
  expect((await manager.call('POST', `/pos/approvals/${request.id}/approve`, {})).status).toBe(200);
  const after = (await api.call('GET', `/pos/orders/${order.id}`)).body as Order & {
    cancelledItems: Line[];
  };
  // The line is divided: one falafel stays on the order and two are listed as cancelled, so the
  // total falls by 6,000.
  expect(after.items.find((l) => l.name === 'فلافل')?.quantity).toBe(1);
  expect(after.cancelledItems.map((l) => [l.name, l.quantity])).toEqual([['فلافل', 2]]);
  expect(after.total).toBe(order.total - 2 * 3000);
  // The page was not reloaded, so the new count has to arrive by itself. The XPath climbs to the
  // third nearest ancestor of the options button, which ties this check to how deeply the button
  // is nested in its row.
  await expect(
    page.getByRole('button', { name: 'خيارات فلافل' }).locator('xpath=ancestor::*[3]'),
  ).toContainText('×1');
});
