// What passes between the people of a shift, each in a browser of their own: a waiter and a manager,
// or two waiters. A dessert paid before it was fired, a cancel that holds the payment until the
// manager decides on the manager's screen, a call from the floor naming its table, a handoff that
// takes the order's alerts and list along, the table whose bill was asked for, the shift closing
// live, and an allergy written on a dish.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { ApiSession, freeTable, signIn, type FreeTable } from './support';

/**
 * Unlike the payment tests, these also read the status of single lines, because a dish can be
 * held, cooked or served apart from the rest of its order.
 */
interface Order {
  id: string;
  total: number;
  status: string;
  items: Array<{ id: string; name: string; status: string; lineTotal: number }>;
}

/**
 * Maps dish names to ids. The first `placeOrder` fills it and later tests in the same worker
 * process reuse it; a new worker starts with it undefined and loads it again.
 */
let menu: Map<string, string> | undefined;

async function placeOrder(
  api: ApiSession,
  lines: Array<{ name: string; course?: string; notes?: string }>,
): Promise<{ order: Order; table: FreeTable }> {
  menu ??= new Map(
    ((await api.call('GET', '/menu/items')).body as Array<{ id: string; name: string }>).map((i) => [
      i.name,
      i.id,
    ]),
  );
  const table = await freeTable(api);
  // The name is swapped for the menu id, and `course` and `notes` are passed on just when a test
  // gives them. Names must match the menu exactly, as the lookup has no fallback.
  const items = lines.map(({ name, ...rest }) => ({ menuItemId: menu!.get(name)!, quantity: 1, ...rest }));
  const answer = await api.call('POST', '/pos/orders', { type: 'DINE_IN', tableId: table.id, items });
  expect(answer.status).toBe(201);
  return { order: answer.body as Order, table };
}

/**
 * Reads the order afresh. The one returned by `placeOrder` is a snapshot of its creation and does
 * not follow later changes.
 */
const orderOf = async (api: ApiSession, id: string) =>
  (await api.call('GET', `/pos/orders/${id}`)).body as Order;

/** Waits until the kitchen has the order ready (its 1.5 s steps), then serves what is ready. */
async function serveWhenReady(api: ApiSession, id: string): Promise<void> {
  // A held course does not keep the order from reaching READY: the dessert and handoff journeys
  // call this while their second dish is still waiting to be fired. Serving comes after the poll,
  // when there is something ready to serve.
  await expect.poll(async () => (await orderOf(api, id)).status, { timeout: 15_000 }).toBe('READY');
  expect((await api.call('POST', `/pos/orders/${id}/mark-served`)).status).toBe(200);
}

/**
 * Waits for the print button as the sign that the order has loaded.
 */
async function openDetail(page: Page, orderId: string) {
  await page.goto(`/my-orders/${orderId}`);
  await expect(page.getByRole('button', { name: 'طباعة الفاتورة' })).toBeVisible();
}

/** A second person's browser, signed in: the manager's, or a colleague's. */
async function secondDevice(browser: Browser, email: string): Promise<Page> {
  // A context has its own cookies and storage, so this sign-in does not replace the one on the
  // test's main page. The caller owns it and closes it through `page.context().close()` as its
  // last step.
  const context = await browser.newContext({ locale: 'ar', viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await signIn(page, email);
  return page;
}

/**
 * Finds a table by its id attribute, so the match holds while the card's text changes with the
 * table's status.
 */
const card = (page: Page, tableId: string) => page.locator(`[data-table-id="${tableId}"]`);
/**
 * The title must match in full, so a longer message that contains the same words is not taken for
 * the alert.
 */
const alertOf = (page: Page, title: string) => page.getByText(title, { exact: true });

test('a dessert held when the guests pay is offered at the payment, then fired, cooked and served after it', async ({
  page,
  baseURL,
}) => {
  const waiter = await ApiSession.signIn(baseURL!, 'waiter@demo.local');
  const { order } = await placeOrder(waiter, [
    { name: 'حمص', course: 'APPETIZER' },
    { name: 'كنافة', course: 'DESSERT' },
  ]);
  // The appetizer is cooked and served before the page signs in. The ready alert awaited further
  // down therefore belongs to the dessert.
  await serveWhenReady(waiter, order.id);
  await signIn(page);
  await openDetail(page, order.id);

  await page.getByRole('button', { name: 'تأكيد الدفع' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('group', { name: 'أطباق محتجزة لم تُرسل للمطبخ بعد' })).toContainText(
    'حلويات (1)',
  );
  // The guests pay first: the dessert waits, and the payment closes the order.
  await dialog.getByRole('button', { name: 'المبلغ المطلوب' }).click();
  await dialog.getByRole('button', { name: 'تأكيد الدفع' }).click();
  await expect(page.getByText('تم استلام الدفعة')).toBeVisible();
  await expect(page.getByRole('main').getByText('مكتمل')).toBeVisible();

  // Firing comes after the payment on purpose: the order is already closed, and its held course
  // must still reach the kitchen. The patterns fix just the start of the texts.
  await page.getByRole('button', { name: /^إطلاق حلويات الآن/ }).click();
  await expect(page.getByText(/^تم إطلاق حلويات/)).toBeVisible();
  await expect(alertOf(page, 'طلبك جاهز للتقديم')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'تأكيد التقديم' }).click();
  await expect(page.getByText('تم تسجيل التقديم')).toBeVisible();
  // Serving the dessert late must not reopen the order: it stays COMPLETED while both lines end as
  // SERVED.
  const served = await orderOf(waiter, order.id);
  expect(served.status).toBe('COMPLETED');
  expect(served.items.map((l) => l.status)).toEqual(['SERVED', 'SERVED']);
});

test('a cancel waiting for the manager holds the payment until the manager approves it on the manager’s screen; the waiter is told', async ({
  page,
  browser,
  baseURL,
}) => {
  const waiter = await ApiSession.signIn(baseURL!, 'waiter@demo.local');
  // Two dishes, so that a bill remains after one is cancelled: without the second dish the total
  // falls to 3,000, the sum checked at the end.
  const { order, table } = await placeOrder(waiter, [{ name: 'فلافل' }, { name: 'حمص' }]);
  // The manager is signed in before the cancel is asked for, so the alert has to arrive on a page
  // that is already open.
  const manager = await secondDevice(browser, 'manager@demo.local');
  await signIn(page);
  await openDetail(page, order.id);

  await page.getByRole('button', { name: 'خيارات حمص' }).click();
  await page.getByRole('dialog', { name: 'حمص' }).getByRole('button', { name: 'إلغاء الصنف' }).click();
  const ask = page.getByRole('dialog', { name: 'إلغاء صنف من الطلب' });
  await ask.getByRole('textbox').fill('تأخر المطبخ');
  await ask.getByRole('button', { name: 'تأكيد الإلغاء' }).click();
  await expect(page.getByText('تم إرسال طلب الإلغاء للمدير')).toBeVisible();
  await expect(page.getByText('بانتظار موافقة المدير', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'تأكيد الدفع' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('alert')).toHaveText(
    'بانتظار موافقة المدير على إلغاء «حمص» — لا يمكن الدفع قبل قرار المدير',
  );
  // The full amount is entered so that the disabled button can be put down to the waiting cancel
  // and not to an empty or short amount.
  await dialog.getByRole('button', { name: 'المبلغ المطلوب' }).click();
  await expect(dialog.getByRole('button', { name: 'تأكيد الدفع' })).toBeDisabled();

  // The manager is alerted wherever they are, and decides on "طلبات المدير".
  await expect(alertOf(manager, 'طلب إلغاء بانتظار موافقتك')).toBeVisible();
  await manager.getByRole('navigation').getByRole('button', { name: 'طلبات المدير' }).click();
  const request = manager.getByRole('region', { name: 'طلبات الإلغاء' });
  await expect(request).toContainText(`الطاولة ${table.number}`);
  await expect(request).toContainText('تأخر المطبخ');
  await request.getByRole('button', { name: 'الموافقة على إلغاء «حمص»' }).click();
  await expect(manager.getByText('أُلغي «حمص» — أُبلغ الويتر')).toBeVisible();
  // Once decided, the request leaves the manager's list, so it cannot be approved a second time
  // from there.
  await expect(request.getByRole('button', { name: 'الموافقة على إلغاء «حمص»' })).toHaveCount(0);

  // The dialog lets the payment go at once, for the new total; the manager's answer is told as soon
  // as the dialog closes (alerts wait while a dialog is open, not to cover its buttons).
  await expect(dialog.getByRole('alert')).toHaveCount(0);
  await expect(dialog.getByText('3,000 د.ع').first()).toBeVisible();
  // The amount is asked for again because the earlier press filled in the total with both dishes.
  // The payment now has to be for 3,000.
  await dialog.getByRole('button', { name: 'المبلغ المطلوب' }).click();
  await dialog.getByRole('button', { name: 'تأكيد الدفع' }).click();
  await expect(page.getByText('تم استلام الدفعة')).toBeVisible();
  await expect(alertOf(page, 'وافق المدير على الإلغاء')).toBeVisible();
  const paid = await orderOf(waiter, order.id);
  expect(paid).toMatchObject({ status: 'COMPLETED', total: 3000 });
  await manager.context().close();
});

test('a call from the floor names its table, reaches the manager’s screen, and the answer reaches the waiter', async ({
  page,
  browser,
  baseURL,
}) => {
  const waiter = await ApiSession.signIn(baseURL!, 'waiter@demo.local');
  const table = await freeTable(waiter);
  const manager = await secondDevice(browser, 'manager@demo.local');
  // The manager's screen is opened before the call is sent, so the call must appear there without
  // a reload. The table has no order: a call needs just its number.
  await manager.getByRole('navigation').getByRole('button', { name: 'طلبات المدير' }).click();
  await signIn(page);

  await page.getByRole('button', { name: 'طلب المدير' }).click();
  const dialog = page.getByRole('dialog', { name: 'طلب وصول المدير' });
  await dialog.getByLabel('الطاولة (اختياري)').selectOption({ label: `الطاولة ${table.number}` });
  await dialog.getByRole('button', { name: 'شكوى زبون' }).click();
  await dialog.getByRole('button', { name: 'إرسال' }).click();
  await expect(page.getByText('تم إخطار المدير')).toBeVisible();

  await expect(alertOf(manager, 'طلب المدير')).toBeVisible();
  const calls = manager.getByRole('region', { name: 'نداءات الويترين' });
  await expect(calls).toContainText(`الطاولة ${table.number}`);
  await expect(calls).toContainText('شكوى زبون');
  await calls.getByRole('button', { name: `في الطريق إلى الطاولة ${table.number}` }).click();
  await expect(manager.getByText('أُبلغ الويتر أنك في الطريق')).toBeVisible();
  await expect(alertOf(page, 'المدير في الطريق')).toBeVisible();
  await manager.context().close();
});

test('a table handed to a colleague takes its order along: the ready alert and "طلباتي" are the colleague’s', async ({
  page,
  browser,
  baseURL,
}) => {
  const ali = await ApiSession.signIn(baseURL!, 'waiter@demo.local');
  // The main course waits for the handoff; the appetizer is served before it.
  const { order, table } = await placeOrder(ali, [
    { name: 'حمص', course: 'APPETIZER' },
    { name: 'دولمة', course: 'MAIN' },
  ]);
  // With the appetizer served, the main course is the one dish left to become ready, so the alert
  // after the handoff can come from nothing else.
  await serveWhenReady(ali, order.id);
  const sara = await secondDevice(browser, 'sara@demo.local');
  await signIn(page);

  await card(page, table.id).click();
  await page.getByText('تسليم لويتر').click();
  await page.getByText('سارة محمد', { exact: true }).click();
  // The name is wrapped in two invisible Unicode characters, U+2068 and U+2069, which isolate its
  // writing direction. They are part of the message, so the expected text has to contain them.
  await expect(page.getByText('تم تسليم الطاولة لـ \u2068سارة محمد\u2069')).toBeVisible();
  await expect(alertOf(page, 'سُلّمت طاولتك')).toBeVisible();
  await expect(alertOf(sara, 'استلمت طاولة')).toBeVisible();

  // The first waiter's session placed the order and also fires the course, yet the alert must go
  // to the colleague: what counts is who holds the table when the dish is ready.
  expect((await ali.call('POST', `/pos/orders/${order.id}/fire-course`, { course: 'MAIN' })).status).toBe(
    200,
  );
  await expect(alertOf(sara, 'طلبك جاهز للتقديم')).toBeVisible({ timeout: 15_000 });
  // This check works because it follows the colleague's alert. Before the kitchen is done no page
  // has the alert, and a count of 0 would prove nothing.
  await expect(alertOf(page, 'طلبك جاهز للتقديم')).toHaveCount(0);

  const myList = (p: Page) => p.getByRole('list', { name: 'طلباتي' });
  await sara.getByRole('button', { name: 'طلباتي', exact: true }).click();
  // The lookahead refuses a further digit after the number: for table 1 the pattern matches
  // "طاولة1" but not "طاولة12", which would spoil the count.
  await expect(
    myList(sara)
      .getByRole('button')
      .filter({ hasText: new RegExp(`طاولة${table.number}(?!\\d)`) }),
  ).toHaveCount(1);
  await page.getByRole('button', { name: 'طلباتي', exact: true }).click();
  // The list must be on the screen before its entries are counted, or a page that has not drawn it
  // yet would pass the check for 0.
  await expect(myList(page)).toBeVisible();
  await expect(
    myList(page)
      .getByRole('button')
      .filter({ hasText: new RegExp(`طاولة${table.number}(?!\\d)`) }),
  ).toHaveCount(0);
  await sara.context().close();
});

test('a table whose bill was asked for offers more items, its order and the handoff', async ({
  page,
  baseURL,
}) => {
  const waiter = await ApiSession.signIn(baseURL!, 'waiter@demo.local');
  const { order, table } = await placeOrder(waiter, [{ name: 'حمص' }]);
  // The status is set through the API, as this journey is about what the table's sheet offers
  // afterwards and not about asking for the bill.
  expect(
    (await waiter.call('PATCH', `/floor/tables/${table.id}/status`, { status: 'BILL_REQUESTED' })).status,
  ).toBe(200);
  await signIn(page);
  await expect(card(page, table.id)).toContainText('تم طلب الحساب');
  await card(page, table.id).click();
  const sheet = page.getByRole('dialog', { name: `إجراءات الطاولة · ${table.number}` });
  for (const entry of ['إضافة أصناف', 'تفاصيل الطلب', 'تسليم لويتر'])
    await expect(sheet.getByText(entry, { exact: true })).toBeVisible();
  await sheet.getByText('إضافة أصناف', { exact: true }).click();
  // The address carries the open order's id in `resume`, which ties the added dishes to that
  // order. The question mark is escaped because it is a regex operator.
  await expect(page).toHaveURL(new RegExp(`/order/${table.id}\\?resume=${order.id}$`));
});

test('the shift banner appears live when the cashier closes the shift, over the floor and over an order', async ({
  page,
  baseURL,
}) => {
  const waiter = await ApiSession.signIn(baseURL!, 'waiter@demo.local');
  const manager = await ApiSession.signIn(baseURL!, 'manager@demo.local');
  const { order } = await placeOrder(waiter, [{ name: 'حمص' }]);
  await signIn(page);
  const banner = page.getByRole('region', { name: 'وردية مغلقة' });
  await expect(banner).toHaveCount(0);
  // The shift belongs to the whole server, not to this test. Opening it again in `finally` gives
  // the following journeys an open shift even when an assertion in between fails.
  try {
    expect((await manager.call('POST', '/shifts/current/close')).status).toBe(200);
    await expect(banner).toBeVisible();
    // This is a full page load, so here the banner has to come from the state read at loading,
    // whereas on the floor it had to appear on an open page.
    await openDetail(page, order.id);
    await expect(banner).toBeVisible();
    // The order's buttons stay on the screen under the banner.
    await expect(page.getByRole('button', { name: 'تأكيد الدفع' })).toBeVisible();
  } finally {
    expect((await manager.call('POST', '/shifts/open', { openingCash: 0 })).status).toBe(201);
  }
  // The page is not reloaded after the shift opens again, so the banner must also leave live.
  await expect(banner).toHaveCount(0);
});

test('an allergy written on a dish, with the "حساسية" chip, raises the table card’s badge', async ({
  page,
  baseURL,
}) => {
  const waiter = await ApiSession.signIn(baseURL!, 'waiter@demo.local');
  const table = await freeTable(waiter);
  await signIn(page);
  await card(page, table.id).click();
  await expect(page.getByRole('heading', { name: `طاولة ${table.number}` })).toBeVisible();
  await page.getByRole('button', { name: /^حمص,/ }).click();
  const cart = page.getByRole('region', { name: 'السلة' });
  await cart.getByRole('listitem', { name: 'حمص' }).getByRole('button', { name: 'ملاحظة' }).click();
  const note = page.getByRole('dialog');
  await note.getByRole('button', { name: 'حساسية' }).click();
  // The chip has already written the start of the note. Typing key by key adds to it, while `fill`
  // would replace it; the note expected below begins with the chip's word.
  await note.getByRole('textbox', { name: 'ملاحظة' }).pressSequentially('شديدة من الفول السوداني');
  await note.getByRole('button', { name: 'حفظ' }).click();
  await cart.getByRole('button', { name: 'أرسل الطلب' }).click();
  await expect(page).toHaveURL(/\/floor$/);
  await expect(card(page, table.id).getByText('حساسية')).toBeVisible();
  const floor = (await waiter.call('GET', '/floor/tables')).body as Array<{
    id: string;
    currentOrderId: string;
    currentOrderLineNotes: string;
  }>;
  const sent = floor.find((t) => t.id === table.id)!;
  // The note is read from the floor listing, which carries the order's line notes along with each
  // table, the same data a card's badge can be drawn from.
  expect(sent.currentOrderLineNotes).toBe('حساسية: شديدة من الفول السوداني');
  // The kitchen finishes the order here, so that its alert does not reach the next journey's page;
  // then a manager takes it off, so that the table is free again (its badge made its card, and with
  // it its row of the floor, taller for the journeys after this one).
  await expect
    .poll(async () => (await orderOf(waiter, sent.currentOrderId)).status, { timeout: 15_000 })
    .toBe('READY');
  // A manager's session removes the dish, since a waiter's cancel waits for approval, as the
  // cancel journey shows. The order has a single line, so taking it off empties the order.
  const manager = await ApiSession.signIn(baseURL!, 'manager@demo.local');
  const [line] = (await orderOf(waiter, sent.currentOrderId)).items;
  expect(
    (await manager.call('DELETE', `/pos/orders/${sent.currentOrderId}/items/${line!.id}`, {})).status,
  ).toBe(200);
});
