// What the chaos journeys share: where the demo backend and the proxy listen, one proxy per file with
// no uncaught page error allowed, and the rows they add to the reliability report.
import { appendFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { startChaosProxy, type ChaosProxy } from '../chaos-proxy';

export const serverUrl = `http://127.0.0.1:${process.env.CHAOS_SERVER_PORT ?? '3119'}`;
export const proxyPort = Number(process.env.CHAOS_PROXY_PORT ?? '3118');

/**
 * Starts the file's proxy before its first journey and closes it after the last; between journeys its
 * faults are cleared, and a journey fails when the page threw an uncaught error.
 */
export function useChaosProxy(): { readonly proxy: ChaosProxy } {
  const lab = {} as { proxy: ChaosProxy };
  let pageErrors: string[] = [];
  test.beforeAll(async () => {
    lab.proxy = await startChaosProxy({ target: serverUrl, port: proxyPort, lifetimeMs: 15 * 60_000 });
  });
  test.afterAll(() => lab.proxy.close());
  test.beforeEach(({ page }) => {
    pageErrors = [];
    page.on('pageerror', (error) => pageErrors.push(String(error)));
  });
  test.afterEach(() => {
    lab.proxy.clear();
    expect(pageErrors).toEqual([]);
  });
  return lab;
}

/** One row of the reliability table; nothing lost or duplicated unless the row says so. */
export function report(row: Record<string, unknown>): void {
  const file = process.env.RELIABILITY_REPORT;
  if (file) appendFileSync(file, JSON.stringify({ lost: 0, duplicated: 0, ...row }) + '\n');
}

/** Taps `button` until the work is done, at most three times; each failure must be Arabic. */
export async function pressUntil(page: Page, button: Locator, done: string): Promise<number> {
  const failed = page.getByText(/فشل الاتصال|خطأ في الخادم|انتهت مهلة/).first();
  for (let tap = 1; tap <= 3; tap++) {
    await button.click();
    // Done is the success text or the screen left (a sent cart goes back to the floor).
    const state = async () =>
      (await page.getByText(done).count()) > 0 || /\/floor$/.test(page.url())
        ? 'done'
        : (await failed.isVisible()) &&
            (await button.count()) > 0 &&
            (await button.isEnabled({ timeout: 500 }).catch(() => false))
          ? 'failed'
          : 'waiting';
    await expect.poll(state, { timeout: 30_000 }).not.toBe('waiting');
    if ((await state()) === 'done') return tap;
    await expect(page.getByText(/Network Error|Service Unavailable|Failure\(/)).toHaveCount(0);
  }
  throw new Error(`"${done}" never showed`);
}
