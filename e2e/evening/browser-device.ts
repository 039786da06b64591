// A real browser page in the evening: phone size, CPU slowed, signed in as one waiter, taking orders
// and cash payments through the app's own screens behind a chaos proxy. What the waiter saw
// confirmed ("تم إرسال الطلب", "تم استلام الدفعة") is its ledger; the books hold it to that.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { ChaosProxy } from '../chaos-proxy';
import type { LedgerOrder, LedgerPayment } from './device';

const CREATE = /^\/api\/v1\/pos\/orders$/;
const PAY = /^\/api\/v1\/pos\/payments$/;
const FAILED = /فشل الاتصال|خطأ في الخادم|انتهت مهلة|تعذّر/;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface BrowserFaults {
  'answer lost': number;
  '503 burst': number;
  '401 storm': number;
  'reload mid-delivery': number;
}

export interface BrowserDeviceOptions {
  email: string;
  password: string;
  /** The app's origin, as the build calls it: the shared proxy in front of the backend. */
  origin: string;
  proxy: ChaosProxy;
  /** The backend itself, for reading back what a confirmed send made (never the page's traffic). */
  serverUrl: string;
  tenantId: string;
  tables: string[];
  orders: number;
  dish: { name: string; menuItemId: string };
  random: () => number;
  deadline: number;
}

export class BrowserDevice {
  readonly orders: LedgerOrder[] = [];
  readonly payments: LedgerPayment[] = [];
  readonly outbox = new Map<string, unknown>();
  readonly guests: { id: string; points: number }[] = [];
  readonly redemptions: { customerId: string; orderId: string; points: number }[] = [];
  readonly crashes: string[] = [];
  readonly faults: BrowserFaults = { 'answer lost': 0, '503 burst': 0, '401 storm': 0, 'reload mid-delivery': 0 };
  userId = '';
  ordersDone = 0;
  private context: BrowserContext | undefined;
  private page!: Page;
  private token = '';

  constructor(private readonly o: BrowserDeviceOptions) {}

  private async api(method: string, path: string): Promise<any> { // eslint-disable-line @typescript-eslint/no-explicit-any
    const res = await fetch(`${this.o.serverUrl}/api/v1${path}`, {
      method,
      headers: { authorization: `Bearer ${this.token}`, 'x-tenant-id': this.o.tenantId },
    });
    return res.json();
  }

  async start(browser: Browser): Promise<void> {
    const login = await fetch(`${this.o.serverUrl}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-tenant-id': this.o.tenantId },
      body: JSON.stringify({ email: this.o.email, password: this.o.password }),
    });
    const body = (await login.json()) as { tokens: { accessToken: string }; user: { id: string } };
    this.token = body.tokens.accessToken;
    this.userId = body.user.id;

    this.context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ar', baseURL: this.o.origin });
    this.page = await this.context.newPage();
    const cdp = await this.context.newCDPSession(this.page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const page = this.page;
    await page.goto('/');
    await page.getByLabel('اسم المطعم').fill('demo');
    await page.getByLabel('البريد الإلكتروني').fill(this.o.email);
    await page.getByLabel('كلمة المرور', { exact: true }).fill(this.o.password);
    await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
    await page.waitForURL(/\/floor$/, { timeout: 60_000 });
  }

  /** Taps `button` until `done` shows or the screen moves on; a failure shown is tapped again. */
  private async pressUntil(button: () => Promise<void>, done: () => Promise<boolean>, what: string): Promise<void> {
    for (let tap = 1; tap <= 8; tap++) {
      await button();
      const until = Date.now() + 45_000;
      while (Date.now() < until) {
        if (await done()) return;
        if (await this.page.getByText(FAILED).first().isVisible().catch(() => false)) break;
        await sleep(250);
      }
      if (await done()) return;
      await sleep(500);
    }
    throw new Error(`${this.o.email}: ${what} never went through`);
  }

  private async toFloor(): Promise<void> {
    const page = this.page;
    if (/\/floor$/.test(page.url())) return;
    const tab = page.getByRole('button', { name: 'الطاولات' });
    if (await tab.isVisible().catch(() => false)) await tab.click();
    else await page.goto('/floor');
    await page.waitForURL(/\/floor$/);
  }

  private maybeFault(path: RegExp): void {
    const r = this.o.random();
    if (r < 0.2) {
      this.o.proxy.inject({ kind: 'reset', method: 'POST', path, count: 1 });
      this.faults['answer lost'] += 1;
    } else if (r < 0.35) {
      // Three in a row: one more than the app's own retries hide.
      this.o.proxy.inject({ kind: '503', method: 'POST', path, count: 3 });
      this.faults['503 burst'] += 1;
    } else if (r < 0.45) {
      this.o.proxy.inject({ kind: '401', path: /^\/api\/v1\/(pos|floor|menu)\//, count: 6, untilRefresh: true });
      this.faults['401 storm'] += 1;
    }
  }

  private async serveTable(tableId: string): Promise<void> {
    const page = this.page;
    await this.toFloor();
    await page.locator(`[data-table-id="${tableId}"]`).click();
    await page.getByText('طلب جديد').first().waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: this.o.dish.name, exact: true }).click({ timeout: 30_000 });
    this.maybeFault(CREATE);
    const send = page.getByRole('region', { name: 'السلة' }).getByRole('button', { name: 'أرسل الطلب' });
    let reloaded = false;
    await this.pressUntil(
      async () => {
        await send.click({ timeout: 30_000 });
        if (!reloaded && this.o.random() < 0.2) {
          // The app is closed and opened again while the order is on its way.
          reloaded = true;
          this.faults['reload mid-delivery'] += 1;
          await sleep(30 + this.o.random() * 200);
          await page.reload();
          await send.waitFor({ timeout: 30_000 }).catch(() => undefined);
        }
      },
      async () => (await page.getByText('تم إرسال الطلب').count()) > 0 || /\/floor$/.test(page.url()),
      'an order',
    );
    const table = ((await this.api('GET', '/floor/tables')) as { id: string; currentOrderId: string | null }[]).find((t) => t.id === tableId);
    const orderId = table?.currentOrderId;
    if (!orderId) throw new Error(`${this.o.email}: the order confirmed on table ${tableId} is not on the floor`);
    this.orders.push({ orderId, tableId, waiterId: this.userId, lines: [{ menuItemId: this.o.dish.menuItemId, quantity: 1 }], pointsRedeemed: 0 });

    const order = (await this.api('GET', `/pos/orders/${orderId}`)) as { total: number };
    await page.goto(`/my-orders/${orderId}`);
    const confirm = page.getByRole('button', { name: 'تأكيد الدفع' });
    await confirm.first().click({ timeout: 30_000 });
    const dialog = page.getByRole('dialog', { name: 'الدفع نقداً' });
    await dialog.getByRole('button', { name: 'المبلغ المطلوب' }).click();
    this.maybeFault(PAY);
    await this.pressUntil(
      () => dialog.getByRole('button', { name: 'تأكيد الدفع' }).click({ timeout: 30_000 }),
      async () => (await page.getByText('تم استلام الدفعة').count()) > 0,
      'a payment',
    );
    this.payments.push({ orderId, cashierId: this.userId, method: 'CASH', amount: order.total, tip: 0 });
  }

  async run(): Promise<void> {
    try {
      while (this.ordersDone < this.o.orders && Date.now() < this.o.deadline) {
        const table = this.o.tables[this.ordersDone % this.o.tables.length]!;
        this.ordersDone += 1;
        await this.serveTable(table);
      }
    } catch (error) {
      // What the page showed when it stopped, for whoever reads the problem line.
      const shot = join(tmpdir(), `evening-${this.o.email.split('@')[0]}.png`);
      await this.page.screenshot({ path: shot }).catch(() => undefined);
      const lines = String(error).split('\n');
      const blocker = lines.find((l) => /intercepts pointer events/.test(l))?.trim();
      this.crashes.push(`${lines[0]!}${blocker ? ` — ${blocker}` : ''} (at ${this.page.url()}; the page: ${shot})`);
    }
  }

  async earnings(): Promise<{ sales: number; tips: number }> {
    const got = (await this.api('GET', '/staff/me/earnings/today')) as { sales: number; tips: number };
    return { sales: got.sales, tips: got.tips };
  }

  async close(): Promise<void> {
    await this.context?.close();
  }
}
