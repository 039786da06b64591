/*
 * Checks the floor screen by driving it in a browser while an API session supplies the expected
 * values. Table counts and the tables to click come from the live `/floor/tables` answer, so a
 * test depends on a table in the right state existing, not on fixed ids. Changes also run the
 * other way: a status set or a socket opened outside the page shows whether the two sides reach
 * each other. The status and handover tests write to the backend, so each one picks its table from
 * a fresh read.
 */
import { expect, test, type Page } from '@playwright/test';
import { io } from 'socket.io-client';
import { ApiSession, signIn } from './support';

/**
 * API bodies are cast to this shape without validation, so a renamed field would read as undefined
 * instead of failing here.
 */
interface Table {
  id: string;
  number: string;
  status: string;
  currentOrderId: string | null;
  assignedWaiterId: string | null;
}

const card = (page: Page, table: Table) => page.locator(`[data-table-id="${table.id}"]`);

/**
 * Counts how many of the first six cards share the first card's top edge. Tops of 100, 100, 220,
 * 220, 340, 340 give 2. Six is the highest possible answer, and a page without cards gives 0. It
 * reads once without waiting, so the cards must already be laid out.
 */
async function columnsOf(page: Page): Promise<number> {
  const boxes = await page
    .locator('[data-table-id]')
    .evaluateAll((cards) => cards.slice(0, 6).map((c) => Math.round(c.getBoundingClientRect().top)));
  return boxes.filter((top) => top === boxes[0]).length;
}

test('the demo floor shows both halls, the six statuses and every table; filters narrow and widen it', async ({
  page,
  baseURL,
}) => {
  const waiter = await ApiSession.signIn(baseURL!, 'waiter@demo.local');
  const tables = (await waiter.call('GET', '/floor/tables')).body as Table[];
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page);
  for (const hall of ['كل الصالات', 'الصالة الرئيسية', 'التراس'])
    await expect(page.getByRole('button', { name: hall, exact: true })).toBeVisible();
  for (const status of ['الكل', 'فارغة', 'مشغولة', 'تم طلب الحساب', 'محجوزة', 'تنظيف']) {
    await expect(page.getByRole('button', { name: status, exact: true })).toBeAttached();
  }
  // This retries until the cards have arrived, which the single read in columnsOf relies on.
  await expect(page.locator('[data-table-id]')).toHaveCount(tables.length);
  expect(await columnsOf(page)).toBe(2);

  await page.getByRole('button', { name: 'مشغولة', exact: true }).click();
  const occupied = tables.filter((t) => t.status === 'OCCUPIED');
  await expect(page.locator('[data-table-id]')).toHaveCount(occupied.length);
  await page.getByRole('button', { name: 'الكل', exact: true }).click();
  await expect(page.locator('[data-table-id]')).toHaveCount(tables.length);

  await page.setViewportSize({ width: 800, height: 1280 });
  // The grid may reflow a moment after the resize, so the measurement is repeated until it
  // settles.
  await expect.poll(() => columnsOf(page)).toBe(4);
});

test('a status change made elsewhere reaches the open floor; a bill request pulses "طلب حساب"', async ({
  page,
  baseURL,
}) => {
  await signIn(page);
  const manager = await ApiSession.signIn(baseURL!, 'manager@demo.local');
  const tables = (await manager.call('GET', '/floor/tables')).body as Table[];
  const table = tables.find((t) => t.status === 'AVAILABLE')!;
  // Seeing the old status first proves the card was drawn before the change; otherwise the new
  // text could come from the initial load.
  await expect(card(page, table)).toContainText('فارغة');

  expect(
    (await manager.call('PATCH', `/floor/tables/${table.id}/status`, { status: 'RESERVED' })).status,
  ).toBe(200);
  await expect(card(page, table)).toContainText('محجوزة');

  expect(
    (await manager.call('PATCH', `/floor/tables/${table.id}/status`, { status: 'BILL_REQUESTED' })).status,
  ).toBe(200);
  await expect(card(page, table).locator('[data-pulse="true"]')).toBeVisible();
  await expect(page.getByText('طلب حساب').first()).toBeVisible();
  await manager.call('PATCH', `/floor/tables/${table.id}/status`, { status: 'AVAILABLE' });
});

test('an occupied table opens its actions and is handed over to a colleague', async ({ page, baseURL }) => {
  const waiter = await ApiSession.signIn(baseURL!, 'waiter@demo.local');
  const tables = (await waiter.call('GET', '/floor/tables')).body as Table[];
  // The table must start out as this waiter's own, or the final check on assignedWaiterId would
  // hold without any handover.
  const table = tables.find(
    (t) => t.status === 'OCCUPIED' && t.currentOrderId && t.assignedWaiterId === waiter.user.id,
  )!;
  await signIn(page);
  await card(page, table).click();
  await expect(page.getByText('إجراءات الطاولة')).toBeVisible();
  await page.getByText('تسليم لويتر').click();
  for (const name of ['سارة محمد', 'علي حسن'])
    await expect(page.getByText(name, { exact: true })).toBeVisible();
  await page.getByText('سارة محمد', { exact: true }).click();
  // The name sits between invisible Unicode direction isolates, which are part of the text being
  // matched.
  await expect(page.getByText('تم تسليم الطاولة لـ \u2068سارة محمد\u2069')).toBeVisible();

  const after = ((await waiter.call('GET', '/floor/tables')).body as Table[]).find((t) => t.id === table.id)!;
  expect(after.assignedWaiterId).not.toBe(waiter.user.id);
});

test('"طباعة كل الفواتير" counts every open table, prints them and reports how many went out', async ({
  page,
  baseURL,
}) => {
  const waiter = await ApiSession.signIn(baseURL!, 'waiter@demo.local');
  // Open means having a current order, whatever the status says.
  const open = ((await waiter.call('GET', '/floor/tables')).body as Table[]).filter((t) => t.currentOrderId);
  expect(open.length).toBeGreaterThan(0);
  await signIn(page);
  await expect(page.locator('[data-table-id]').first()).toBeVisible();
  await page.getByRole('button', { name: 'طباعة كل الفواتير' }).click();
  // The count reads in Arabic grammar: "فاتورتان", "3 فواتير", "11 فاتورة".
  const bills = new Intl.PluralRules('ar').select(open.length);
  // One and two are written without a digit. "few" covers remainders 3 to 10 modulo 100, so 103
  // takes the plural noun, while 11 and 100 take the singular.
  const count =
    bills === 'one'
      ? 'فاتورة واحدة'
      : bills === 'two'
        ? 'فاتورتان'
        : `${open.length} ${bills === 'few' ? 'فواتير' : 'فاتورة'}`;
  await expect(page.getByText(`طباعة ${count} دفعة واحدة؟`)).toBeVisible();
  await page.getByRole('button', { name: `طباعة كل الفواتير (${open.length})` }).click();
  await expect(page.getByText(`تم إرسال ${count}`)).toBeVisible();
});

test('"طلب المدير" with "شكوى زبون" reaches the manager', async ({ page, baseURL }) => {
  const manager = await ApiSession.signIn(baseURL!, 'manager@demo.local');
  const socket = io(baseURL!, { auth: { token: manager.accessToken }, transports: ['websocket'] });
  // Registered before connecting so that no event slips by; the promise keeps the first
  // notification only.
  const received = new Promise<Record<string, unknown>>((resolve) => socket.on('notification:new', resolve));
  try {
    // The manager must be connected before the page sends the call, or the event could go out with
    // nobody listening.
    await new Promise<void>((resolve, reject) => {
      socket.on('connect', () => resolve());
      socket.on('connect_error', reject);
    });
    await signIn(page);
    await page.getByRole('button', { name: 'طلب المدير' }).click();
    await page.getByRole('button', { name: 'شكوى زبون' }).click();
    await page.getByRole('button', { name: 'إرسال', exact: true }).click();
    await expect(page.getByText('تم إخطار المدير')).toBeVisible();
    const call = await received;
    // Searching the whole serialized payload avoids depending on which field carries the reason.
    expect(JSON.stringify(call)).toContain('شكوى زبون');
  } finally {
    // Runs on failure too, since a client left open would keep its connection beyond the test.
    socket.close();
  }
});
