// The write road end to end in the app: a write is on the device before its request leaves, a reload
// at any instant ends with it made once, and what waits belongs to its waiter.
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { createTestApp, mswServer, testEnv } from '@/testing/test-app';
import { WriteRecords } from '@/waiter/data/write-records';
import { CartLine } from '@/waiter/domain/cart-line';
import { WaiterUser } from '@/waiter/domain/waiter-user';
import { AuthAuthenticated } from '@/waiter/session/auth/auth-state';
import { MemoryNotifier } from '@/waiter/shared/notify';
import { cartProvider } from '@/waiter/features/order-taking/providers/cart-provider';
import { sendOrder } from '@/waiter/features/order-taking/writes/send-order';
import { pay } from '@/waiter/features/payment/writes/pay';
import { OrderType } from '@/waiter/domain/order-type';
import type { MemoryPlatform } from '@/testing/test-app';
import { signOutWaitingText, writeRecordsProvider } from './waiting-writes';
import { deliverWrites, writeAhead, writeWaits } from './write-delivery';

const server = mswServer();
const api = testEnv().apiUrl;

/**
 * The id doubles as the name. It is also what ties recorded writes to their waiter, so signing in
 * with another id over the same device shows another set of records.
 */
const waiter = (id: string) =>
  new WaiterUser({ id, email: `${id}@demo.local`, name: id, role: 'WAITER', permissions: [] });
const dish = (name: string, quantity = 1) =>
  new CartLine({ itemId: `m-${name}`, name, basePrice: 1000, quantity });

/** An app signed in as `userId`, over the given device (a fresh one by default): a reload is a new app. */
function appOn(userId = 'u1', device?: MemoryPlatform) {
  // The notifier keeps its messages in memory and goes back to the test, which can then read what
  // the waiter was told.
  const notifier = new MemoryNotifier();
  const { app, mem } = createTestApp({ sharedPrefs: true, notifier, ...(device ? { device } : {}) });
  // Signs in by replacing the store's state directly, with no login request. Subscribers of the
  // store still run, as they would after a real sign-in.
  app.authController.store.setState(AuthAuthenticated(waiter(userId)), true);
  return { app, mem, notifier };
}

interface Seen {
  path: string;
  key: string | null;
  body: Record<string, unknown>;
}

/** The order and payment endpoints; `hold` keeps an answer back until released. */
function backend(
  answer: (seen: Seen, n: number) => Promise<Response | undefined> | Response | undefined = () => undefined,
) {
  // The caller gets this same array and it keeps growing, so a test can poll it with `vi.waitFor`
  // while requests are under way.
  const seen: Seen[] = [];
  let orders = 0;
  const record = async ({ request }: { request: Request }) => {
    const path = new URL(request.url).pathname.replace('/api/v1', '');
    const entry = {
      path,
      key: request.headers.get('Idempotency-Key'),
      body: (await request.json()) as Record<string, unknown>,
    };
    // Recorded before `answer` is awaited, so a request whose answer is held back already shows in
    // `seen`. It also makes `n` count from 1: the first request sees `n === 1`.
    seen.push(entry);
    const special = await answer(entry, seen.length);
    if (special) return special;
    // Ids count only the orders answered here: the first gets `o1`, the next `o2`. A request that
    // `answer` settles with its own response takes no id.
    if (path === '/pos/orders') return HttpResponse.json({ id: `o${++orders}` }, { status: 201 });
    if (path === '/pos/payments') return HttpResponse.json({ id: 'p1' }, { status: 201 });
    return HttpResponse.json({ ok: true });
  };
  server.use(
    http.post(`${api}/pos/orders`, record),
    http.post(`${api}/pos/orders/:id/items`, record),
    http.post(`${api}/pos/payments`, record),
  );
  return seen;
}

/**
 * A promise opened from outside. Its executor runs synchronously, so `open` is assigned before the
 * return, which is what the `!` promises the type checker.
 */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

describe('a write recorded before it is sent', () => {
  it('a send reloaded before its answer is delivered once after the restart with the same key, its lines out of the cart and the order type kept', async () => {
    const held = gate();
    // Only request 1 is held. The delivery after the restart is request 2 and is answered at once
    // with the default `o1`.
    const seen = backend(async (s, n) => {
      // The first answer never reaches the page: it is reloaded meanwhile.
      if (n === 1) await held.opened;
      return undefined;
    });
    const first = appOn();
    first.mem.connectivity.push(true);
    const cart = cartProvider(first.app, 't1');
    cart.setOrderType(OrderType.takeaway);
    cart.add(dish('حمص', 2));
    void sendOrder(first.app, 't1');
    // Recorded and out of the editable cart in the same step, before any answer.
    expect(cart.state).toEqual([]);
    expect(writeRecordsProvider(first.app).entries).toHaveLength(1);
    // The first request must have reached the backend before the restart; otherwise this would
    // test a write that never left, not one whose answer was lost.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    await cart.flush();

    // The page reloads: a new app over the same device, the first answer lost.
    const second = appOn('u1', first.mem);
    expect(cartProvider(second.app, 't1').hydrate()).toBe(false);
    await deliverWrites(second.app);
    await vi.waitFor(() => expect(writeRecordsProvider(second.app).entries).toHaveLength(0));
    // Two requests in all, one from each app. They count as one order because the key and the body
    // are the same, which lets a server recognise the repeat.
    expect(seen).toHaveLength(2);
    expect(seen[1]!.key).toBe(seen[0]!.key);
    expect(seen[1]!.body).toEqual(seen[0]!.body);
    expect(seen[1]!.body).toMatchObject({ type: 'TAKEAWAY' });
    // Released only after the checks, so the first app's late answer plays no part in them and the
    // handler is not left hanging.
    held.open();
  });

  it('a second send for a table whose first is still on its way waits behind it and joins its order', async () => {
    const held = gate();
    const seen = backend(async (s) => {
      // Only the creation of an order is held; a request adding items would be answered at once
      // and so would show in `seen` if it left too early.
      if (s.path === '/pos/orders') await held.opened;
      return undefined;
    });
    const { app, mem } = appOn();
    mem.connectivity.push(true);
    const cart = cartProvider(app, 't1');
    cart.add(dish('حمص'));
    const firstSend = sendOrder(app, 't1');
    // The first send has already taken its lines out of the cart, so the second send carries this
    // dish alone.
    cart.add(dish('شاي'));
    const secondSend = sendOrder(app, 't1');
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    // The second is recorded behind the first and has not left.
    await new Promise((r) => setTimeout(r, 30));
    // The wait above gives a request sent too early time to arrive. Without it this check could
    // pass simply by running first.
    expect(seen.map((s) => s.path)).toEqual(['/pos/orders']);
    expect(writeRecordsProvider(app).entries.map((e) => e.write.kind)).toEqual(['order', 'items']);
    held.open();
    await expect(firstSend).resolves.toBe(true);
    await expect(secondSend).resolves.toBe(true);
    // The second path contains `o1`, an id the backend hands out only once the gate opens, so the
    // added lines can have been addressed only after the first answer.
    expect(seen.map((s) => s.path)).toEqual(['/pos/orders', '/pos/orders/o1/items']);
  });

  it('a card payment with no answer is kept as the card payment it was and delivered once as such, never as cash', async () => {
    // The first three payment requests end in a network error: `lose` is compared as 3, 2 and 1,
    // then as 0, so the fourth gets the normal answer. Other paths do not use up the count,
    // because the path is tested first.
    let lose = 3;
    const seen = backend((s) =>
      s.path === '/pos/payments' && lose-- > 0 ? HttpResponse.error() : undefined,
    );
    const { app, mem } = appOn();
    mem.connectivity.push(true);
    const outcome = await pay(app, {
      orderId: 'o9',
      method: 'CARD',
      amount: 12000,
      tip: 1000,
      reference: 'R-77',
    });
    // A lost answer does not make `pay` throw: it resolves to `writeWaits`, since the payment may
    // or may not have reached the server and stays recorded.
    expect(outcome).toBe(writeWaits);
    expect(writeRecordsProvider(app).entries.map((e) => e.write)).toMatchObject([
      { kind: 'payment', method: 'CARD', amount: 12000, tip: 1000, reference: 'R-77' },
    ]);
    await deliverWrites(app);
    // The wait is longer than the default second because attempts may still fail before one
    // succeeds. The test's own limit of 12 seconds leaves room for it.
    await vi.waitFor(() => expect(writeRecordsProvider(app).entries).toHaveLength(0), { timeout: 8000 });
    expect(seen.every((s) => s.body.method === 'CARD' && s.body.reference === 'R-77')).toBe(true);
    // One key across every attempt. A size of 1 also proves that `seen` is not empty, which
    // `every` above would accept.
    expect(new Set(seen.map((s) => s.key)).size).toBe(1);
    // Offline, a card is refused in front of the guest and nothing is recorded.
    mem.connectivity.push(false);
    await expect(pay(app, { orderId: 'o8', method: 'CARD', amount: 5000, tip: 0 })).rejects.toThrow();
    expect(writeRecordsProvider(app).entries).toEqual([]);
  }, 12_000);

  it('nothing is delivered before the server has confirmed a restored session', async () => {
    const seen = backend();
    let confirm!: () => void;
    const confirmed = new Promise<void>((resolve) => (confirm = resolve));
    // The answer that confirms the session is held until `confirm()`, so the test decides how long
    // the restored waiter stays unconfirmed.
    server.use(
      http.get(`${api}/auth/me`, async () => {
        await confirmed;
        return HttpResponse.json(waiter('u1').toJson());
      }),
    );
    const { app, mem } = appOn();
    mem.connectivity.push(false);
    await writeAhead(
      app,
      { kind: 'order', tableId: 't1', tableLabel: '5', orderType: OrderType.dineIn, lines: [dish('حمص')] },
      { offline: 'wait' },
    );
    // The app restarts in a dead zone (the old page is gone): let in as the kept waiter without the
    // server.
    app.session.end();
    // The old app shares the device and its connectivity with the restarted one. Signed out, it
    // has no waiter to deliver for, so a request seen later comes from the restarted app.
    app.authController.store.setState({ kind: 'AuthUnauthenticated' }, true);
    // Built without `appOn`, which would sign the waiter in directly; here `restore()` has to do
    // it from the stored token and user.
    const restarted = createTestApp({ sharedPrefs: true, device: mem });
    vi.spyOn(restarted.app.socketService, 'connect').mockResolvedValue();
    mem.secureStore.values.set('access_token', 'token-of-u1');
    mem.secureStore.values.set('user', JSON.stringify(waiter('u1').toJson()));
    await restarted.app.authController.restore();
    expect(restarted.app.authController.unconfirmed).toBe(true);
    mem.connectivity.push(true);
    await deliverWrites(restarted.app);
    await new Promise((r) => setTimeout(r, 50));
    expect(seen).toEqual([]);
    confirm();
    // `deliverWrites` is not called again after `confirm()`: the confirmation is enough for the
    // waiting order to leave.
    await vi.waitFor(() => expect(seen.map((s) => s.path)).toEqual(['/pos/orders']));
  });
});

describe('two tabs of one browser', () => {
  it('deliver one at a time: the second finds what the first delivered gone, and nothing goes twice', async () => {
    // The browser's Web Locks, as one lock per name held by one caller at a time.
    const held = new Map<string, Promise<unknown>>();
    const locks = {
      request: (name: string, run: () => Promise<unknown>) => {
        const next = (held.get(name) ?? Promise.resolve()).then(run);
        // The kept tail swallows a failure so that the next caller in line still runs, while
        // `next` itself still rejects for the caller it belongs to.
        held.set(
          name,
          next.catch(() => undefined),
        );
        return next;
      },
    };
    // `configurable` is what allows the property to be deleted again in the `finally` block.
    Object.defineProperty(navigator, 'locks', { value: locks, configurable: true });
    try {
      const seen = backend();
      const first = appOn('u1');
      first.mem.connectivity.push(false);
      for (const table of ['t1', 't2', 't3'])
        await writeAhead(
          first.app,
          {
            kind: 'order',
            tableId: table,
            tableLabel: table,
            orderType: OrderType.dineIn,
            lines: [dish('حمص')],
          },
          { offline: 'wait' },
        );
      const second = appOn('u1', first.mem);
      expect(writeRecordsProvider(second.app).entries).toHaveLength(3);
      first.mem.connectivity.push(true);
      // Both deliveries start together, with the same three records visible to each, so they
      // really compete for the lock.
      await Promise.all([deliverWrites(first.app), deliverWrites(second.app)]);
      await vi.waitFor(() => expect(writeRecordsProvider(second.app).entries).toEqual([]));
      await new Promise((r) => setTimeout(r, 50));
      expect(seen).toHaveLength(3);
      // Both counts are needed: three requests with one order sent twice and another lost would
      // give only two different keys.
      expect(new Set(seen.map((s) => s.key)).size).toBe(3);
    } finally {
      Reflect.deleteProperty(navigator, 'locks');
    }
  });
});

describe('a sign-out with writes waiting', () => {
  it('names the money plainly, keeps the waiter’s records for their next sign-in here, and touches no other waiter’s', async () => {
    const { app, mem, notifier } = appOn('u1');
    mem.connectivity.push(false);
    const cash = { tableId: 't1', tableLabel: '5', orderId: 'o1', lines: [] } as const;
    // Sara's order waits on this device from earlier.
    app.authController.store.setState(AuthAuthenticated(waiter('u2')), true);
    await writeAhead(
      app,
      { kind: 'order', tableId: 't2', tableLabel: '6', orderType: OrderType.dineIn, lines: [dish('شاي')] },
      { offline: 'wait' },
    );
    app.authController.store.setState(AuthAuthenticated(waiter('u1')), true);
    await writeAhead(
      app,
      { kind: 'payment', ...cash, method: 'CASH', amount: 3500, tip: 0 },
      { offline: 'wait' },
    );
    await writeAhead(app, { kind: 'served', ...cash }, { offline: 'wait' });
    // The payment is named by its amount and left out of the count, so only the `served` write
    // makes "طلب واحد". The order recorded under `u2` is not counted at all.
    expect(signOutWaitingText(app)).toBe(
      'دفعة نقدية 3,500 د.ع لم تُسجَّل بعد. طلب واحد بانتظار الإرسال. تبقى محفوظة على هذا الجهاز باسمك وتُرسَل عند دخولك التالي إليه؛ لا تصل إلى الخادم قبل ذلك.',
    );
    app.session.end();
    app.authController.store.setState({ kind: 'AuthUnauthenticated' }, true);
    // Both waiters' records are still on the device, as they were.
    expect(new WriteRecords(mem.preferences, () => 'u1').entries.map((e) => e.write.kind)).toEqual([
      'payment',
      'served',
    ]);
    // Read through a new `WriteRecords` with a fixed owner, so the check sees what the device
    // holds and not what an app has in memory.
    expect(new WriteRecords(mem.preferences, () => 'u2').entries.map((e) => e.write.kind)).toEqual(['order']);
    // Ali signs in again: he is told they go now.
    app.authController.store.setState(AuthAuthenticated(waiter('u1')), true);
    // The count here is two, the payment and the `served` write, because this message counts all
    // of the waiter's entries. It is shown from the store's subscriber during `setState`, so no
    // wait is needed.
    expect(notifier.texts).toContain('يُرسَل الآن ما بقي على هذا الجهاز باسمك من دخولك السابق (طلبان).');
  });
});
