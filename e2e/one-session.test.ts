// A device is one session for all its tabs, a revoked session ends at once wherever it is open, and a
// sign-out holds from the instant it shows.
import { expect, test, type Page } from '@playwright/test';
import { ApiSession, demoPassword, liveLinkOf, signIn } from './support';

/** What a page sends to the API from now on: each request with its bearer token, and its answer. */
function recordRequests(page: Page) {
  const sent: { line: string; token: string; status?: number }[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/api/v1/')) return;
    const token = (request.headers()['authorization'] ?? '').replace(/^Bearer\s*/, '');
    const entry: (typeof sent)[number] = { line: `${request.method()} ${url.pathname}`, token };
    sent.push(entry);
    void request.response().then((response) => (entry.status = response?.status()));
  });
  return sent;
}

/** The access tokens the server hands a page at sign-in and at each refresh. */
function recordTokens(page: Page) {
  const tokens: string[] = [];
  page.on('response', async (response) => {
    if (!/\/auth\/(login|refresh)$/.test(new URL(response.url()).pathname)) return;
    const body = (await response.json().catch(() => null)) as { tokens?: { accessToken?: string } } | null;
    if (body?.tokens?.accessToken) tokens.push(body.tokens.accessToken);
  });
  return tokens;
}

/** Whether the server still takes `token` (the app's own session, asked from outside the page). */
async function serverTakes(baseURL: string, token: string): Promise<boolean> {
  const lookup = await fetch(`${baseURL}/api/v1/public/tenant-lookup?subdomain=demo`);
  const { tenantId } = (await lookup.json()) as { tenantId: string };
  const me = await fetch(`${baseURL}/api/v1/auth/me`, {
    headers: { authorization: `Bearer ${token}`, 'x-tenant-id': tenantId },
  });
  return me.status === 200;
}

async function signOutInSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'إعدادات' }).click();
  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await page
    .getByRole('dialog', { name: 'تسجيل الخروج' })
    .getByRole('button', { name: 'تسجيل الخروج' })
    .click();
}

test('two tabs: Ali signs out in the second and Sara signs in there; the first ends its session at once and sends nothing as Sara', async ({
  context,
}) => {
  const first = await context.newPage();
  const second = await context.newPage();
  await signIn(first, 'waiter@demo.local');
  // The first tab has lost its live link: only the other tab can tell it anything.
  await first.routeWebSocket(/socket\.io/, (ws) => ws.close());
  await first.route('**/socket.io/**', (route) => route.abort());
  await first.reload();
  await expect(first).toHaveURL(/\/floor$/);
  await expect(first.locator('button.table-card').first()).toBeVisible();
  await second.goto('/floor');
  await expect(second).toHaveURL(/\/floor$/);

  const sentByFirst = recordRequests(first);
  const sarasTokens = recordTokens(second);
  await signOutInSettings(second);
  await expect(second).toHaveURL(/\/login$/);
  // The first tab follows at once, without a request of its own, and says why.
  await expect(first).toHaveURL(/\/login$/);
  await expect(first.getByText('سُجِّل الخروج في نافذة أخرى')).toBeVisible();
  expect(sentByFirst.filter((r) => /\/auth\//.test(r.line) || r.status === 401)).toEqual([]);
  const signedOutAt = sentByFirst.length;

  await second.getByLabel('اسم المطعم').fill('demo');
  await second.getByLabel('البريد الإلكتروني').fill('sara@demo.local');
  await second.getByLabel('كلمة المرور', { exact: true }).fill(demoPassword);
  await second.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(second).toHaveURL(/\/floor$/);
  await expect.poll(() => sarasTokens.length).toBeGreaterThan(0);

  // The first tab stays signed out, and nothing left it in Sara's name (nor in Ali's).
  await first.waitForTimeout(500);
  await expect(first).toHaveURL(/\/login$/);
  expect(
    sentByFirst
      .slice(signedOutAt)
      .filter((r) => r.token !== '')
      .map((r) => r.line),
  ).toEqual([]);
  expect(sentByFirst.filter((r) => sarasTokens.includes(r.token))).toEqual([]);
});

test('a session revoked by the back office ends on its page at once, without a request of its own', async ({
  page,
  baseURL,
}) => {
  await signIn(page, 'sara@demo.local');
  const sent = recordRequests(page);
  const manager = await ApiSession.signIn(baseURL!, 'manager@demo.local');
  const sara = await ApiSession.signIn(baseURL!, 'sara@demo.local');
  expect((await manager.call('POST', `/staff/${sara.user.id}/revoke-sessions`)).status).toBe(200);

  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('انتهت الجلسة')).toBeVisible();
  // Learnt from the server's word, not from a request of its own that was refused.
  expect(sent.filter((r) => /\/auth\//.test(r.line) || r.status === 401)).toEqual([]);
  // The next start confirms it: no session comes back.
  const linked = liveLinkOf(page);
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
  expect(await Promise.race([linked.then(() => 'linked'), page.waitForTimeout(500).then(() => 'none')])).toBe(
    'none',
  );
});

for (const how of ['told at once', 'told at the next start'] as const) {
  test(`a reload right after a sign-out shows the login, with no PIN lock, and the server has revoked the session (${how})`, async ({
    page,
    baseURL,
  }) => {
    const tokens = recordTokens(page);
    await signIn(page, 'waiter@demo.local');
    await page.goto('/settings/pin');
    await page.getByLabel('الرقم السري الجديد').fill('2468');
    await page.getByLabel('تأكيد الرقم السري').fill('2468');
    await page.getByRole('button', { name: 'حفظ' }).click();
    await expect(page.getByText('تم حفظ الرقم السري')).toBeVisible();
    const token = tokens.at(-1)!;
    expect(await serverTakes(baseURL!, token)).toBe(true);

    // The page's own word to the server is lost: only the next start can tell it.
    let reloaded = false;
    if (how === 'told at the next start')
      await page.route('**/api/v1/auth/logout', (route) => (reloaded ? route.continue() : route.abort()));
    await signOutInSettings(page);
    await expect(page).toHaveURL(/\/login$/);
    reloaded = true;
    await page.reload();

    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
    await expect(page.getByPlaceholder('••••')).toHaveCount(0);
    await expect.poll(() => serverTakes(baseURL!, token)).toBe(false);
    // Another reload still finds nothing to take up.
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
  });
}
