// Orders taken in a dead zone of the restaurant's Wi-Fi: the browser goes offline, the waiter takes
// orders on several tables and adds lines to an open one, the app is reloaded, and the network comes
// back (cut again in the middle of the delivery, or with answers lost after the server acted). The
// server ends with exactly what the waiter meant, once each; a table a colleague took meanwhile
// gives its cart back with the server's message.
import { expect, test, type Page } from '@playwright/test';
import { report, serverUrl, useChaosProxy } from './lab';
import { ApiSession, freeTable, openOrderOn, signIn, type FreeTable } from '../support';

const CREATE = /^\/api\/v1\/pos\/orders$/;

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
const card = (page: Page, tableId: string) => page.locator(`[data-table-id="${tableId}"]`);

async function todaysOrders(api: ApiSession): Promise<Order[]> {
  const body = (await api.call('GET', '/pos/orders?today=true&limit=500')).body as
    Order[] | { data: Order[] };
  return Array.isArray(body) ? body : body.data;
}

async function linesAt(api: ApiSession, tableId: string): Promise<string[][]> {
  return (await todaysOrders(api))
    .filter((o) => o.tableId === tableId)
    .map((o) => o.items.map((l) => `${l.name}×${l.quantity}`));
}

/** An open order on a free table, made by the same waiter from another device. */
async function openOrder(api: ApiSession): Promise<{ table: FreeTable; orderId: string }> {
  const table = await freeTable(api);
  return { table, orderId: await openOrderOn(api, table.id) };
}

/** Signs in and opens one table's menu once online, so that the device keeps the menu too. */
async function signInAndSeeMenu(page: Page, table: FreeTable): Promise<void> {
  await signIn(page);
  await card(page, table.id).click();
  await expect(tile(page, 'حمص')).toBeVisible();
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(card(page, table.id)).toBeVisible();
  // The device's copy is written a moment after the last load.
  await page.waitForTimeout(1500);
}

/** Offline: a new order of `dishes` on the table, back on the floor with the table marked waiting. */
async function orderOffline(page: Page, table: FreeTable, dishes: string[]): Promise<void> {
  await card(page, table.id).click();
  await expect(page.getByText('طلب جديد', { exact: true })).toBeVisible();
  for (const dish of dishes) await tile(page, dish).click();
  await cart(page).getByRole('button', { name: 'أرسل الطلب' }).click();
  await expect(page).toHaveURL(/\/floor$/);
  await expect(card(page, table.id)).toContainText('بانتظار الإرسال');
}

async function addOffline(page: Page, table: FreeTable, dish: string): Promise<void> {
  await card(page, table.id).click();
  await page.getByRole('button', { name: /إضافة أصناف/ }).click();
  await expect(page.getByText('متابعة الطلب', { exact: true })).toBeVisible();
  await tile(page, dish).click();
  await cart(page).getByRole('button', { name: 'إضافة للطلب' }).click();
  await expect(page).toHaveURL(/\/floor$/);
}

const strip = (page: Page) => page.getByText(/بانتظار الإرسال — تُرسَل عند عودة الاتصال/);

test('five orders and lines added to an open order, taken offline and reloaded, reach the server once each', async ({
  page,
  context,
}) => {
  const api = await ApiSession.signIn(serverUrl, 'waiter@demo.local');
  const tables = [
    await freeTable(api),
    await freeTable(api),
    await freeTable(api),
    await freeTable(api),
    await freeTable(api),
  ];
  const open = await openOrder(api);
  await signInAndSeeMenu(page, tables[0]!);

  await context.setOffline(true);
  for (const table of tables) await orderOffline(page, table, ['حمص', 'فلافل']);
  await addOffline(page, open.table, 'متبل');
  await expect(strip(page)).toHaveText('6 طلبات بانتظار الإرسال — تُرسَل عند عودة الاتصال');

  // Closed and opened again without a network: the floor, the marks and the count are still there.
  await page.reload();
  // What had no answer before the network dropped waits on the device after the reload. The records
  // of different tables go side by side, so which tables those are is not fixed.
  await expect(page.getByText('بانتظار الإرسال').first()).toBeVisible();
  await expect(strip(page)).toContainText('6 طلبات');
  for (const table of tables) expect(await linesAt(api, table.id)).toEqual([]);

  await context.setOffline(false);
  await expect(page.getByText('بانتظار الإرسال')).toHaveCount(0, { timeout: 30_000 });
  // The first delivery is told at once, those after it together when the run ends.
  await expect(
    page.getByText(/^ووصل أيضًا إلى الخادم .* مما أُخذ دون اتصال$|^وصلت? .* إلى المطبخ$/).first(),
  ).toBeVisible();
  let duplicated = 0;
  let lost = 0;
  for (const table of tables) {
    const lines = await linesAt(api, table.id);
    duplicated += Math.max(0, lines.length - 1);
    lost += lines.length === 0 ? 1 : 0;
    expect(lines).toEqual([['حمص×1', 'فلافل×1']]);
  }
  const added = await linesAt(api, open.table.id);
  expect(added).toEqual([['حمص×1', 'متبل×1']]);
  report({
    family: 'offline: five orders and added lines, reload, then back online',
    tried: 6,
    lost,
    duplicated,
  });
});

test('the network cut in the middle of the delivery, answers lost and the app reloaded meanwhile: still once each', async ({
  page,
  context,
}) => {
  const api = await ApiSession.signIn(serverUrl, 'waiter@demo.local');
  const tables = [
    await freeTable(api),
    await freeTable(api),
    await freeTable(api),
    await freeTable(api),
    await freeTable(api),
  ];
  await signInAndSeeMenu(page, tables[0]!);

  await context.setOffline(true);
  for (const table of tables) await orderOffline(page, table, ['حمص']);

  // Back online, but the first order's answers are lost after the server made it (the client's own
  // retries included), and the second order is held on its way while the network drops again.
  chaos.proxy.inject({ kind: 'reset', method: 'POST', path: CREATE, count: 3 });
  chaos.proxy.inject({ kind: 'delay', method: 'POST', path: CREATE, count: 1, delayMs: 4000 });
  await context.setOffline(false);
  await expect.poll(() => linesAt(api, tables[0]!.id), { timeout: 30_000 }).toEqual([['حمص×1']]);
  await expect.poll(() => chaos.proxy.stats.faults.delay, { timeout: 30_000 }).toBeGreaterThan(0);
  await context.setOffline(true);
  // The app is closed and opened again in the middle of it, without a network.
  await page.reload();
  // What had no answer before the network dropped waits on the device after the reload. The records
  // of different tables go side by side, so which tables those are is not fixed.
  await expect(page.getByText('بانتظار الإرسال').first()).toBeVisible();
  await page.waitForTimeout(4500);
  chaos.proxy.clear();
  await context.setOffline(false);
  await expect(page.getByText('بانتظار الإرسال')).toHaveCount(0, { timeout: 60_000 });

  let duplicated = 0;
  let lost = 0;
  for (const table of tables) {
    const lines = await linesAt(api, table.id);
    duplicated += Math.max(0, lines.length - 1);
    lost += lines.length === 0 ? 1 : 0;
    expect(lines).toEqual([['حمص×1']]);
  }
  report({
    family: 'offline: delivery cut by lost answers, the network dropping and a reload',
    tried: tables.length,
    lost,
    duplicated,
  });
});

test('a table a colleague took meanwhile gives its cart back with the server message', async ({
  page,
  context,
}) => {
  const api = await ApiSession.signIn(serverUrl, 'waiter@demo.local');
  const colleague = await ApiSession.signIn(serverUrl, 'sara@demo.local');
  const [taken, free] = [await freeTable(api), await freeTable(api)];
  await signInAndSeeMenu(page, taken);

  await context.setOffline(true);
  await orderOffline(page, taken, ['فلافل', 'فلافل']);
  await orderOffline(page, free, ['حمص']);
  const items = (await colleague.call('GET', '/menu/items')).body as { id: string; name: string }[];
  const theirs = await colleague.call('POST', '/pos/orders', {
    type: 'DINE_IN',
    tableId: taken.id,
    items: [{ menuItemId: items.find((i) => i.name === 'متبل')!.id, quantity: 1 }],
  });
  expect(theirs.status).toBe(201);

  await context.setOffline(false);
  await expect(page.getByText(/لم يُقبل طلب .*على الطاولة طلب مفتوح/)).toBeVisible({ timeout: 30_000 });
  // The other table's order went through all the same, after the refused one.
  await expect.poll(() => linesAt(api, free.id), { timeout: 30_000 }).toEqual([['حمص×1']]);
  expect(await linesAt(api, taken.id)).toEqual([['متبل×1']]);
  // The lines are in the table's cart again, on the device.
  const saved = await page.evaluate((id) => localStorage.getItem(`prefs:waiter_v2.cart.${id}`), taken.id);
  expect(JSON.parse(saved ?? '{}').lines).toEqual([expect.objectContaining({ name: 'فلافل', quantity: 2 })]);
  report({ family: 'offline: a table taken meanwhile, its cart given back', tried: 1, lost: saved ? 0 : 1 });
});

test('a note and a course fired on an order offline wait on its detail, survive a reload and reach the server once each', async ({
  page,
  context,
}) => {
  const api = await ApiSession.signIn(serverUrl, 'waiter@demo.local');
  const table = await freeTable(api);
  const items = (await api.call('GET', '/menu/items')).body as { id: string; name: string }[];
  const dish = (name: string) => items.find((i) => i.name === name)!.id;
  // The main course is held while the starter is being served.
  const created = await api.call('POST', '/pos/orders', {
    type: 'DINE_IN',
    tableId: table.id,
    items: [
      { menuItemId: dish('حمص'), quantity: 1, course: 'APPETIZER' },
      { menuItemId: dish('فلافل'), quantity: 1, course: 'MAIN' },
    ],
  });
  expect(created.status).toBe(201);
  const orderId = (created.body as { id: string }).id;
  await signIn(page);
  await page.goto(`/my-orders/${orderId}`);
  const fire = page.getByRole('button', { name: /^إطلاق رئيسي الآن/ });
  await expect(fire).toBeVisible();
  // The device's copy of the opened order is written a moment after it loads.
  await page.waitForTimeout(1500);

  await context.setOffline(true);
  await page.getByRole('button', { name: 'ملاحظة للطلب' }).click();
  const dialog = page.getByRole('dialog', { name: 'إضافة ملاحظة للطلب' });
  await dialog.getByRole('textbox').fill('بدون بصل للطاولة كلها');
  await dialog.getByRole('button', { name: 'حفظ' }).click();
  await expect(dialog).toBeHidden();
  await fire.click();
  const waiting = page.getByRole('status', { name: 'بانتظار الإرسال' });
  // The note is shown isolated, whatever its direction.
  await expect(waiting).toContainText('ملاحظة «\u2068بدون بصل للطاولة كلها\u2069»، إطلاق رئيسي');
  await expect(fire).toBeHidden();

  // Closed and opened again without a network: the order and what waits on it are still shown.
  await page.reload();
  await expect(page.getByRole('status', { name: 'بانتظار الإرسال' })).toContainText('إطلاق رئيسي');
  const read = async () =>
    (await api.call('GET', `/pos/orders/${orderId}`)).body as {
      notes?: string;
      items: { name: string; status: string }[];
    };
  expect((await read()).notes ?? '').not.toContain('بدون بصل');

  // Back online, the note's first answer is lost after the server stored it.
  const notesPath = new RegExp(`^/api/v1/pos/orders/${orderId}/notes$`);
  chaos.proxy.inject({ kind: 'reset', method: 'POST', path: notesPath, count: 1 });
  await context.setOffline(false);
  await expect(page.getByRole('status', { name: 'بانتظار الإرسال' })).toHaveCount(0, { timeout: 30_000 });
  const order = await read();
  const noted = (order.notes ?? '').split('\n').filter((n) => n.trim() === 'بدون بصل للطاولة كلها');
  const main = order.items.find((l) => l.name === 'فلافل')!;
  expect(noted).toHaveLength(1);
  expect(main.status).not.toBe('HELD');
  expect(chaos.proxy.seen('POST', `/api/v1/pos/orders/${orderId}/fire-course`)).toBe(1);
  report({
    family: 'offline: a note and a fired course on an order, a reload, then back online',
    tried: 2,
    lost: (noted.length === 0 ? 1 : 0) + (main.status === 'HELD' ? 1 : 0),
    duplicated: Math.max(0, noted.length - 1),
  });
});
