// One simulated waiter's device for the evening of service: it speaks the demo backend's REST and
// Socket.IO protocol through a chaos proxy of its own and keeps the app's rules for writes. A write
// carries an Idempotency-Key made once; while its outcome is unknown (no answer, a cut answer, a 502,
// 503 or 504, a network gone, a reload, a dead backend) it waits in the device's outbox and is sent
// again with the same key; a definite answer ends it, and a refusal is reported, never dropped. A 401
// is answered by one shared token refresh and the same request again.
import { randomUUID } from 'node:crypto';
import { io, type Socket } from 'socket.io-client';
import type { ChaosProxy } from '../chaos-proxy';

export interface MenuChoice {
  menuItemId: string;
  modifiers: { id: string }[];
}

export interface Menu {
  appetizers: MenuChoice[];
  mains: MenuChoice[];
  drinks: MenuChoice[];
}

interface Answer {
  status: number;
  body: any; // eslint-disable-line @typescript-eslint/no-explicit-any -- JSON each caller reads as it expects
}

export interface LedgerOrder {
  orderId: string;
  tableId: string;
  waiterId: string;
  /** Lines as the device sent them: menu item and quantity, one entry per line. */
  lines: { menuItemId: string; quantity: number }[];
  customerId?: string;
  pointsRedeemed: number;
  /** The order that took every line of this one when its table joined another's bill. */
  mergedInto?: string;
}

export interface LedgerPayment {
  orderId: string;
  cashierId: string;
  /** Who held the order when it was paid, as the server answered: the tip is theirs. */
  waiterId: string;
  method: string;
  amount: number;
  tip: number;
}

export interface Refusal {
  kind: string;
  status: number;
  message: string;
}

export interface FaultCounts {
  'answer lost': number;
  '503 burst': number;
  '401 storm': number;
  'network gone': number;
  'reload mid-delivery': number;
  'two devices pay one order': number;
  'socket dropped': number;
}

export const emptyFaults = (): FaultCounts => ({
  'answer lost': 0,
  '503 burst': 0,
  '401 storm': 0,
  'network gone': 0,
  'reload mid-delivery': 0,
  'two devices pay one order': 0,
  'socket dropped': 0,
});

/** A small seeded generator, so that one evening can be played again. */
export function randomSource(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 2 ** 32;
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Pending {
  key: string;
  kind: string;
  method: string;
  path: string;
  body: unknown;
  /** Attempts so far and what the last one met, for the progress lines. */
  attempts: number;
  last: string;
}

class Reloaded extends Error {}

export interface DeviceOptions {
  index: number;
  email: string;
  password: string;
  tenantId: string;
  proxy: ChaosProxy;
  tables: string[];
  menu: Menu;
  orders: number;
  /** Tables served at once, as a waiter keeps several going. */
  parallel: number;
  random: () => number;
  /** Nothing is sent after this time (epoch ms): what is still waiting then counts as kept. */
  deadline: number;
  /** When the device's network is gone for a while: start (ms after the evening began) and length. */
  networkGone?: { at: number; forMs: number };
  eveningStart: number;
}

export class Device {
  readonly faults = emptyFaults();
  readonly orders: LedgerOrder[] = [];
  readonly payments: LedgerPayment[] = [];
  readonly refusals: Refusal[] = [];
  /** What stopped a lane of work before the evening was over (a bug of the device or the backend). */
  readonly crashes: string[] = [];
  /** Milliseconds from sending a write to its answer, for every write attempt that was answered. */
  readonly writeTimes: number[] = [];
  /** What waits to be delivered, by key; kept across a reload as the app keeps its outbox. */
  readonly outbox = new Map<string, Pending>();
  partner: Device | undefined;
  userId = '';
  ordersDone = 0;
  /** Guests this device registered, with the points the device expects them to hold. */
  readonly guests: { id: string; points: number }[] = [];
  readonly redemptions: { customerId: string; orderId: string; points: number }[] = [];
  /** Orders this device handed to its partner, with when the handoff was answered. */
  readonly handedAway = new Map<string, number>();
  /** The "ready" alerts the app's rule gives this waiter, as they arrived. */
  readonly alerts: { orderId: string; at: number }[] = [];
  /** Cancel requests this device asked a manager for. */
  readonly cancelsAsked: string[] = [];
  /** Orders paid while their dessert was still held, fired and served after. */
  paidBeforeDessert = 0;
  linesMoved = 0;
  roundsRepeated = 0;
  tablesMerged = 0;
  splitsEven = 0;
  splitsBySeat = 0;

  private access = '';
  private refresh = '';
  private csrf = '';
  private refreshing: Promise<void> | undefined;
  private generation = 0;
  private inFlight = new Set<AbortController>();
  private offlineUntil = 0;
  private socket: Socket | undefined;
  private readonly wakers = new Set<() => void>();
  private guestSeq = 0;
  private freeTables: string[];

  constructor(private readonly o: DeviceOptions) {
    this.freeTables = [...o.tables];
  }

  private get base(): string {
    return `${this.o.proxy.url}/api/v1`;
  }

  private chance(p: number): boolean {
    return this.o.random() < p;
  }

  // ---- the wire -------------------------------------------------------------------------------

  /** One attempt, never longer than 12 s however the connection behaves; 'unknown' when no definite answer came. */
  private attempt(
    method: string,
    path: string,
    body: unknown,
    key: string | undefined,
    pending?: Pending,
  ): Promise<Answer | 'unknown'> {
    let timer: NodeJS.Timeout | undefined;
    const bound = new Promise<'unknown'>((resolve) => {
      timer = setTimeout(() => {
        if (pending) pending.last = 'no answer within 12 s';
        resolve('unknown');
      }, 12_000);
    });
    return Promise.race([this.attemptOnce(method, path, body, key, pending), bound]).finally(() =>
      clearTimeout(timer),
    );
  }

  private async attemptOnce(
    method: string,
    path: string,
    body: unknown,
    key: string | undefined,
    pending?: Pending,
  ): Promise<Answer | 'unknown'> {
    if (pending) pending.attempts += 1;
    const note = (what: string) => {
      if (pending) pending.last = what;
    };
    if (Date.now() < this.offlineUntil) {
      note('offline');
      return 'unknown';
    }
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), 10_000);
    this.inFlight.add(controller);
    const headers: Record<string, string> = {
      accept: 'application/json',
      authorization: `Bearer ${this.access}`,
      'x-tenant-id': this.o.tenantId,
    };
    if (method !== 'GET') headers['x-csrf-token'] = this.csrf;
    if (key) headers['idempotency-key'] = key;
    if (body !== undefined) headers['content-type'] = 'application/json';
    const started = Date.now();
    try {
      const res = await fetch(this.base + path, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: controller.signal,
      });
      const text = await res.text();
      if (method !== 'GET') this.writeTimes.push(Date.now() - started);
      note(`status ${res.status}`);
      if (res.status === 502 || res.status === 503 || res.status === 504) return 'unknown';
      let parsed: unknown = text;
      try {
        parsed = text ? JSON.parse(text) : undefined;
      } catch {
        note(`status ${res.status}, not JSON: ${text.slice(0, 60)}`);
        return 'unknown'; // a cut answer
      }
      return { status: res.status, body: parsed };
    } catch (error) {
      note(`no answer: ${String((error as Error).cause ?? error).slice(0, 80)}`);
      return 'unknown';
    } finally {
      clearTimeout(timer);
      this.inFlight.delete(controller);
    }
  }

  /** Sends until a definite answer; a 401 costs one shared refresh and the same request again. */
  private async exchange(
    method: string,
    path: string,
    body: unknown,
    key: string | undefined,
    pending?: Pending,
    deadline = this.o.deadline,
  ): Promise<Answer> {
    let wait = 150;
    for (;;) {
      if (Date.now() > deadline) throw new Error('the evening ended before an answer came');
      const generation = this.generation;
      const answer = await this.attempt(method, path, body, key, pending);
      if (generation !== this.generation) throw new Reloaded();
      if (answer === 'unknown') {
        await sleep(wait + this.o.random() * 100);
        wait = Math.min(wait * 2, 2000);
        continue;
      }
      if (answer.status === 401) {
        await this.renewSession();
        continue;
      }
      return answer;
    }
  }

  /** A write: made once with its key, kept in the outbox until it is answered or refused. */
  private async write(kind: string, method: string, path: string, body?: unknown): Promise<Answer> {
    const pending: Pending = { key: `ev-${randomUUID()}`, kind, method, path, body, attempts: 0, last: '' };
    this.outbox.set(pending.key, pending);
    for (;;) {
      try {
        const answer = await this.exchange(method, path, body, pending.key, pending);
        this.outbox.delete(pending.key);
        if (answer.status >= 400) {
          const message = typeof answer.body?.error === 'string' ? answer.body.error : String(answer.status);
          this.refusals.push({ kind, status: answer.status, message });
        }
        return answer;
      } catch (error) {
        // After a reload the app reads its outbox back and sends what waits with the same key.
        if (error instanceof Reloaded) {
          await sleep(800);
          continue;
        }
        throw error;
      }
    }
  }

  /** A read; by default it gives up when the evening ends, like everything the device does. */
  private async read(path: string, deadline = this.o.deadline): Promise<Answer> {
    for (;;) {
      try {
        return await this.exchange('GET', path, undefined, undefined, undefined, deadline);
      } catch (error) {
        if (error instanceof Reloaded) {
          await sleep(800);
          continue;
        }
        throw error;
      }
    }
  }

  private async signIn(): Promise<void> {
    for (let tries = 0; ; tries++) {
      const res = await fetch(`${this.base}/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-tenant-id': this.o.tenantId },
        body: JSON.stringify({ email: this.o.email, password: this.o.password }),
      }).catch(() => undefined);
      const body =
        res?.status === 200
          ? ((await res.json().catch(() => undefined)) as
              | {
                  tokens: { accessToken: string; refreshToken: string };
                  csrfToken: string;
                  user: { id: string };
                }
              | undefined)
          : undefined;
      if (body) {
        this.access = body.tokens.accessToken;
        this.refresh = body.tokens.refreshToken;
        this.csrf = body.csrfToken;
        this.userId = body.user.id;
        if (this.socket) this.socket.auth = { token: this.access };
        return;
      }
      if (!body) await res?.text().catch(() => undefined);
      if (Date.now() > this.o.deadline || tries > 200)
        throw new Error(`${this.o.email} could not sign in: ${res?.status ?? 'no answer'}`);
      await sleep(500);
    }
  }

  /** One refresh for every request that met a 401; a refused refresh signs the same waiter in again. */
  private renewSession(): Promise<void> {
    this.refreshing ??= (async () => {
      try {
        for (let tries = 0; tries < 50; tries++) {
          if (Date.now() < this.offlineUntil) {
            await sleep(500);
            continue;
          }
          const res = await fetch(`${this.base}/auth/refresh`, {
            method: 'POST',
            headers: {
              'content-type': 'application/json',
              'x-tenant-id': this.o.tenantId,
              'x-csrf-token': this.csrf,
            },
            body: JSON.stringify({ refreshToken: this.refresh }),
          }).catch(() => undefined);
          if (res === undefined || res.status >= 500) {
            await res?.text().catch(() => undefined);
            await sleep(300);
            continue;
          }
          if (res.status === 200) {
            const body = (await res.json().catch(() => undefined)) as
              { tokens: { accessToken: string; refreshToken: string }; csrfToken: string } | undefined;
            // A cut answer: the refresh may have spent the token, which the next try finds out.
            if (!body) continue;
            this.access = body.tokens.accessToken;
            this.refresh = body.tokens.refreshToken;
            this.csrf = body.csrfToken;
            if (this.socket) this.socket.auth = { token: this.access };
            return;
          }
          await res.text().catch(() => undefined);
          break;
        }
        // The session is over (a refresh whose answer was lost spends the token): sign in again.
        await this.signIn();
      } finally {
        this.refreshing = undefined;
      }
    })();
    return this.refreshing;
  }

  // ---- faults ---------------------------------------------------------------------------------

  /** The page is reloaded: every request in flight loses its answer; the outbox stays. */
  private reload(): void {
    this.faults['reload mid-delivery'] += 1;
    this.generation += 1;
    for (const c of this.inFlight) c.abort();
  }

  private injectSomeFault(): void {
    const p = this.o.proxy;
    const r = this.o.random();
    if (r < 0.25) {
      p.inject({ kind: 'reset', method: 'POST', path: /^\/api\/v1\/(pos|customers)\//, count: 1 });
      this.faults['answer lost'] += 1;
    } else if (r < 0.37) {
      p.inject({ kind: '503', path: /^\/api\/v1\/(pos|floor|customers)\//, count: 3 });
      this.faults['503 burst'] += 1;
    } else if (r < 0.45) {
      p.inject({
        kind: '401',
        path: /^\/api\/v1\/(pos|floor|customers|staff)\//,
        count: 8,
        untilRefresh: true,
      });
      this.faults['401 storm'] += 1;
    } else if (r < 0.5) {
      p.dropSockets(1000);
      this.faults['socket dropped'] += 1;
    } else if (r < 0.56 && this.outbox.size > 0) {
      this.reload();
    }
  }

  // ---- the waiter's work ----------------------------------------------------------------------

  private connectSocket(): void {
    this.socket = io(this.o.proxy.url, {
      transports: ['websocket'],
      auth: { token: this.access },
      reconnectionDelayMax: 2000,
    });
    this.socket.on('connect_error', () => {
      if (this.socket) this.socket.auth = { token: this.access };
    });
    const wake = () => {
      for (const w of this.wakers) w();
    };
    this.socket.on('order:status-updated', wake);
    this.socket.on('orders:changed', wake);
    this.socket.on('approvals:changed', wake);
    // The app's rule for the "ready" alert: the order is ready (a paid order's later course too) and
    // this waiter holds it.
    const alert = (payload: Record<string, unknown>, ready: boolean) => {
      const holder = payload.waiter_id ?? payload.created_by;
      if (ready && holder === this.userId) this.alerts.push({ orderId: String(payload.id), at: Date.now() });
    };
    this.socket.on('order:status-updated', (p: Record<string, unknown>) => alert(p, p.status === 'READY'));
    this.socket.on('kitchen:changed', (p: Record<string, unknown>) => {
      alert(p, p.status === 'COMPLETED' && Number(p.ready) > 0);
      wake();
    });
  }

  /** Waits for a socket event or a short while, whichever comes first. */
  private nap(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        this.wakers.delete(done);
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(done, ms);
      this.wakers.add(done);
    });
  }

  private pick<T>(list: T[]): T {
    return list[Math.floor(this.o.random() * list.length)]!;
  }

  private line(choice: MenuChoice, course?: string) {
    return {
      menuItemId: choice.menuItemId,
      quantity: 1 + Math.floor(this.o.random() * 2),
      modifiers: choice.modifiers,
      ...(course ? { course } : {}),
    };
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  private async waitForStatus(orderId: string, wanted: string[]): Promise<any> {
    for (;;) {
      const got = await this.read(`/pos/orders/${orderId}`);
      if (got.status === 200 && wanted.includes(got.body.status)) return got.body;
      if (Date.now() > this.o.deadline) throw new Error(`order ${orderId} never reached ${wanted.join('/')}`);
      await this.nap(400);
    }
  }

  private async serveTable(tableId: string): Promise<void> {
    if (this.chance(0.35)) this.injectSomeFault();
    // Two guests: the appetizer is the table's to share, the main is seat 1's (seat 2 has a drink).
    const lines = [
      this.line(this.pick(this.o.menu.appetizers), 'APPETIZER'),
      { ...this.line(this.pick(this.o.menu.mains), 'MAIN'), seat: 1 },
    ];
    // Some tables order a dessert, held until it is fired; some of them pay before it is.
    const dessert = this.chance(0.25);
    if (dessert) lines.push(this.line(this.pick(this.o.menu.mains), 'DESSERT'));
    const created = await this.write('new order', 'POST', '/pos/orders', {
      type: 'DINE_IN',
      tableId,
      guestCount: 2,
      items: lines,
    });
    if (created.status !== 201) return;
    const orderId: string = created.body.id;
    const order: LedgerOrder = {
      orderId,
      tableId,
      waiterId: this.userId,
      lines: lines.map((l) => ({ menuItemId: l.menuItemId, quantity: l.quantity })),
      pointsRedeemed: 0,
    };
    this.orders.push(order);

    if (this.chance(0.3)) this.injectSomeFault();
    // A guest registers at the table, or a known guest of this device spends points.
    const rich = this.guests.find((g) => g.points >= 5);
    if (rich && this.chance(0.5)) {
      const redeemed = await this.write('redeem points', 'POST', `/customers/${rich.id}/redeem`, {
        orderId,
        points: 5,
      });
      if (redeemed.status === 200) {
        rich.points -= redeemed.body.redeemedPoints;
        order.pointsRedeemed += redeemed.body.redeemedPoints;
        order.customerId = rich.id;
        this.redemptions.push({ customerId: rich.id, orderId, points: redeemed.body.redeemedPoints });
      }
    } else if (this.chance(0.3)) {
      this.guestSeq += 1;
      const phone = `077${String(this.o.index).padStart(3, '0')}${String(this.guestSeq).padStart(5, '0')}`;
      const guest = await this.write('register guest', 'POST', '/customers/quick-create', {
        name: `ضيف ${this.o.index}-${this.guestSeq}`,
        phone,
        orderId,
      });
      if (guest.status === 201 || guest.status === 200) {
        order.customerId = guest.body.id;
        if (!this.guests.some((g) => g.id === guest.body.id))
          this.guests.push({ id: guest.body.id, points: guest.body.points ?? 0 });
      }
    }

    // A guest changes their mind about the appetizer: a manager decides.
    if (this.chance(0.15)) {
      const appetizer = (created.body.items as { id: string }[])[0]!;
      const asked = await this.write(
        'cancel line',
        'DELETE',
        `/pos/orders/${orderId}/items/${appetizer.id}`,
        {
          reason: 'غيّر رأيه',
        },
      );
      if (asked.status === 202) this.cancelsAsked.push(asked.body.requestId);
    }

    await this.write('fire course', 'POST', `/pos/orders/${orderId}/fire-course`, { course: 'MAIN' });
    // The waiter goes on a break and hands the table to a colleague: alerts and tips go with it.
    if (this.partner && this.chance(0.12)) {
      const handed = await this.write('hand off', 'PATCH', `/floor/tables/${tableId}/assign`, {
        assignedWaiterId: this.partner.userId,
      });
      if (handed.status === 200) this.handedAway.set(orderId, Date.now());
    }
    let drinkLine: string | undefined;
    if (this.chance(0.5)) {
      const drinks = [{ ...this.line(this.pick(this.o.menu.drinks)), seat: 2 }];
      const added = await this.write('add items', 'POST', `/pos/orders/${orderId}/items`, { items: drinks });
      if (added.status === 201) {
        order.lines.push(...drinks.map((l) => ({ menuItemId: l.menuItemId, quantity: l.quantity })));
        drinkLine = (added.body.items as { id: string }[]).at(-1)?.id;
        // Another round of the same drinks, as the detail's "جولة أخرى" sends it.
        if (this.chance(0.4)) {
          const again = await this.write('another round', 'POST', `/pos/orders/${orderId}/items`, {
            items: drinks,
          });
          if (again.status === 201) {
            order.lines.push(...drinks.map((l) => ({ menuItemId: l.menuItemId, quantity: l.quantity })));
            this.roundsRepeated += 1;
          }
        }
      }
    }
    // The guest of seat 2 moves to a free table with their drink: a new order there, paid on its own.
    const movedTo = drinkLine && this.chance(0.15) ? await this.moveLine(order, drinkLine) : undefined;
    // Friends at another table join this one: their order comes into this bill.
    if (this.chance(0.1)) await this.mergeIn(order);

    await this.waitForStatus(orderId, ['READY']);
    if (this.chance(0.3)) this.injectSomeFault();
    const served = await this.write('mark served', 'POST', `/pos/orders/${orderId}/mark-served`);
    if (served.status !== 200) await this.waitForStatus(orderId, ['SERVED']);
    await this.write('request bill', 'PATCH', `/floor/tables/${tableId}/status`, {
      status: 'BILL_REQUESTED',
    });
    await this.untilCancelsDecided(order);
    const fireFirst = dessert && this.chance(0.4);
    if (fireFirst) await this.fireAndServe(orderId, 'DESSERT');
    await this.pay(order);
    if (movedTo) {
      await this.serveAndPay(movedTo);
      this.freeTables.push(movedTo.tableId);
    }
    // The guests paid before their dessert: it still goes to the kitchen and to the table.
    if (dessert && !fireFirst) {
      this.paidBeforeDessert += 1;
      await this.fireAndServe(orderId, 'DESSERT');
    }
  }

  /** Moves one line of `order` to a free table of this device: a new order there. */
  private async moveLine(order: LedgerOrder, lineId: string): Promise<LedgerOrder | undefined> {
    const table = this.freeTables.shift();
    if (table === undefined) return undefined;
    const before = (await this.read(`/pos/orders/${order.orderId}`)).body;
    const line = (before.items as { id: string; menuItemId: string; quantity: number }[]).find(
      (i) => i.id === lineId,
    );
    if (!line) {
      this.freeTables.push(table);
      return undefined;
    }
    const moved = await this.write('move line', 'POST', `/pos/orders/${order.orderId}/move-items`, {
      orderItemIds: [lineId],
      toTableId: table,
    });
    if (moved.status !== 200) {
      this.freeTables.push(table);
      return undefined;
    }
    const i = order.lines.findIndex((l) => l.menuItemId === line.menuItemId && l.quantity === line.quantity);
    if (i >= 0) order.lines.splice(i, 1);
    const there: LedgerOrder = {
      orderId: moved.body.toOrderId,
      tableId: table,
      waiterId: this.userId,
      lines: [{ menuItemId: line.menuItemId, quantity: line.quantity }],
      pointsRedeemed: 0,
    };
    this.orders.push(there);
    this.linesMoved += 1;
    return there;
  }

  /** An order of drinks on a table of its own: served when they are out, then paid. */
  private async serveAndPay(there: LedgerOrder): Promise<void> {
    const got = await this.waitForStatus(there.orderId, ['READY', 'SERVED']);
    if (got.status === 'READY')
      await this.write('mark served', 'POST', `/pos/orders/${there.orderId}/mark-served`);
    await this.pay(there);
  }

  /** A group at another free table of this device orders a drink there, then joins `order`'s bill. */
  private async mergeIn(order: LedgerOrder): Promise<void> {
    const table = this.freeTables.shift();
    if (table === undefined) return;
    try {
      const drinks = [this.line(this.pick(this.o.menu.drinks))];
      const created = await this.write('new order', 'POST', '/pos/orders', {
        type: 'DINE_IN',
        tableId: table,
        guestCount: 1,
        items: drinks,
      });
      if (created.status !== 201) return;
      const joining: LedgerOrder = {
        orderId: created.body.id,
        tableId: table,
        waiterId: this.userId,
        lines: drinks.map((l) => ({ menuItemId: l.menuItemId, quantity: l.quantity })),
        pointsRedeemed: 0,
      };
      this.orders.push(joining);
      const merged = await this.write('merge tables', 'POST', `/pos/orders/${order.orderId}/merge`, {
        fromOrderId: joining.orderId,
      });
      if (merged.status !== 200) {
        // Not merged: the group pays its own bill.
        await this.serveAndPay(joining);
        return;
      }
      order.lines.push(...joining.lines);
      joining.lines = [];
      joining.mergedInto = order.orderId;
      this.tablesMerged += 1;
    } finally {
      this.freeTables.push(table);
    }
  }

  /** A line waiting for a manager holds the payment: the device waits for the decision, as the app does. */
  private async untilCancelsDecided(order: LedgerOrder): Promise<void> {
    for (;;) {
      const got = await this.read(`/pos/orders/${order.orderId}`);
      const items = got.body.items as { menuItemId: string; quantity: number; cancelRequested: boolean }[];
      if (!items.some((i) => i.cancelRequested)) {
        // An approved cancel took a line off: the device's ledger follows the order.
        const kept = new Map<string, number>();
        for (const i of items)
          kept.set(`${i.menuItemId}×${i.quantity}`, (kept.get(`${i.menuItemId}×${i.quantity}`) ?? 0) + 1);
        order.lines = order.lines.filter((l) => {
          const key = `${l.menuItemId}×${l.quantity}`;
          const n = kept.get(key) ?? 0;
          if (n === 0) return false;
          kept.set(key, n - 1);
          return true;
        });
        return;
      }
      if (Date.now() > this.o.deadline)
        throw new Error(`order ${order.orderId}: no manager decided its cancel`);
      await this.nap(400);
    }
  }

  /** Fires a held course and serves it once the kitchen has it ready, paid or not. */
  private async fireAndServe(orderId: string, course: string): Promise<void> {
    await this.write('fire course', 'POST', `/pos/orders/${orderId}/fire-course`, { course });
    for (;;) {
      const got = await this.read(`/pos/orders/${orderId}`);
      const statuses = (got.body.items as { status: string }[]).map((i) => i.status);
      if (statuses.includes('READY') && !statuses.some((s) => s === 'RECEIVED' || s === 'PREPARING')) break;
      if (statuses.every((s) => s === 'SERVED')) return;
      if (Date.now() > this.o.deadline) throw new Error(`order ${orderId}: its ${course} never came out`);
      await this.nap(300);
    }
    await this.write('mark served', 'POST', `/pos/orders/${orderId}/mark-served`);
  }

  /**
   * The manager's device: every cancel request a waiter asks for is decided (approved or rejected),
   * until the waiters are done and nothing waits.
   */
  async decideCancels(waitersDone: () => boolean): Promise<number> {
    let decided = 0;
    while (Date.now() < this.o.deadline) {
      const pending = await this.read('/pos/approvals?status=PENDING');
      const list = pending.status === 200 ? (pending.body as { id: string }[]) : [];
      if (list.length === 0 && waitersDone()) return decided;
      for (const r of list) {
        const verdict = this.chance(0.5) ? 'approve' : 'reject';
        const answer = await this.write('decide cancel', 'POST', `/pos/approvals/${r.id}/${verdict}`);
        if (answer.status === 200) decided += 1;
      }
      await this.nap(300);
    }
    return decided;
  }

  private async pay(order: LedgerOrder): Promise<void> {
    const detail = (await this.read(`/pos/orders/${order.orderId}`)).body;
    const total: number = detail.total;
    if (this.chance(0.3)) this.injectSomeFault();
    const items = (detail.items as { id: string; lineTotal: number; status: string }[]).filter(
      (i) => i.status !== 'CANCELLED',
    );
    const r = this.o.random();
    if (r >= 0.15 && r < 0.25 && (await this.splitEvenly(order, total))) return;
    if (r >= 0.25 && r < 0.35 && (await this.splitBySeat(order, detail))) return;
    if (r < 0.15 && items.length >= 2 && order.pointsRedeemed === 0) {
      const first = items.slice(0, 1);
      const rest = items.slice(1);
      const share = (list: typeof items) => list.reduce((s, i) => s + i.lineTotal, 0);
      const tip = 500;
      const splits = [
        {
          orderItemIds: first.map((i) => i.id),
          payment: { method: 'CASH', amount: share(first) + tip, tip },
        },
        { orderItemIds: rest.map((i) => i.id), payment: { method: 'CARD', amount: share(rest) } },
      ];
      const split = await this.write('split bill', 'POST', `/pos/orders/${order.orderId}/split-by-items`, {
        splits,
      });
      if (split.status === 201) {
        for (const p of split.body.payments as LedgerPayment[])
          this.payments.push({
            orderId: order.orderId,
            cashierId: this.userId,
            waiterId: p.waiterId,
            method: p.method,
            amount: p.amount,
            tip: p.tip,
          });
        return;
      }
    }
    const tip = this.chance(0.5) ? 1000 : 0;
    const method = r < 0.55 ? 'CASH' : r < 0.8 ? 'CARD' : 'BANK_TRANSFER';
    const amount = method === 'CASH' ? Math.ceil((total + tip) / 5000) * 5000 : total + tip;
    const body = { orderId: order.orderId, method, amount, tip };
    const partner = this.partner;
    if (partner && this.chance(0.1)) {
      // A colleague takes the same bill on their own device at the same moment: one payment stands.
      this.faults['two devices pay one order'] += 1;
      await Promise.all([
        this.payOnce(body),
        partner.payOnce({ ...body, method: 'CASH', amount: Math.ceil((total + tip) / 5000) * 5000 }),
      ]);
    } else {
      await this.payOnce(body);
    }
  }

  /** Records the payments of a split as the server answered them. */
  private recordSplit(orderId: string, payments: LedgerPayment[]): void {
    for (const p of payments)
      this.payments.push({
        orderId,
        cashierId: this.userId,
        waiterId: p.waiterId,
        method: p.method,
        amount: p.amount,
        tip: p.tip,
      });
  }

  /**
   * Three guests pay a third each, in cash: each hands over a round amount above their share (the
   * server works out the shares, in whole dinars), one of them leaving a tip.
   */
  private async splitEvenly(order: LedgerOrder, total: number): Promise<boolean> {
    const third = Math.ceil(total / 3);
    const tip = 500;
    const payments = [0, 1, 2].map((i) => ({
      method: 'CASH',
      amount: Math.ceil((third + 1) / 1000) * 1000 + (i === 0 ? tip : 0),
      ...(i === 0 ? { tip } : {}),
    }));
    const split = await this.write('split evenly', 'POST', `/pos/orders/${order.orderId}/split-evenly`, {
      payments,
    });
    if (split.status !== 201) return false;
    this.recordSplit(order.orderId, split.body.payments as LedgerPayment[]);
    this.splitsEven += 1;
    return true;
  }

  /** Each seat with lines pays its own and half of the table's, one of them by card with a tip. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  private async splitBySeat(order: LedgerOrder, detail: any): Promise<boolean> {
    const items = (detail.items as { seat: number | null; lineTotal: number }[]) ?? [];
    const seats = [...new Set(items.flatMap((i) => (i.seat === null ? [] : [i.seat])))].sort((a, b) => a - b);
    if (seats.length < 2) return false;
    const total: number = detail.total;
    const shared = items.filter((i) => i.seat === null).reduce((s, i) => s + i.lineTotal, 0);
    const weights = seats.map(
      (seat) =>
        items.filter((i) => i.seat === seat).reduce((s, i) => s + i.lineTotal, 0) + shared / seats.length,
    );
    const sum = weights.reduce((a, b) => a + b, 0);
    const shares = weights.map((w) => Math.round((w * total) / sum));
    shares[shares.length - 1] = total - shares.slice(0, -1).reduce((a, b) => a + b, 0);
    const tip = 1000;
    const split = await this.write('split by seat', 'POST', `/pos/orders/${order.orderId}/split-by-seat`, {
      seats: seats.map((seat, i) => ({
        seat,
        payment:
          i === 0
            ? { method: 'CARD', amount: shares[0]! + tip, tip }
            : { method: 'CASH', amount: Math.ceil((shares[i]! + 1) / 1000) * 1000 },
      })),
    });
    if (split.status !== 201) return false;
    this.recordSplit(order.orderId, split.body.payments as LedgerPayment[]);
    this.splitsBySeat += 1;
    return true;
  }

  async payOnce(body: { orderId: string; method: string; amount: number; tip: number }): Promise<void> {
    const paid = await this.write('payment', 'POST', '/pos/payments', body);
    if (paid.status === 201)
      this.payments.push({
        orderId: body.orderId,
        cashierId: this.userId,
        waiterId: paid.body.waiterId,
        method: paid.body.method,
        amount: paid.body.amount,
        tip: paid.body.tip,
      });
  }

  private async networkGone(): Promise<void> {
    const gone = this.o.networkGone;
    if (!gone) return;
    await sleep(Math.max(0, this.o.eveningStart + gone.at - Date.now()));
    if (Date.now() > this.o.deadline) return;
    this.faults['network gone'] += 1;
    this.offlineUntil = Date.now() + gone.forMs;
    this.socket?.disconnect();
    await sleep(gone.forMs);
    this.socket?.connect();
  }

  async start(): Promise<void> {
    await this.signIn();
    this.connectSocket();
  }

  /** The evening of this device: its orders, table by table, several at once. */
  async run(): Promise<void> {
    void this.networkGone();
    const lane = async () => {
      while (this.ordersDone < this.o.orders && Date.now() < this.o.deadline) {
        const table = this.freeTables.shift();
        if (table === undefined) return;
        this.ordersDone += 1;
        await this.serveTable(table);
        await this.refreshGuestPoints();
        this.freeTables.push(table);
      }
    };
    const lanes = Array.from({ length: this.o.parallel }, async () => {
      try {
        await lane();
      } catch (error) {
        this.crashes.push(String(error));
      }
    });
    await Promise.all(lanes);
  }

  /** Reads back the points of this device's guests, as the customer card shows them. */
  private async refreshGuestPoints(): Promise<void> {
    for (const g of this.guests) {
      const got = await this.read(`/customers/${g.id}`);
      if (got.status === 200) g.points = got.body.points;
    }
  }

  /** The waiter's "وردية اليوم" as the server adds it up. */
  async earnings(): Promise<{ sales: number; tips: number }> {
    // Read for the books once the evening is over (it may have run to its end): a minute of its own.
    const got = await this.read('/staff/me/earnings/today', Date.now() + 60_000);
    return { sales: got.body.sales, tips: got.body.tips };
  }

  close(): void {
    this.socket?.close();
  }
}
