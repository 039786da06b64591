// Secrets stay secret: after signing in and walking the tabs, no access or refresh token, password
// or CSRF value appears in a console line, in localStorage, sessionStorage or IndexedDB in clear
// text, and no screen meets a Content-Security-Policy violation.
import { appendFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { startChaosProxy, type ChaosProxy } from '../chaos-proxy';
import { demoPassword, signIn } from '../support';
import { collectIssuedSecrets, storedTexts } from './lab';

// The app is built to call the proxy's port; here it only forwards, with no fault.
let proxy: ChaosProxy;
test.beforeAll(async () => {
  proxy = await startChaosProxy({
    target: `http://127.0.0.1:${process.env.CHAOS_SERVER_PORT ?? '3119'}`,
    port: Number(process.env.CHAOS_PROXY_PORT ?? '3118'),
    lifetimeMs: 5 * 60_000,
  });
});
test.afterAll(() => proxy.close());

test('no secret in console or storage, and no CSP violation on any screen', async ({ page }) => {
  const secrets = new Set<string>([demoPassword]);
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  collectIssuedSecrets(page, secrets);
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __csp: string[] }).__csp = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });

  await signIn(page);
  await expect(page.locator('[data-table-id]').first()).toBeVisible();
  const violations: string[] = [];
  for (const tab of ['طلباتي', 'إعدادات', 'الطاولات']) {
    await page.getByText(tab, { exact: true }).last().click();
    await page.waitForLoadState('networkidle');
    violations.push(...(await page.evaluate(() => (window as unknown as { __csp: string[] }).__csp)));
  }
  expect(secrets.size).toBeGreaterThanOrEqual(4);

  const stored = await storedTexts(page);
  expect(stored.length).toBeGreaterThan(0);
  const leaks = [...secrets].filter((s) => [...consoleLines, ...stored].some((line) => line.includes(s)));
  expect(leaks).toEqual([]);
  expect(violations).toEqual([]);
  expect(consoleLines.filter((l) => /Content Security Policy|Refused to/.test(l))).toEqual([]);
  const file = process.env.RELIABILITY_REPORT;
  if (file)
    appendFileSync(
      file,
      JSON.stringify({
        family: 'secrets in console and storage, CSP violations',
        tried: consoleLines.length + stored.length + 3,
        lost: 0,
        duplicated: 0,
      }) + '\n',
    );
});
