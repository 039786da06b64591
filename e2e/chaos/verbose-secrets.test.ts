// Secrets stay secret with request logging on: a development build logs every request and answer to
// the console. A whole shift in small (sign in with the password, set a PIN, lock and unlock, a token
// refresh forced by a 401, an order sent, paid, and sign-out) leaves no access or refresh token,
// password, PIN or CSRF value in any console line, nor in clear text in localStorage, sessionStorage
// or IndexedDB; and the log did log, so the check is not empty.
import { expect, test, type Page } from '@playwright/test';
import { startChaosProxy, type ChaosProxy } from '../chaos-proxy';
import { ApiSession, demoPassword, freeTable, signIn } from '../support';
import { collectIssuedSecrets, report, storedTexts } from './lab';

const verboseDir = process.env.CHAOS_VERBOSE_STATIC_DIR;
const appPort = Number(process.env.CHAOS_VERBOSE_PORT ?? '3116');
const serverUrl = `http://127.0.0.1:${process.env.CHAOS_VERBOSE_SERVER_PORT ?? '3117'}`;
const pin = '739146';

test.skip(!verboseDir, 'needs the development build: npm test and npm run reliability make it');

let proxy: ChaosProxy;
test.beforeAll(async () => {
  proxy = await startChaosProxy({ target: serverUrl, port: appPort, lifetimeMs: 5 * 60_000 });
});
test.afterAll(() => proxy?.close());
test.use({ baseURL: `http://localhost:${appPort}` });

/** Catches every secret the page is given or sends, and every console line it writes. */
function watch(page: Page) {
  const secrets = new Set<string>([demoPassword, pin]);
  const lines: string[] = [];
  const errors: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('request', (request) => {
    const headers = request.headers();
    const bearer = /^Bearer (.+)$/.exec(headers.authorization ?? '')?.[1];
    for (const value of [bearer, headers['x-csrf-token']]) if (value) secrets.add(value);
  });
  page.on('response', (response) => {
    const csrf = response.headers()['x-csrf-token'];
    if (csrf) secrets.add(csrf);
  });
  collectIssuedSecrets(page, secrets);
  return { secrets, lines, errors };
}

/** The secrets found in `texts`; a PIN counts only as a number of its own, not inside a longer one. */
function leaksIn(secrets: Set<string>, texts: string[]): string[] {
  return [...secrets].filter((secret) => {
    const found = /^\d+$/.test(secret)
      ? (text: string) => new RegExp(`(?<!\\d)${secret}(?!\\d)`).test(text)
      : (text: string) => text.includes(secret);
    return texts.some(found);
  });
}

test('with verbose request logging on, no secret reaches the console or storage', async ({ page }) => {
  const { secrets, lines, errors } = watch(page);
  const api = await ApiSession.signIn(serverUrl, 'waiter@demo.local');
  const table = await freeTable(api);

  await signIn(page);

  await page.goto('/settings/pin');
  await page.getByLabel('الرقم السري الجديد').fill(pin);
  await page.getByLabel('تأكيد الرقم السري').fill(pin);
  await page.getByRole('button', { name: 'حفظ' }).click();
  await expect(page.getByText('تم حفظ الرقم السري')).toBeVisible();

  // The next start is locked; behind the lock the access token has "expired": the floor's first
  // requests are refused until one refresh has been answered. (Set only once this page stands, so
  // that no request of the page before it meets the storm.)
  await page.goto('/floor');
  await expect(page).toHaveURL(/\/lock$/);
  const refreshes = proxy.seen('POST', '/api/v1/auth/refresh');
  proxy.inject({ kind: '401', path: /^\/api\/v1\/(pos|floor|shifts)\//, count: 10, untilRefresh: true });
  await page.getByPlaceholder('••••').fill(pin);
  await page.getByRole('button', { name: 'فتح' }).click();
  await expect(page).toHaveURL(/\/floor$/);

  await page.locator(`[data-table-id="${table.id}"]`).click();
  await page.getByRole('button', { name: /^حمص,/ }).click();
  await page.getByRole('region', { name: 'السلة' }).getByRole('button', { name: 'أرسل الطلب' }).click();
  await expect(page.getByText('تم إرسال الطلب')).toBeVisible();
  expect(proxy.seen('POST', '/api/v1/auth/refresh') - refreshes).toBe(1);

  await page.locator(`[data-table-id="${table.id}"]`).click();
  await page.getByRole('button', { name: /تفاصيل الطلب/ }).click();
  await page.getByRole('button', { name: 'تأكيد الدفع' }).click();
  const dialog = page.getByRole('dialog', { name: 'الدفع نقداً' });
  await dialog.getByRole('button', { name: 'المبلغ المطلوب' }).click();
  await dialog.getByRole('button', { name: 'تأكيد الدفع' }).click();
  await expect(page.getByText('تم استلام الدفعة')).toBeVisible();
  const signedIn = await storedTexts(page);

  await page.getByLabel('رجوع').click();
  await page.getByRole('button', { name: 'إعدادات' }).click();
  const logout = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/logout'));
  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await page
    .getByRole('dialog', { name: 'تسجيل الخروج' })
    .getByRole('button', { name: 'تسجيل الخروج' })
    .click();
  await expect(page).toHaveURL(/\/login$/);
  expect((await logout).status()).toBe(200);
  // The log goes on to the session's last request.
  await expect.poll(() => lines.some((l) => l.startsWith('[http] ← 200 POST /auth/logout '))).toBe(true);
  const signedOut = await storedTexts(page);

  await test.info().attach('console lines', { body: lines.join('\n'), contentType: 'text/plain' });
  // The log is there and says what a developer needs: method, path and status.
  const http = lines.filter((l) => l.startsWith('[http]'));
  for (const wanted of [
    /^\[http\] → POST \/auth\/login /,
    /^\[http\] ← 200 POST \/auth\/refresh /,
    /^\[http\] ← 201 POST \/pos\/orders /,
    /^\[http\] ← 201 POST \/pos\/payments /,
  ])
    expect(
      http.some((l) => wanted.test(l)),
      String(wanted),
    ).toBe(true);
  expect(http.join('\n')).toContain('<redacted>');
  // Two tokens from sign-in, two from the refresh, and CSRF values.
  expect(secrets.size).toBeGreaterThanOrEqual(6);
  expect(signedIn.length).toBeGreaterThan(0);

  expect(leaksIn(secrets, lines)).toEqual([]);
  expect(leaksIn(secrets, signedIn)).toEqual([]);
  expect(leaksIn(secrets, signedOut)).toEqual([]);
  expect(errors).toEqual([]);
  report({
    family: 'secrets with verbose request logging on',
    tried: lines.length + signedIn.length + signedOut.length,
  });
});
