// What the chaos journeys share: where the demo backend and the proxy listen, one proxy per file with
// no uncaught page error allowed, and the rows they add to the reliability report.
import { appendFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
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

/**
 * Taps `button` until the work is done, at most three times; each failure must be Arabic.
 * `onFailed` sees the page after each failed tap.
 */
export async function pressUntil(
  page: Page,
  button: Locator,
  done: string | RegExp,
  onFailed?: (tap: number) => Promise<void>,
): Promise<number> {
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
    await onFailed?.(tap);
  }
  throw new Error(`"${done}" never showed`);
}

/**
 * Every text the page keeps: localStorage and sessionStorage entries, and every IndexedDB value
 * (binary values decoded as UTF-8, so a secret stored unencrypted would show).
 */
export function storedTexts(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const texts: string[] = [];
    for (const store of [localStorage, sessionStorage])
      for (let i = 0; i < store.length; i++) texts.push(`${store.key(i)}=${store.getItem(store.key(i)!)}`);
    const text = (v: unknown): string => {
      if (v instanceof ArrayBuffer || ArrayBuffer.isView(v))
        return new TextDecoder().decode(v instanceof ArrayBuffer ? v : v.buffer);
      if (typeof v === 'object' && v !== null)
        return Object.entries(v)
          .map(([k, x]) => `${k}:${text(x)}`)
          .join(',');
      return String(v);
    };
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve) => {
          const all = db.transaction(name).objectStore(name).getAll();
          all.onsuccess = () => resolve(all.result);
        });
        texts.push(...values.map(text));
      }
      db.close();
    }
    return texts;
  });
}

/** With LAB_SHOTS_DIR set, saves what the page shows as `<name>.png` there, for a look by eye. */
export async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.LAB_SHOTS_DIR;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`) });
}

/** Adds to `secrets` the tokens and CSRF value that every sign-in and refresh answer hands the page. */
export function collectIssuedSecrets(page: Page, secrets: Set<string>): void {
  page.on('response', async (response) => {
    if (!/\/api\/v1\/auth\/(login|refresh)$/.test(new URL(response.url()).pathname) || !response.ok()) return;
    const body = (await response.json().catch(() => null)) as {
      tokens?: Record<string, unknown>;
      csrfToken?: unknown;
    } | null;
    for (const value of [body?.tokens?.accessToken, body?.tokens?.refreshToken, body?.csrfToken])
      if (typeof value === 'string') secrets.add(value);
  });
}
