// Getting paid: a cash payment that closes the order and frees its table, the cashier rule for a
// waiter without the right, a bill split by items, a loyalty customer's points taken off the order,
// and a payment whose answer is lost on the way back that still charges once.
import { expect, test, type Page } from '@playwright/test';
import { ApiSession, freeTable, signIn, type FreeTable } from './support';

/**
 * The part of the server's order answer that these tests read. Bodies are cast to it without a
 * runtime check, so a missing field shows up when an assertion or a sum uses it.
 */
interface Order {
  id: string;
  status: string;
  total: number;
  discount: number;
  customerId: string | null;
  items: Array<{ id: string; name: string; lineTotal: number }>;
}

/**
 * `amount` is the bill without the tip, and `tip` stands beside it. In the card test a bill of
 * 15,000 with 10% gives amount 15,000, tip 1,500 and tendered 16,500.
 */
interface Payment {
  orderId: string;
  method: string;
  amount: number;
  tip: number;
  tendered: number;
}

/**
 * Builds the text an amount has on the screen, so 12500 becomes "12,500 د.ع". The en-US locale is
 * fixed here because the page runs in Arabic but shows grouped Latin digits.
 */
const money = (amount: number) => `${Math.round(amount).toLocaleString('en-US')} د.ع`;

/** An order of three different plain dishes on a free table, made through the API. */
async function openOrder(api: ApiSession, table: FreeTable): Promise<Order> {
  const menu = (await api.call('GET', '/menu/items')).body as Array<{
    id: string;
    isAvailable: boolean;
    modifiers: unknown[];
  }>;
  // Dishes with modifiers are left out because the order below sends just an id and a quantity per
  // line. The length check stops the test here if the menu offers fewer than three such dishes.
  const plain = menu.filter((i) => i.isAvailable && i.modifiers.length === 0).slice(0, 3);
  expect(plain).toHaveLength(3);
  // The quantities are 1, 2 and 3, by position. The status is checked before the body is read as
  // an order, so a refused request fails here and not later on the page.
  const created = await api.call('POST', '/pos/orders', {
    type: 'DINE_IN',
    tableId: table.id,
    items: plain.map((item, i) => ({ menuItemId: item.id, quantity: i + 1 })),
  });
  expect(created.status).toBe(201);
  return created.body as Order;
}

/**
 * Asks the server and not the page, so the assertions rest on what was recorded, whatever the
 * screen says. An order without payments gives an empty list.
 */
async function paymentsOf(api: ApiSession, orderId: string): Promise<Payment[]> {
  return (await api.call('GET', `/pos/payments?orderId=${orderId}`)).body as Payment[];
}

/**
 * Waiting for the payment button shows that the order has loaded and can still be paid. The button
 * goes away once an order is closed, so this helper suits open orders only.
 */
async function openDetail(page: Page, order: Order): Promise<void> {
  await page.goto(`/my-orders/${order.id}`);
  await expect(page.getByRole('button', { name: 'تأكيد الدفع' })).toBeVisible();
}

test('a cash payment of the amount due closes the order and frees its table', async ({ page, baseURL }) => {
  const api = await ApiSession.signIn(baseURL!, 'waiter@demo.local');
  const table = await freeTable(api);
  const order = await openOrder(api, table);
  await signIn(page);
  await openDetail(page, order);

  await page.getByRole('button', { name: 'تأكيد الدفع' }).click();
  const dialog = page.getByRole('dialog', { name: 'الدفع نقداً' });
  await expect(dialog.getByText(money(order.total))).toBeVisible();
  // The change and its conversion follow the typing.
  const received = dialog.getByLabel('المبلغ المستلم');
  // Paying 2,000 over the total must show 2,000 as change. The label is matched exactly because
  // the button that turns change into a tip contains the same word; the amount is read from the
  // label's parent element.
  await received.fill(String(order.total + 2000));
  await expect(dialog.getByText('الباقي', { exact: true }).locator('xpath=..')).toContainText(money(2000));
  await dialog.getByRole('button', { name: 'تحويل الباقي إلى إكرامية' }).click();
  await expect(dialog.getByLabel('الإكرامية')).toHaveValue('2,000');
  await expect(dialog.getByText('الباقي', { exact: true }).locator('xpath=..')).toContainText(money(0));
  // 1,000 below the total is too little whatever the tip field holds. With no change left to
  // convert, the convert button must go, and the confirm button must be blocked.
  await received.fill(String(order.total - 1000));
  await expect(dialog.getByText('المبلغ المُدخل أقل من المطلوب')).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'تحويل الباقي إلى إكرامية' })).toHaveCount(0);
  await expect(dialog.getByRole('button', { name: 'تأكيد الدفع' })).toBeDisabled();

  // The tip still holds the 2,000 converted above. It is emptied before the exact amount is asked
  // for, because the field must then show the bill alone and the recorded tip must be 0.
  await dialog.getByLabel('الإكرامية').fill('');
  await dialog.getByRole('button', { name: 'المبلغ المطلوب' }).click();
  await expect(received).toHaveValue(money(Math.ceil(order.total)).replace(' د.ع', ''));
  await dialog.getByRole('button', { name: 'تأكيد الدفع' }).click();

  await expect(page.getByText('تم استلام الدفعة')).toBeVisible();
  await expect(page.getByText('مكتمل', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'تأكيد الدفع' })).toHaveCount(0);
  // Matching against a one-element array also fixes the number of payments: a second one would
  // fail here. Fields not listed, such as `tendered`, are ignored.
  expect(await paymentsOf(api, order.id)).toMatchObject([{ method: 'CASH', amount: order.total, tip: 0 }]);

  await page.goto('/floor');
  await expect(page.locator(`[data-table-id="${table.id}"]`)).toContainText('فارغة');
});

test('a card payment with a tip is charged the amount due plus the tip', async ({ page, baseURL }) => {
  const api = await ApiSession.signIn(baseURL!, 'waiter@demo.local');
  const order = await openOrder(api, await freeTable(api));
  await signIn(page);
  await openDetail(page, order);

  await page.getByRole('button', { name: 'تأكيد الدفع' }).click();
  const dialog = page.getByRole('dialog');
  // The dialog is found by role alone, not by its cash title as in the test above, so the locator
  // does not depend on the title while the method changes to card.
  await dialog.getByRole('radio', { name: 'بطاقة' }).click();
  await dialog.getByRole('button', { name: '10%' }).click();
  const tip = Math.round(order.total * 0.1);
  await dialog.getByRole('button', { name: 'تأكيد الدفع' }).click();

  await expect(page.getByText('تم استلام الدفعة')).toBeVisible();
  await expect(page.getByText('مكتمل', { exact: true })).toBeVisible();
  expect(await paymentsOf(api, order.id)).toMatchObject([
    { method: 'CARD', amount: order.total, tip, tendered: order.total + tip },
  ]);
});

test('a waiter without the right to confirm payments is sent to the cashier', async ({ page, baseURL }) => {
  const sara = await ApiSession.signIn(baseURL!, 'sara@demo.local');
  // The waiter who lacks the right opens the order too, through her own session, and then signs in
  // on the page. The payment button is still offered to her; the difference comes after the press.
  const order = await openOrder(sara, await freeTable(sara));
  await signIn(page, 'sara@demo.local');
  await openDetail(page, order);
  await page.getByRole('button', { name: 'تأكيد الدفع' }).click();
  const dialog = page.getByRole('dialog', { name: 'الدفع عند الكاشير' });
  await expect(dialog.getByText('لا تملك صلاحية تأكيد الدفع — أرسل العميل للكاشير')).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'تأكيد الدفع' })).toHaveCount(0);
  await expect(dialog.getByLabel('المبلغ المستلم')).toHaveCount(0);
  await dialog.getByRole('button', { name: 'تم' }).click();
  await expect(dialog).toHaveCount(0);
  // The dialog's missing controls prove what the screen offers; the empty list proves that
  // pressing the button sent no payment to the server.
  expect(await paymentsOf(sara, order.id)).toEqual([]);
});

test('a three-line bill split in two, with a tip in one group, closes with both payments recorded', async ({
  page,
  baseURL,
}) => {
  const api = await ApiSession.signIn(baseURL!, 'waiter@demo.local');
  const order = await openOrder(api, await freeTable(api));
  await signIn(page);
  await openDetail(page, order);
  await page.getByRole('button', { name: 'تقسيم الفاتورة' }).click();
  await expect(page).toHaveURL(new RegExp(`/my-orders/${order.id}/split$`));
  await expect(page.getByRole('heading', { name: 'تقسيم الفاتورة بالأصناف' })).toBeVisible();

  // Dealt in turn: lines 1 and 3 to the first payer, line 2 to the second.
  const [first, second, third] = order.items;
  // With line totals of 3,000, 4,000 and 6,000 the first payer owes 9,000 and the second 4,000. A
  // 10% tip on the first is 900, so that card shows 9,900 while the recorded amount stays 9,000.
  const group1 = first!.lineTotal + third!.lineTotal;
  const group2 = second!.lineTotal;
  const tip = Math.round(group1 * 0.1);
  const card = (n: number) => page.getByRole('group', { name: `الضيف ${n}` });
  // The tip goes to one group and the card method to the other, so a tip or a method saved on the
  // wrong payer shows up in the comparison below.
  await card(1).getByRole('button', { name: '10%' }).click();
  await expect(card(1)).toContainText(money(group1 + tip));
  await card(2).getByRole('radio', { name: 'بطاقة' }).click();
  await page.getByRole('button', { name: 'تأكيد التقسيم' }).click();

  await expect(page.getByText('تم تقسيم الفاتورة وإغلاقها')).toBeVisible();
  // The closing `$` matters: the split page's address begins the same way, and without the anchor
  // this check would pass before the page had gone back to the order.
  await expect(page).toHaveURL(new RegExp(`/my-orders/${order.id}$`));
  await expect(page.getByText('مكتمل', { exact: true })).toBeVisible();
  const payments = await paymentsOf(api, order.id);
  // Both payments of a split are written in the same moment, and the server lists payments of the
  // same moment in no fixed order.
  const made = payments.map(({ method, amount, tip }) => ({ method, amount, tip }));
  // The length is checked on its own because `arrayContaining` accepts extra elements. It also
  // compares whole objects, which is why the payments were cut down to three fields first.
  expect(made).toHaveLength(2);
  expect(made).toEqual(
    expect.arrayContaining([
      { method: 'CASH', amount: group1, tip },
      { method: 'CARD', amount: group2, tip: 0 },
    ]),
  );
});

test('a seeded customer found by part of the name redeems a quarter of the points off the order', async ({
  page,
  baseURL,
}) => {
  const api = await ApiSession.signIn(baseURL!, 'waiter@demo.local');
  const order = await openOrder(api, await freeTable(api));
  await signIn(page);
  await openDetail(page, order);

  await page.getByRole('button', { name: 'ربط زبون' }).click();
  const sheet = page.getByRole('dialog');
  await sheet.getByLabel('اسم أو رقم هاتف').fill('زينب');
  await sheet.getByRole('button', { name: /زينب كاظم/ }).click();
  const points = sheet.getByLabel('عدد النقاط للاستبدال', { exact: true }).first();
  // The numbers here rest on a balance of 130 points that no earlier journey has spent. A test
  // placed before this one that uses the same customer's points would change both 32 and the 98
  // left below.
  await sheet.getByRole('button', { name: '25%' }).click();
  await expect(points).toHaveValue('32'); // a quarter of 130, rounded down
  await sheet.getByRole('button', { name: 'تطبيق الخصم' }).click();
  await expect(page.getByText('تم تطبيق خصم نقاط الولاء')).toBeVisible();

  // The order is read again because `order` is a snapshot from before the discount, and its total
  // is the base for the sum. The worth of a point is not fixed here, just that the total falls by
  // exactly the discount.
  const after = (await api.call('GET', `/pos/orders/${order.id}`)).body as Order;
  expect(after.discount).toBeGreaterThan(0);
  expect(after.total).toBe(order.total - after.discount);
  await expect(page.getByText(money(after.total)).first()).toBeVisible();
  const customerCard = page.getByRole('region', { name: 'الزبون المتكرر' });
  await expect(customerCard).toContainText('زينب كاظم');
  await expect(customerCard).toContainText(`${130 - 32} نقطة`);

  // Registering a phone that is already known links that customer.
  await page.getByRole('button', { name: 'ربط زبون' }).click();
  await sheet.getByLabel('اسم أو رقم هاتف').fill('07701234567');
  await sheet.getByRole('button', { name: 'تسجيل زبون جديد' }).click();
  await expect(sheet.getByLabel('رقم الهاتف')).toHaveValue('07701234567');
  // The name typed is shorter than the stored one. The heading below shows the stored full name,
  // which proves that the existing record was linked and no new one was made from this form.
  await sheet.getByLabel('الاسم').fill('زينب');
  await sheet.getByRole('button', { name: 'حفظ وربط بالطلب' }).click();
  await expect(page.getByText('وجدنا الزبون بهذا الرقم — تم الربط')).toBeVisible();
  await expect(sheet.getByRole('heading', { name: 'زينب كاظم' })).toBeVisible();
});

test('a cash payment whose answer is lost waits as not recorded, is not offered again, and is taken once', async ({
  page,
  baseURL,
}) => {
  const api = await ApiSession.signIn(baseURL!, 'waiter@demo.local');
  const order = await openOrder(api, await freeTable(api));
  await signIn(page);
  await openDetail(page, order);

  // The server records the payment, and the answer never comes back: every attempt of the first
  // press (the app's own retries included) reaches the server and loses its answer.
  let dropAnswers = true;
  const keys: string[] = [];
  // The pattern has no query part, so it catches the page's payment posts. `paymentsOf` goes
  // through the API session, not through this page, and keeps getting its answers.
  await page.route('**/api/v1/pos/payments', async (route) => {
    keys.push((await route.request().headerValue('idempotency-key')) ?? '');
    if (!dropAnswers) return route.continue();
    // The order of these two calls makes the case: `fetch` lets the server handle the payment,
    // then `abort` shows the page a reset connection. With the abort alone nothing would be
    // recorded, and the count of 1 below would fail.
    await route.fetch();
    await route.abort('connectionreset');
  });

  await page.getByRole('button', { name: 'تأكيد الدفع' }).click();
  const dialog = page.getByRole('dialog', { name: 'الدفع نقداً' });
  await dialog.getByRole('button', { name: 'المبلغ المطلوب' }).click();
  await dialog.getByRole('button', { name: 'تأكيد الدفع' }).click();
  // No answer: the payment waits on the device with its key, shown as not recorded yet, and the
  // order offers no second payment meanwhile.
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText(/الدفع النقدي لم يُسجَّل بعد/)).toBeVisible();
  await expect(page.getByText(/بانتظار التسجيل — لم يُسجَّل بعد/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'تأكيد الدفع' })).toHaveCount(0);
  // The page says the payment is not recorded while the server already has it. This is the state
  // in which a second payment with a new key would charge twice.
  expect(await paymentsOf(api, order.id)).toHaveLength(1);

  // The route handler reads this flag on each request, so the next attempt passes through without
  // removing the route. The test presses nothing more: the app must send again by itself, hence
  // the longer wait below.
  dropAnswers = false;
  await expect(page.getByText(/سُجِّل الدفع النقدي/)).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('مكتمل', { exact: true })).toBeVisible();
  expect(await paymentsOf(api, order.id)).toHaveLength(1);
  // The attempts, dropped or answered, must carry one and the same key. Together with the single
  // payment above it shows that the repeat was taken as the same payment.
  expect(new Set(keys).size).toBe(1);
});

test('a guest registered at the table is linked to the order and earns its points; points that cover a bill close it with a payment of 0', async ({
  page,
  baseURL,
}) => {
  // Orders a colleague opened: the kitchen's "ready" alerts go to her, not over this waiter's sheet.
  const api = await ApiSession.signIn(baseURL!, 'sara@demo.local');
  const order = await openOrder(api, await freeTable(api));
  await signIn(page);
  await openDetail(page, order);

  // The last seven digits of the clock in milliseconds make a number that is not registered yet.
  // They repeat after 10,000,000 ms, about 2.8 hours, far longer than a run.
  const phone = `0790${String(Date.now()).slice(-7)}`;
  await page.getByRole('button', { name: 'ربط زبون' }).click();
  const sheet = page.getByRole('dialog');
  await sheet.getByLabel('اسم أو رقم هاتف').fill(phone);
  await sheet.getByRole('button', { name: 'تسجيل زبون جديد' }).click();
  await sheet.getByLabel('الاسم').fill('ضيف جديد');
  await sheet.getByRole('button', { name: 'حفظ وربط بالطلب' }).click();
  await expect(page.getByText('تم تسجيل الزبون وربطه')).toBeVisible();
  await expect(sheet.getByRole('heading', { name: 'ضيف جديد' })).toBeVisible();
  // The sheet must be gone before the payment button is pressed, as an open dialog would stand in
  // front of the order.
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  const linked = (await api.call('GET', `/pos/orders/${order.id}`)).body as Order;
  expect(linked.customerId).not.toBeNull();

  await page.getByRole('button', { name: 'تأكيد الدفع' }).click();
  const dialog = page.getByRole('dialog', { name: 'الدفع نقداً' });
  await dialog.getByRole('button', { name: 'المبلغ المطلوب' }).click();
  await dialog.getByRole('button', { name: 'تأكيد الدفع' }).click();
  await expect(page.getByText('تم استلام الدفعة')).toBeVisible();
  // Points are read after the payment, as the guest earns them by paying. The check asks for more
  // than zero and leaves the earning rate open.
  const guest = (await api.call('GET', `/customers/${linked.customerId}`)).body as { points: number };
  expect(guest.points).toBeGreaterThan(0);

  // A one-dish order that a known customer's points pay in full.
  const items = (await api.call('GET', '/menu/items')).body as Array<{
    id: string;
    name: string;
    basePrice: number;
  }>;
  const hummus = items.find((i) => i.name === 'حمص')!;
  const small = (
    await api.call('POST', '/pos/orders', {
      type: 'DINE_IN',
      tableId: (await freeTable(api)).id,
      items: [{ menuItemId: hummus.id, quantity: 1 }],
    })
  ).body as Order;
  await openDetail(page, small);
  await page.getByRole('button', { name: 'ربط زبون' }).click();
  await sheet.getByLabel('اسم أو رقم هاتف').fill('زينب');
  await sheet.getByRole('button', { name: /زينب كاظم/ }).click();
  // All the customer's points are offered, and they must be worth at least this dish for the total
  // to reach 0. In file order the earlier journey has left 98 of 130.
  await sheet.getByRole('button', { name: '100%' }).click();
  await sheet.getByRole('button', { name: 'تطبيق الخصم' }).click();
  await expect(page.getByText('تم تطبيق خصم نقاط الولاء')).toBeVisible();
  await expect(page.getByText('خصم النقاط')).toBeVisible();
  // An exact match is needed: "0 د.ع" is also the end of an amount such as "3,000 د.ع".
  await expect(page.getByText('0 د.ع', { exact: true }).first()).toBeVisible();

  await page.getByRole('button', { name: 'تأكيد الدفع' }).click();
  // No received amount is entered this time: with nothing due, the confirm button must be enabled
  // as it stands.
  await expect(dialog.getByRole('button', { name: 'تأكيد الدفع' })).toBeEnabled();
  await dialog.getByRole('button', { name: 'تأكيد الدفع' }).click();
  await expect(page.getByText('تم استلام الدفعة')).toBeVisible();
  await expect(page.getByText('مكتمل', { exact: true })).toBeVisible();
  // A bill paid by points still leaves a payment record, with amount 0. `[0]` differs from the
  // empty list that an unpaid order gives.
  expect((await paymentsOf(api, small.id)).map((p) => p.amount)).toEqual([0]);
});
