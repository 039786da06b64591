// Sign-in and the floor through the chaos proxy, one fault at a time: 503 bursts, a delay past the
// client's time limit, a storm of 401 answers, an answer lost after the server acted, and a dropped
// Socket.IO link. Afterwards the page shows the server's state, no uncaught error reached it, and
// nothing a waiter reads is a developer text.
import { expect, test, type Page } from '@playwright/test';
import { report, serverUrl, useChaosProxy } from './lab';
import { ApiSession, signIn } from '../support';

/**
 * Anchored at both ends so that only the list of tables matches, not `/floor/tables/<id>/status`
 * or `/assign`. The proxy strips the query before it tests a path, so a query string does not
 * defeat the `$`.
 */
const FLOOR = /^\/api\/v1\/floor\/tables$/;

/**
 * The proxy's counters only grow, and `clear()` empties the rules but not the counters. That is
 * why the tests below mostly compare `seen` and `upgrades` with an earlier reading; `abandoned`
 * and the count of 401 faults are read as absolute numbers.
 */
const chaos = useChaosProxy();

const tableCards = (page: Page) => page.locator('[data-table-id]');

/** Deletes the device's copy of the last known state (run in the page). */
function forgetLastKnownFloor(): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('waiter-secure', 1);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const request = open.result
        .transaction('values', 'readwrite')
        .objectStore('values')
        .delete('waiter_v2.last_known');
      request.onsuccess = () => resolve();
      request.onerror = () => reject(request.error);
    };
  });
}

/**
 * Each caller asks for this before it injects a fault or reads `seen`, so this request can neither
 * use up a fault nor shift a count.
 */
async function floorCount(): Promise<number> {
  const manager = await ApiSession.signIn(serverUrl, 'manager@demo.local');
  return ((await manager.call('GET', '/floor/tables')).body as unknown[]).length;
}

test('sign-in through a 503 burst: an Arabic message, then the floor on the next tap', async ({ page }) => {
  // With a count of 1 the first tap gets the 503 and the second finds the rule spent and reaches
  // the server. A silent retry by the app would use up the fault unseen, and the message expected
  // below would never show.
  chaos.proxy.inject({ kind: '503', method: 'POST', path: /^\/api\/v1\/auth\/login$/, count: 1 });
  await page.goto('/');
  await page.getByLabel('اسم المطعم').fill('demo');
  await page.getByLabel('البريد الإلكتروني').fill('waiter@demo.local');
  await page.getByLabel('كلمة المرور', { exact: true }).fill('demo1234');
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(page.getByText('خطأ في الخادم')).toBeVisible();
  // "Service Unavailable" is the body the proxy sends with its 503. Checked after the Arabic
  // message is visible, since a count of zero would also hold before the answer arrived.
  await expect(page.getByText(/Service Unavailable|Failure\(/)).toHaveCount(0);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(page).toHaveURL(/\/floor$/);
  report({ family: 'proxy: 503 on sign-in', tried: 1 });
});

test('the floor rides out 503 bursts: two are retried unseen, five end in a retry button that works', async ({
  page,
}) => {
  const tables = await floorCount();
  await signIn(page);
  await expect(tableCards(page)).toHaveCount(tables);

  chaos.proxy.inject({ kind: '503', method: 'GET', path: FLOOR, count: 2 });
  const before = chaos.proxy.seen('GET', '/api/v1/floor/tables');
  await page.reload();
  await expect(tableCards(page)).toHaveCount(tables);
  expect(chaos.proxy.seen('GET', '/api/v1/floor/tables') - before).toBe(3);

  // With nothing of the floor kept on the device: a copy there would stay on screen through the
  // failure, with its time, as an offline start shows it.
  await page.evaluate(forgetLastKnownFloor);
  chaos.proxy.inject({ kind: '503', method: 'GET', path: FLOOR, count: 3 });
  await page.reload();
  await expect(page.getByRole('button', { name: 'إعادة المحاولة' })).toBeVisible();
  await expect(page.getByText('خطأ في الخادم')).toBeVisible();
  await expect(page.getByText(/Service Unavailable|Failure\(/)).toHaveCount(0);
  await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(tableCards(page)).toHaveCount(tables);
  report({ family: 'proxy: 503 bursts on the floor', tried: 5 });
});

test('the floor gives up an answer slower than the time limit and loads on the retry', async ({ page }) => {
  const tables = await floorCount();
  await signIn(page);
  await expect(tableCards(page)).toHaveCount(tables);
  // Below the proxy's cap of 40,000 ms, so the delay is used as given. Only when it runs out does
  // the proxy see that the client's connection is gone and count the request as abandoned, about
  // 31 s after it arrived; hence the 45 s allowed below.
  chaos.proxy.inject({ kind: 'delay', method: 'GET', path: FLOOR, count: 1, delayMs: 31_000 });
  const before = chaos.proxy.seen('GET', '/api/v1/floor/tables');
  await page.getByRole('button', { name: 'تحديث' }).click();
  // The slow attempt is abandoned by the client (the proxy never passes it on) and the retry loads.
  await expect.poll(() => chaos.proxy.stats.abandoned, { timeout: 45_000 }).toBe(1);
  // The delayed request and its retry: the proxy counts the first although it never forwards it.
  await expect.poll(() => chaos.proxy.seen('GET', '/api/v1/floor/tables') - before).toBe(2);
  await expect(tableCards(page)).toHaveCount(tables);
  await expect(page.getByRole('button', { name: 'إعادة المحاولة' })).toHaveCount(0);
  report({ family: 'proxy: delay past the time limit', tried: 1 });
});

test('a storm of 401 answers costs exactly one token refresh', async ({ page }) => {
  const tables = await floorCount();
  await signIn(page);
  await expect(tableCards(page)).toHaveCount(tables);
  const refreshes = chaos.proxy.seen('POST', '/api/v1/auth/refresh');
  // Everything the floor asks for at once is refused as if the token had expired.
  chaos.proxy.inject({
    kind: '401',
    method: 'GET',
    path: /^\/api\/v1\/(floor|shifts)\//,
    count: 50,
    untilRefresh: true,
  });
  await page.reload();
  await expect(tableCards(page)).toHaveCount(tables);
  // How many of the floor's requests the storm meets depends on what the reload asks for before
  // the first refusal is answered (the session is held in memory now); what matters is one refresh.
  expect(chaos.proxy.stats.faults['401']).toBeGreaterThanOrEqual(1);
  expect(chaos.proxy.seen('POST', '/api/v1/auth/refresh') - refreshes).toBe(1);
  await expect(page).toHaveURL(/\/floor$/);
  report({ family: 'proxy: 401 storm', tried: chaos.proxy.stats.faults['401'], refreshes: 1 });
});

test('a handoff whose answer is lost after the server acted leaves one assignment, shown on the floor', async ({
  page,
}) => {
  const waiter = await ApiSession.signIn(serverUrl, 'waiter@demo.local');
  const manager = await ApiSession.signIn(serverUrl, 'manager@demo.local');
  type Row = { id: string; status: string; currentOrderId: string | null; assignedWaiterId: string | null };
  const table = ((await waiter.call('GET', '/floor/tables')).body as Row[]).find(
    (t) => t.status === 'OCCUPIED' && t.currentOrderId && t.assignedWaiterId === waiter.user.id,
  )!;
  const sara = ((await manager.call('GET', '/staff/waiters')).body as { id: string; name: string }[]).find(
    (s) => s.name === 'سارة محمد',
  )!;
  await signIn(page);
  const resets = chaos.proxy.stats.faults.reset;
  chaos.proxy.inject({ kind: 'reset', method: 'PATCH', path: /\/assign$/, count: 1 });
  await page.locator(`[data-table-id="${table.id}"]`).click();
  await page.getByText('تسليم لويتر').click();
  await page.getByText('سارة محمد', { exact: true }).click();
  // The answer never came. The handoff carries its key, so the client sends it again by itself and
  // the server, which already acted, answers with what it did: the table is Sara's, once, and the
  // waiter reads no developer text.
  const assigned = async () =>
    ((await manager.call('GET', '/floor/tables')).body as Row[]).find((t) => t.id === table.id)
      ?.assignedWaiterId;
  await expect.poll(assigned).toBe(sara.id);
  await expect(page.getByText(/سُلّمت طاولتك|وصل إلى الخادم: تسليم الطاولة/).first()).toBeVisible({
    timeout: 30_000,
  });
  await expect(page.getByText(/Network Error|Failure\(/)).toHaveCount(0);
  expect(chaos.proxy.stats.faults.reset - resets).toBe(1);
  report({ family: 'proxy: answer lost after the server acted (handoff)', tried: 1 });
});

test('a dropped Socket.IO link comes back, the floor then shows what changed meanwhile, and a bill asked for meanwhile is told', async ({
  page,
}) => {
  const manager = await ApiSession.signIn(serverUrl, 'manager@demo.local');
  const all = (await manager.call('GET', '/floor/tables')).body as {
    id: string;
    number: string;
    status: string;
  }[];
  // The last two free tables: of A, B, C and D, `asking` is C and `table` is D. Two are used so
  // that the missed status and the missed bill request are checked apart.
  const [asking, table] = all.filter((t) => t.status === 'AVAILABLE').slice(-2);
  await signIn(page);
  const card = page.locator(`[data-table-id="${table!.id}"]`);
  await expect(card).toContainText('فارغة');
  // The link is cut and refused for three seconds; the change happens while it is down.
  await expect.poll(() => chaos.proxy.stats.upgrades).toBeGreaterThan(0);
  const links = chaos.proxy.stats.upgrades;
  // The return value is the number of links cut, so above zero proves there was one to lose. Only
  // Socket.IO traffic is refused for the 3 s; other requests still pass.
  expect(chaos.proxy.dropSockets(3000)).toBeGreaterThan(0);
  expect(
    (await manager.call('PATCH', `/floor/tables/${table!.id}/status`, { status: 'RESERVED' })).status,
  ).toBe(200);
  expect(
    (await manager.call('PATCH', `/floor/tables/${asking!.id}/status`, { status: 'BILL_REQUESTED' })).status,
  ).toBe(200);
  // A refused link is not counted as an upgrade, so a higher number means one was accepted after
  // the 3 s had passed.
  await expect.poll(() => chaos.proxy.stats.upgrades, { timeout: 30_000 }).toBeGreaterThan(links);
  await expect(card).toContainText('محجوزة');
  // The event of the bill request was lost with the link; the alert is told all the same.
  await expect(page.locator('[data-notify]').filter({ hasText: 'طلب حساب' })).toContainText(asking!.number);
  await manager.call('PATCH', `/floor/tables/${asking!.id}/status`, { status: 'AVAILABLE' });
  // And the link is live again: a change made now arrives by itself.
  expect(
    (await manager.call('PATCH', `/floor/tables/${table!.id}/status`, { status: 'CLEANING' })).status,
  ).toBe(200);
  // Nothing is tapped or reloaded between the change and this check.
  await expect(card).toContainText('تنظيف');
  report({ family: 'proxy: Socket.IO link dropped', tried: 1 });
});

test('faults in a mix: 503s, a 401 storm and a dropped link at once end on the live floor', async ({
  page,
}) => {
  const manager = await ApiSession.signIn(serverUrl, 'manager@demo.local');
  const all = (await manager.call('GET', '/floor/tables')).body as { id: string; status: string }[];
  const table = all.filter((t) => t.status === 'AVAILABLE').at(-2)!;
  await signIn(page);
  const card = page.locator(`[data-table-id="${table.id}"]`);
  await expect(card).toContainText('فارغة');
  await expect.poll(() => chaos.proxy.stats.upgrades).toBeGreaterThan(0);
  const refreshes = chaos.proxy.seen('POST', '/api/v1/auth/refresh');
  const links = chaos.proxy.stats.upgrades;
  chaos.proxy.inject({
    kind: '401',
    method: 'GET',
    path: /^\/api\/v1\/(floor|shifts)\//,
    count: 50,
    untilRefresh: true,
  });
  // Rules are tried in the order they were injected, so the storm hides this one until the refresh
  // ends it. A floor request then meets 401, after the refresh 503, and on the next attempt the
  // server.
  chaos.proxy.inject({ kind: '503', method: 'GET', path: FLOOR, count: 1 });
  // Socket.IO paths never reach the rules, so the cut uses up neither of the two faults above.
  chaos.proxy.dropSockets(2000);
  expect(
    (await manager.call('PATCH', `/floor/tables/${table.id}/status`, { status: 'RESERVED' })).status,
  ).toBe(200);
  await page.getByRole('button', { name: 'تحديث' }).click();
  await expect.poll(() => chaos.proxy.stats.upgrades, { timeout: 30_000 }).toBeGreaterThan(links);
  await expect(card).toContainText('محجوزة');
  // The 503 that follows the refresh must not set off a second one.
  expect(chaos.proxy.seen('POST', '/api/v1/auth/refresh') - refreshes).toBe(1);
  // Puts the table back as it was found, and the card below must follow without a tap.
  expect(
    (await manager.call('PATCH', `/floor/tables/${table.id}/status`, { status: 'AVAILABLE' })).status,
  ).toBe(200);
  await expect(card).toContainText('فارغة');
  // Here `tried` counts the three kinds of fault, not the requests they hit.
  report({ family: 'proxy: 503 + 401 storm + dropped link, mixed', tried: 3 });
});
