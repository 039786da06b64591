// A real browser page in the evening: phone size, CPU slowed, signed in as one waiter, taking orders
// and cash payments through the app's own screens behind a chaos proxy. What the waiter saw
// confirmed ("تم إرسال الطلب", "تم استلام الدفعة") is its ledger; the books hold it to that. A second
// tab of the same browser stays open on the waiter's orders all evening (it shares the session and
// its token refreshes), and once in the evening a colleague uses it: the waiter signs out there and
// the colleague signs in, which must end the first tab's session at once, and no write may reach the
// server under the colleague's name. The colleague signs out, and the waiter signs in again.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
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
  /** Reloaded once the server had made the order and before its answer reached the page. */
  'reload at the worst instant': number;
  /** Signed out while a cash payment waited on the page, then signed in again. */
  'sign-out with cash waiting': number;
  'network gone': number;
  /** The waiter signed out in the second tab and a colleague signed in there. */
  'a colleague in the second tab': number;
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
  /** How long the phone's network is gone when that fault falls. */
  offlineMs: number;
  /** The colleague who signs in once in the second tab; they take nothing this evening. */
  colleagueEmail: string;
}

export class BrowserDevice {
  readonly orders: LedgerOrder[] = [];
  readonly payments: LedgerPayment[] = [];
  readonly outbox = new Map<string, unknown>();
  readonly guests: { id: string; points: number }[] = [];
  readonly redemptions: { customerId: string; orderId: string; points: number }[] = [];
  readonly crashes: string[] = [];
  /** What the waiter saw that was wrong, without stopping the page. */
  readonly problems: string[] = [];
  readonly faults: BrowserFaults = {
    'answer lost': 0,
    '503 burst': 0,
    '401 storm': 0,
    'reload mid-delivery': 0,
    'reload at the worst instant': 0,
    'sign-out with cash waiting': 0,
    'network gone': 0,
    'a colleague in the second tab': 0,
  };
  userId = '';
  ordersDone = 0;
  /** What the page is at, for the progress line. */
  doing = 'signing in';
  /** The colleague's id: the books find no write under it. */
  colleagueId = '';
  private context: BrowserContext | undefined;
  private page!: Page;
  private second!: Page;
  private token = '';

  constructor(private readonly o: BrowserDeviceOptions) {}

  /** A read of the backend's own records; it rides out the backend's restart. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  private async api(method: string, path: string): Promise<any> {
    for (let tries = 0; ; tries++) {
      try {
        const res = await fetch(`${this.o.serverUrl}/api/v1${path}`, {
          method,
          headers: { authorization: `Bearer ${this.token}`, 'x-tenant-id': this.o.tenantId },
          signal: AbortSignal.timeout(10_000),
        });
        if (res.ok) return await res.json();
        await res.text();
        if (res.status < 500) throw new Error(`${method} ${path} answered ${res.status}`);
      } catch (error) {
        if (tries >= 60 || (error instanceof Error && /answered/.test(error.message))) throw error;
      }
      await sleep(1000);
    }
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
    const colleague = await fetch(`${this.o.serverUrl}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-tenant-id': this.o.tenantId },
      body: JSON.stringify({ email: this.o.colleagueEmail, password: this.o.password }),
    });
    this.colleagueId = ((await colleague.json()) as { user: { id: string } }).user.id;

    this.context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'ar',
      baseURL: this.o.origin,
    });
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
    // The second tab opens on the same session.
    this.second = await this.context.newPage();
    await this.second.goto('/my-orders');
    await this.second.waitForURL(/\/my-orders$/, { timeout: 60_000 });
  }

  /**
   * Signs `email` in on the login screen `page` shows. A sign-in that meets the backend restarting,
   * or a page that has not yet heard its network is back, leaves the waiter on the login with a
   * message: like a waiter, the device taps again, for a minute at most.
   */
  private async signInOn(page: Page, email: string): Promise<void> {
    await page.getByLabel('اسم المطعم').fill('demo', { timeout: 60_000 });
    await page.getByLabel('البريد الإلكتروني').fill(email);
    await page.getByLabel('كلمة المرور', { exact: true }).fill(this.o.password);
    const until = Date.now() + 60_000;
    for (;;) {
      // A sign-in still running keeps its button disabled; one that ended meanwhile left the login.
      await page
        .getByRole('button', { name: 'تسجيل الدخول' })
        .click({ timeout: 15_000 })
        .catch(() => undefined);
      const signedIn = await page
        .waitForURL(/\/floor$/, { timeout: 10_000 })
        .then(() => true)
        .catch(() => false);
      if (signedIn) return;
      if (Date.now() > until) throw new Error(`${email} could not sign in again: still at ${page.url()}`);
    }
  }

  private async signOutOn(page: Page): Promise<void> {
    await page.getByRole('button', { name: 'إعدادات' }).click({ timeout: 60_000 });
    await page.getByRole('button', { name: 'تسجيل الخروج' }).click({ timeout: 30_000 });
    await page.getByRole('dialog').getByRole('button', { name: 'تسجيل الخروج' }).click({ timeout: 30_000 });
    await page.getByRole('button', { name: 'تسجيل الدخول' }).waitFor({ timeout: 30_000 });
  }

  /**
   * Between two tables, the waiter signs out in the second tab and a colleague signs in there. The
   * first tab must end its session at once and say so, and never take up the colleague's. Then the
   * colleague signs out, the waiter signs in again in the first tab, and the second tab is opened
   * again on that session.
   */
  private async colleagueInTheSecondTab(): Promise<void> {
    this.doing = 'a colleague in the second tab';
    this.faults['a colleague in the second tab'] += 1;
    const second = this.second;
    await second.goto('/floor').catch(() => undefined);
    await second.waitForURL(/\/floor$/, { timeout: 60_000 });
    await this.signOutOn(second);
    const ended = await this.page
      .getByText('سُجِّل الخروج في نافذة أخرى')
      .waitFor({ timeout: 15_000 })
      .then(() => true)
      .catch(() => false);
    if (!ended)
      this.problems.push(`${this.o.email}: the first tab still showed the session signed out in the second`);
    await this.signInOn(second, this.o.colleagueEmail);
    await sleep(1000);
    if (!/\/login$/.test(this.page.url()))
      this.problems.push(
        `${this.o.email}: the first tab took up the colleague's session (at ${this.page.url()})`,
      );
    await this.signOutOn(second);
    await this.signInOn(this.page, this.o.email);
    await second.goto('/my-orders').catch(() => undefined);
    await second.waitForURL(/\/my-orders$/, { timeout: 60_000 });
  }

  /**
   * After a first tap, waits until `landed` finds the write on the server. The app may confirm it at
   * once, or keep it in its outbox and deliver it by itself once the way is clear; only when it
   * shows a failure and offers the button again does the waiter tap once more.
   */
  private async untilLanded<T>(
    button: Locator,
    landed: () => Promise<T | undefined>,
    what: string,
  ): Promise<T> {
    const started = Date.now();
    let tapped = started;
    while (Date.now() < started + 180_000) {
      const found = await landed();
      if (found !== undefined) return found;
      const failed = await this.page
        .getByText(FAILED)
        .first()
        .isVisible()
        .catch(() => false);
      // A waiter taps again when the app shows a failure, or when nothing at all has happened for a
      // while; the app keeps the write's key, so a second tap must not make a second one.
      const idle = Date.now() - tapped > 20_000;
      if ((failed || idle) && (await button.isEnabled({ timeout: 200 }).catch(() => false))) {
        await button.click({ timeout: 2000 }).catch(() => undefined);
        tapped = Date.now();
      }
      await sleep(500);
    }
    throw new Error(`${this.o.email}: ${what} never reached the server`);
  }

  /** The page is closed and opened again; a navigation the app starts meanwhile may cut the reload short. */
  private async reload(): Promise<void> {
    this.faults['reload mid-delivery'] += 1;
    await sleep(30 + this.o.random() * 200);
    await this.page.reload().catch(() => undefined);
    await this.page.waitForLoadState().catch(() => undefined);
  }

  /** The table's open order on the server, if it has one. */
  private async openOrderOf(tableId: string): Promise<string | undefined> {
    const tables = (await this.api('GET', '/floor/tables')) as {
      id: string;
      currentOrderId: string | null;
    }[];
    return tables.find((t) => t.id === tableId)?.currentOrderId ?? undefined;
  }

  /**
   * The send's answer is held by the proxy; once the server has made the order, the page is
   * reloaded before the answer could be read: the app must deliver its record after the restart
   * with the same key, and make nothing a second time.
   */
  private async reloadAtTheWorstInstant(tableId: string): Promise<void> {
    const started = Date.now();
    while ((await this.openOrderOf(tableId)) === undefined && Date.now() - started < 30_000) await sleep(100);
    this.faults['reload at the worst instant'] += 1;
    await this.page.reload().catch(() => undefined);
    await this.page.waitForLoadState().catch(() => undefined);
  }

  /**
   * With the network gone, the cash is confirmed (it waits as not recorded), and the waiter signs
   * out: the question must name the money, and the payment must still be taken once when the same
   * waiter signs in again on this page.
   */
  private async signOutWithCashWaiting(confirm: Locator): Promise<void> {
    const page = this.page;
    await this.context!.setOffline(true);
    await confirm.click({ timeout: 60_000 });
    await page
      .getByText(/الدفع النقدي لم يُسجَّل بعد/)
      .first()
      .waitFor({ timeout: 30_000 });
    await page.getByRole('banner').getByRole('button', { name: 'رجوع' }).click({ timeout: 30_000 });
    await page.getByRole('button', { name: 'إعدادات' }).click({ timeout: 30_000 });
    await page.getByRole('button', { name: 'تسجيل الخروج' }).click({ timeout: 30_000 });
    const question = page.getByRole('dialog');
    const text = (await question.textContent({ timeout: 30_000 })) ?? '';
    if (!/دفعة نقدية [\d,]+ د\.ع لم تُسجَّل بعد/.test(text))
      this.problems.push(`${this.o.email}: the sign-out question did not name the cash waiting ("${text}")`);
    await question.getByRole('button', { name: 'تسجيل الخروج' }).click();
    await page.getByRole('button', { name: 'تسجيل الدخول' }).waitFor({ timeout: 30_000 });
    this.faults['sign-out with cash waiting'] += 1;
    await this.context!.setOffline(false);
    await this.signInOn(page, this.o.email);
  }

  /** The phone's network is gone for a while: the app keeps what it sends on the device. */
  private async networkGone(): Promise<void> {
    this.faults['network gone'] += 1;
    await this.context!.setOffline(true);
    await sleep(this.o.offlineMs);
    await this.context!.setOffline(false);
  }

  private async toFloor(): Promise<void> {
    const page = this.page;
    if (/\/floor$/.test(page.url())) return;
    const tab = page.getByRole('button', { name: 'الطاولات' });
    if (await tab.isVisible().catch(() => false)) await tab.click();
    else await page.goto('/floor');
    await page.waitForURL(/\/floor$/, { timeout: 90_000 });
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
      this.o.proxy.inject({
        kind: '401',
        path: /^\/api\/v1\/(pos|floor|menu)\//,
        count: 6,
        untilRefresh: true,
      });
      this.faults['401 storm'] += 1;
    }
  }

  private async serveTable(tableId: string): Promise<void> {
    const page = this.page;
    this.doing = `taking an order on table ${tableId}`;
    await this.toFloor();
    await page.locator(`[data-table-id="${tableId}"]`).click({ timeout: 60_000 });
    await page.getByText('طلب جديد').first().waitFor({ timeout: 90_000 });
    // A tile is named by its dish, then its price ("حمص, 3,500 د.ع").
    await page.getByRole('button', { name: new RegExp(`^${this.o.dish.name},`) }).click({ timeout: 60_000 });
    // One tap on one dish: the cart must hold exactly that, nothing left from an earlier order.
    const inCart = await page
      .getByTestId('cart-total')
      .textContent({ timeout: 30_000 })
      .catch(() => null);
    if (inCart !== null && !inCart.includes('صنف واحد'))
      this.problems.push(
        `${this.o.email}: the cart of table ${tableId} held "${inCart}" after one tap on ${this.o.dish.name}`,
      );
    const send = page.getByRole('region', { name: 'السلة' }).getByRole('button', { name: 'أرسل الطلب' });
    const fault = this.o.random();
    // Every page plays it on its second order at least, whatever the seed, and on a fifth of the rest.
    const worst = this.ordersDone === 2 || (fault >= 0.35 && fault < 0.55);
    if (worst) this.o.proxy.inject({ kind: 'hold', method: 'POST', path: CREATE, count: 1 });
    else this.maybeFault(CREATE);
    const gone = !worst && fault < 0.15 ? this.networkGone() : undefined;
    if (gone) await sleep(100);
    await send.click({ timeout: 60_000 });
    if (!worst && fault >= 0.15 && fault < 0.35) await this.reload();
    if (worst) await this.reloadAtTheWorstInstant(tableId);
    const orderId = await this.untilLanded(
      send,
      () => this.openOrderOf(tableId),
      `the order on table ${tableId}`,
    );
    await gone;
    this.orders.push({
      orderId,
      tableId,
      waiterId: this.userId,
      lines: [{ menuItemId: this.o.dish.menuItemId, quantity: 1 }],
      pointsRedeemed: 0,
    });

    // Opened by its address. The app goes back to the floor by itself once a send is confirmed, and
    // that move can cut the load of the address short (the page then stays on the floor): the waiter
    // opens it again as soon as the page is anywhere else than the order or the start-up screen.
    this.doing = `opening order ${orderId}`;
    const detail = `/my-orders/${orderId}`;
    const pay = page.getByRole('button', { name: 'تأكيد الدفع' }).first();
    const opened = Date.now();
    let opens = 1;
    await page.goto(detail).catch(() => undefined);
    while (!(await pay.isVisible().catch(() => false))) {
      if (Date.now() - opened > 90_000)
        throw new Error(
          `${this.o.email}: the order ${orderId} did not open after ${opens} tries (at ${page.url()})`,
        );
      const at = new URL(page.url()).pathname;
      if (at !== detail && at !== '/splash') {
        opens += 1;
        await page.goto(detail).catch(() => undefined);
      } else await sleep(250);
    }
    this.doing = `paying order ${orderId}`;
    await pay.click({ timeout: 60_000 });
    const dialog = page.getByRole('dialog', { name: 'الدفع نقداً' });
    await dialog.getByRole('button', { name: 'المبلغ المطلوب' }).click();
    const confirm = dialog.getByRole('button', { name: 'تأكيد الدفع' });
    // Every page plays it on its first payment at least, and on three in ten of the rest.
    if (this.ordersDone === 1 || this.o.random() < 0.3) await this.signOutWithCashWaiting(confirm);
    else {
      this.maybeFault(PAY);
      await confirm.click({ timeout: 60_000 });
    }
    const payment = await this.untilLanded(
      confirm,
      async () => ((await this.api('GET', `/pos/payments?orderId=${orderId}`)) as LedgerPayment[])[0],
      `the payment of order ${orderId}`,
    );
    this.payments.push({
      orderId,
      // Taken by this page's waiter: the books hold the server to that.
      cashierId: this.userId,
      waiterId: payment.waiterId,
      method: payment.method,
      amount: payment.amount,
      tip: payment.tip,
    });
    // The waiter reads the confirmation, or the app's word that the payment waits to be sent.
    await page
      .getByText('تم استلام الدفعة')
      .first()
      .waitFor({ timeout: 30_000 })
      .catch(() => undefined);
  }

  async run(): Promise<void> {
    try {
      const colleagueAt = Math.floor(this.o.random() * this.o.orders);
      while (this.ordersDone < this.o.orders && Date.now() < this.o.deadline) {
        const table = this.o.tables[this.ordersDone % this.o.tables.length]!;
        if (this.ordersDone === colleagueAt) await this.colleagueInTheSecondTab();
        this.ordersDone += 1;
        await this.serveTable(table);
      }
      this.doing = 'done';
    } catch (error) {
      this.doing = 'done';
      // What the page showed when it stopped, for whoever reads the problem line.
      const shot = join(tmpdir(), `evening-${this.o.email.split('@')[0]}.png`);
      await this.page.screenshot({ path: shot }).catch(() => undefined);
      const lines = String(error).split('\n');
      const blocker = lines
        .filter((l) =>
          /intercepts pointer events|not stable|not visible|detached|scrolling|waiting for/.test(l),
        )
        .slice(-3)
        .map((l) => l.trim())
        .join(' | ');
      this.crashes.push(
        `${lines[0]!}${blocker ? ` — ${blocker}` : ''} (at ${this.page.url()}; the page: ${shot})`,
      );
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
