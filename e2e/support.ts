// Shared steps of the journeys: signing in through the login screen and talking to the demo backend
// directly, the way another device or the restaurant's back office would.
import { expect, type Page, type WebSocket } from '@playwright/test';

export const demoPassword = 'demo1234';

/**
 * Resolves once the page's live link to the server is up (the server's first answer on it says the
 * connection was accepted): a change made elsewhere after that reaches the page as an event. Made
 * before the page opens the link, so that the answer is not missed.
 */
export function liveLinkOf(page: Page): Promise<void> {
  return new Promise((resolve) => {
    const onSocket = (socket: WebSocket) => {
      socket.on('framereceived', ({ payload }) => {
        if (!String(payload).startsWith('40')) return;
        page.off('websocket', onSocket);
        resolve();
      });
    };
    page.on('websocket', onSocket);
  });
}

/** Signs in on the demo login and waits for the floor and the live link, so that alerts are heard. */
export async function signIn(page: Page, email = 'waiter@demo.local', restaurant = 'demo'): Promise<void> {
  let linked = false;
  void liveLinkOf(page).then(() => (linked = true));
  await page.goto('/');
  await page.getByLabel('اسم المطعم').fill(restaurant);
  await page.getByLabel('البريد الإلكتروني').fill(email);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(demoPassword);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(page).toHaveURL(/\/floor$/);
  await expect.poll(() => linked, { message: 'the live link to the server came up' }).toBe(true);
}

/** A signed-in API session for one demo user, as a separate client would hold it. */
export class ApiSession {
  private constructor(
    readonly baseURL: string,
    readonly tenantId: string,
    readonly accessToken: string,
    readonly csrfToken: string,
    readonly user: { id: string; name: string },
  ) {}

  static async signIn(baseURL: string, email: string, restaurant = 'demo'): Promise<ApiSession> {
    const lookup = await fetch(`${baseURL}/api/v1/public/tenant-lookup?subdomain=${restaurant}`);
    const { tenantId } = (await lookup.json()) as { tenantId: string };
    const login = await fetch(`${baseURL}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-tenant-id': tenantId },
      body: JSON.stringify({ email, password: demoPassword }),
    });
    if (!login.ok) throw new Error(`sign-in of ${email} failed: ${login.status}`);
    const body = (await login.json()) as {
      tokens: { accessToken: string };
      csrfToken: string;
      user: { id: string; name: string };
    };
    return new ApiSession(baseURL, tenantId, body.tokens.accessToken, body.csrfToken, body.user);
  }

  async call(method: string, path: string, body?: unknown): Promise<{ status: number; body: unknown }> {
    const response = await fetch(`${this.baseURL}/api/v1${path}`, {
      method,
      headers: {
        authorization: `Bearer ${this.accessToken}`,
        'x-tenant-id': this.tenantId,
        'x-csrf-token': this.csrfToken,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    return { status: response.status, body: text ? JSON.parse(text) : null };
  }
}

export interface FreeTable {
  id: string;
  number: string;
  hallName: string;
}

const handedOut = new Set<string>();

/**
 * An available table that no other journey of this run has had: journeys share one server and run
 * one after another, so each takes its own table instead of assuming one's state. A table that had
 * an order today is passed over too, since a journey that paid its order leaves it available again
 * and a restarted test worker forgets what it handed out.
 */
export async function freeTable(api: ApiSession): Promise<FreeTable> {
  const tables = (await api.call('GET', '/floor/tables')).body as Array<FreeTable & { status: string }>;
  const today = (await api.call('GET', '/pos/orders?today=true&limit=500')).body as
    Array<{ tableId: string | null }> | { data: Array<{ tableId: string | null }> };
  const used = new Set((Array.isArray(today) ? today : today.data).map((o) => o.tableId));
  const table = tables.find((t) => t.status === 'AVAILABLE' && !handedOut.has(t.id) && !used.has(t.id));
  if (!table)
    throw new Error('no free table left on the demo floor: raise SEED_TABLES in playwright.config.ts');
  handedOut.add(table.id);
  return table;
}

/**
 * Opens a dine-in order of one `dish` on `tableId` through the API, as a colleague's device would,
 * and gives its id.
 */
export async function openOrderOn(api: ApiSession, tableId: string, dish = 'حمص'): Promise<string> {
  const items = (await api.call('GET', '/menu/items')).body as Array<{ id: string; name: string }>;
  const item = items.find((i) => i.name === dish);
  if (!item) throw new Error(`the demo menu has no ${dish}`);
  const created = await api.call('POST', '/pos/orders', {
    type: 'DINE_IN',
    tableId,
    items: [{ menuItemId: item.id, quantity: 1 }],
  });
  if (created.status !== 201) throw new Error(`opening an order on ${tableId} answered ${created.status}`);
  return (created.body as { id: string }).id;
}
