/*
 * Exercises the outbox from queuing a cart send to the resulting requests, notices and saved
 * carts, with the network played by msw request handlers. Each test builds an app that is offline
 * and signed in, queues writes, then pushes connectivity to true and waits for the queue to drain
 * or for requests to arrive. The handlers have to be installed before that push, because going
 * online is what starts the sending. What happened is read from two arrays filled as it occurs,
 * the requests and the notices, and from the preferences and cart storage.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { createTestApp, mswServer, testEnv } from '@/testing/test-app';
import { Outbox } from '@/waiter/data/outbox';
import { CartLine } from '@/waiter/domain/cart-line';
import { OrderType } from '@/waiter/domain/order-type';
import { WaiterUser } from '@/waiter/domain/waiter-user';
import { AuthAuthenticated } from '@/waiter/session/auth/auth-state';
import type { Notifier } from '@/waiter/shared/notify';
import { cartStorageProvider } from './repositories';
import { deliverOutbox, outboxProvider, queueCartSend, signOutLossText } from './outbox';

const server = mswServer();
const api = testEnv().apiUrl;

const waiter = (id: string) =>
  new WaiterUser({ id, email: `${id}@demo.local`, name: id, role: 'WAITER', permissions: [] });
const line = (name: string, quantity = 1) =>
  new CartLine({ itemId: `m-${name}`, name, basePrice: 1000, quantity });

/**
 * Records notices in call order and returns the new array length where an id is expected. The cast
 * hides that just these methods exist, so code under test that calls another one fails at run
 * time.
 */
function recordingNotifier() {
  const shown: { text: string; tone?: string }[] = [];
  const notifier = {
    show: (o: { text: string; tone?: string }) => (shown.push(o), shown.length),
    success: (text: string) => (shown.push({ text, tone: 'success' }), shown.length),
    warning: (text: string) => (shown.push({ text, tone: 'warning' }), shown.length),
    failure: (text: string) => (shown.push({ text, tone: 'failure' }), shown.length),
    info: (text: string) => (shown.push({ text }), shown.length),
    close: () => {},
  } as unknown as Notifier;
  return { notifier, shown };
}

/**
 * Connectivity drops before the user is set, so the delivery attempt inside `queueCartSend` finds
 * `canSend()` false and the entries stay queued. The `true` replaces the whole auth state instead
 * of merging into it.
 */
function offlineApp(userId = 'u1') {
  const { notifier, shown } = recordingNotifier();
  const { app, mem } = createTestApp({ sharedPrefs: true, notifier });
  mem.connectivity.push(false);
  app.authController.store.setState(AuthAuthenticated(waiter(userId)), true);
  return { app, mem, shown };
}

interface Sent {
  path: string;
  key: string | null;
  /**
   * Holds the `menuItemId` values of the body, for example `m-حمص`, not display names.
   */
  names: string[];
}

/**
 * `answer` can override the reply for a path; `undefined` falls through to the normal success.
 */
function recordWrites(answer: (path: string, attempt: number) => Response | undefined = () => undefined) {
  const sent: Sent[] = [];
  let orders = 0;
  const record = async ({ request }: { request: Request }) => {
    const path = new URL(request.url).pathname.replace('/api/v1', '');
    const body = (await request.json()) as { items: { name?: string; menuItemId: string }[] };
    sent.push({
      path,
      key: request.headers.get('Idempotency-Key'),
      names: body.items.map((i) => i.menuItemId),
    });
    // The request is already in `sent`, so `attempt` counts from 1. An overridden reply returns
    // before `++orders`, which means failed creations use up no id and the first success is still
    // `o1`.
    const special = answer(path, sent.filter((s) => s.path === path).length);
    if (special) return special;
    return path === '/pos/orders'
      ? HttpResponse.json({ id: `o${++orders}` }, { status: 201 })
      : HttpResponse.json({ ok: true });
  };
  server.use(http.post(`${api}/pos/orders`, record), http.post(`${api}/pos/orders/:id/items`, record));
  return sent;
}

describe('the outbox', () => {
  it('keeps what was sent offline across a restart and delivers it in order once, the lines behind their order', async () => {
    const { app, mem, shown } = offlineApp();
    const sent = recordWrites();
    queueCartSend(app, {
      tableId: 't1',
      tableLabel: '5',
      orderType: OrderType.dineIn,
      lines: [line('حمص', 2)],
    });
    // More for the same table while its order waits: it goes into that order, behind it.
    queueCartSend(app, { tableId: 't1', tableLabel: '5', orderType: OrderType.dineIn, lines: [line('شاي')] });
    queueCartSend(app, {
      tableId: 't2',
      tableLabel: '7',
      orderType: OrderType.dineIn,
      resumeOrderId: 'o-open',
      lines: [line('فلافل')],
    });
    // Awaiting the run makes the empty `sent` meaningful: the run has ended without sending, not
    // merely not started yet.
    await deliverOutbox(app);
    expect(sent).toEqual([]);
    expect(outboxProvider(app).entries).toHaveLength(3);
    expect(signOutLossText(app)).toContain('3 طلبات بانتظار الإرسال');

    // The app is reloaded: a new outbox reads the same queue from the device.
    const reloaded = new Outbox(mem.preferences, () => 'u1');
    expect(reloaded.entries.map((e) => e.key)).toEqual(outboxProvider(app).entries.map((e) => e.key));
    // Lines read back from storage must be real `CartLine` instances again, not plain parsed
    // objects.
    expect(reloaded.entries[0]!.write.lines[0]).toBeInstanceOf(CartLine);

    mem.connectivity.push(true);
    // The test does not call `deliverOutbox` after the push, so the return of the network has to
    // start the run.
    await vi.waitFor(() => expect(outboxProvider(app).entries).toHaveLength(0));
    // The second path shows `resolveOrder` at work: the lines were queued with only `after`, and
    // got `o1` from the creation's answer. The third used its `resumeOrderId` directly.
    expect(sent.map((s) => [s.path, s.names])).toEqual([
      ['/pos/orders', ['m-حمص']],
      ['/pos/orders/o1/items', ['m-شاي']],
      ['/pos/orders/o-open/items', ['m-فلافل']],
    ]);
    expect(new Set(sent.map((s) => s.key)).size).toBe(3);
    // The first success shows at once and the other two at the end of the run, one by one because
    // `later` holds no more than two. A fourth delivery would have merged the last three into one
    // notice. The escapes are the direction isolates around the table label.
    expect(shown.filter((n) => n.tone === 'success').map((n) => n.text)).toEqual([
      'وصل طلب \u20685\u2069 إلى المطبخ',
      'وصلت إضافات \u20685\u2069 إلى المطبخ',
      'وصلت إضافات \u20687\u2069 إلى المطبخ',
    ]);
    expect(mem.preferences.getString('waiter_v2.outbox')).toBeNull();
  });

  it('an unknown outcome stops the run and the same key goes again later; nothing behind it overtakes it', async () => {
    // The fake clock still follows real time, so requests and `waitFor` progress, while the retry
    // delay can be skipped by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const { app, mem } = offlineApp();
      // Three answers lost in a row (the client's own retries included), then through.
      const sent = recordWrites((path, attempt) =>
        path === '/pos/orders' && attempt <= 3 ? HttpResponse.error() : undefined,
      );
      queueCartSend(app, {
        tableId: 't1',
        tableLabel: '5',
        orderType: OrderType.dineIn,
        lines: [line('حمص')],
      });
      queueCartSend(app, {
        tableId: 't1',
        tableLabel: '5',
        orderType: OrderType.dineIn,
        lines: [line('شاي')],
      });
      mem.connectivity.push(true);
      await vi.waitFor(() => expect(sent.length).toBe(3), { timeout: 5000 });
      // A short pause proves that no fourth request follows straight away; after a first failed
      // run the next is due in 3000 ms.
      await new Promise((r) => setTimeout(r, 50));
      expect(sent).toHaveLength(3);
      expect(outboxProvider(app).entries).toHaveLength(2);
      expect(sent.every((s) => s.path === '/pos/orders')).toBe(true);
      // Jumps past that 3000 ms delay, so the fourth creation goes out and is accepted.
      await vi.advanceTimersByTimeAsync(5000);
      await vi.waitFor(() => expect(outboxProvider(app).entries).toHaveLength(0), { timeout: 5000 });
      const creates = sent.filter((s) => s.path === '/pos/orders');
      // One key across all attempts lets a server recognise a repeat if an earlier attempt did get
      // through.
      expect(new Set(creates.map((s) => s.key)).size).toBe(1);
      expect(sent.at(-1)!.path).toBe('/pos/orders/o1/items');
    } finally {
      vi.useRealTimers();
    }
  });

  it('a definite refusal gives the lines, with those waiting behind, back to the cart with the server message', async () => {
    const { app, mem, shown } = offlineApp();
    await cartStorageProvider(app).save('t1', [line('ماء')]);
    // 409 lies in the 4xx range and is not 401, 408 or 429, so `refused` treats it as final and no
    // retry is scheduled.
    recordWrites((path) =>
      path === '/pos/orders'
        ? HttpResponse.json({ message: 'على الطاولة طلب مفتوح' }, { status: 409 })
        : undefined,
    );
    queueCartSend(app, {
      tableId: 't1',
      tableLabel: '5',
      orderType: OrderType.dineIn,
      lines: [line('حمص', 2)],
    });
    queueCartSend(app, { tableId: 't1', tableLabel: '5', orderType: OrderType.dineIn, lines: [line('شاي')] });
    mem.connectivity.push(true);
    await vi.waitFor(() => expect(outboxProvider(app).entries).toHaveLength(0));
    const cart = cartStorageProvider(app).load('t1')!;
    // Returned lines come before what the cart already held: the refused order's, then those
    // queued behind it, then the saved ones.
    expect(cart.map((l) => [l.name, l.quantity])).toEqual([
      ['حمص', 2],
      ['شاي', 1],
      ['ماء', 1],
    ]);
    expect(shown.at(-1)).toMatchObject({
      tone: 'failure',
      text: expect.stringContaining('على الطاولة طلب مفتوح'),
    });
  });

  it("is never shown to, nor delivered as, another waiter; the first one's entries wait for them", async () => {
    const { app, mem } = offlineApp('u1');
    const sent = recordWrites();
    queueCartSend(app, { tableId: 't1', tableLabel: '5', orderType: OrderType.dineIn, lines: [line('حمص')] });
    // Changing the auth state makes the outbox refresh, so its entries become those of the new
    // user.
    app.authController.store.setState(AuthAuthenticated(waiter('u2')), true);
    expect(outboxProvider(app).entries).toEqual([]);
    mem.connectivity.push(true);
    await deliverOutbox(app);
    expect(sent).toEqual([]);
    // Nothing is queued again here; the one request that arrives is the entry kept from before the
    // switch.
    app.authController.store.setState(AuthAuthenticated(waiter('u1')), true);
    await vi.waitFor(() => expect(sent).toHaveLength(1));
  });
});
