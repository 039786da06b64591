/*
 * Runs recorded writes through a test app whose connection is switched by hand and whose order
 * endpoints are answered by handlers that log each request. A typical case goes offline, signs a
 * waiter in, records writes, brings the connection back and compares the logged paths and
 * idempotency keys with what was recorded. Reconnecting starts delivery by itself, so the cases
 * poll the queue or the log with `vi.waitFor` instead of awaiting a run. The device preferences
 * carry the queue from one `WriteRecords` to another built on the same store, which is how a
 * reload is imitated.
 */
import { http, HttpResponse } from 'msw';
import { orderKeys } from '@/waiter/queries/orders';
import { describe, expect, it, vi } from 'vitest';
import { createTestApp, mswServer, testEnv } from '@/testing/test-app';
import { WriteRecords } from '@/waiter/data/write-records';
import { CartLine } from '@/waiter/domain/cart-line';
import { OrderType } from '@/waiter/domain/order-type';
import { WaiterUser } from '@/waiter/domain/waiter-user';
import { AuthAuthenticated } from '@/waiter/session/auth/auth-state';
import type { Notifier } from '@/waiter/shared/notify';
import type { AppContext } from './app-context';
import { cartStorageProvider } from './repositories';
import { writeRecordsProvider, signOutWaitingText, waitingChanges, waitingPayment } from './waiting-writes';
import { cartSendWrite, deliverWrites, writeAhead, writeChange, writeWaits } from './write-delivery';

const server = mswServer();

/** A table's send as the send hook records it; offline, it gives `writeWaits` at once. */
function queueCartSend(app: AppContext, send: Parameters<typeof cartSendWrite>[1]): Promise<unknown> {
  // `cartSendWrite` reads the queue before the new record is added, so sends for one table must be
  // awaited in turn: the second then finds the first order waiting and is recorded behind it.
  // Awaiting also releases the caller, so a later delivery announces itself through the notifier.
  return writeAhead(app, cartSendWrite(app, send), { offline: 'wait' });
}

/** A cash payment as the payment hook records it. */
function queuePayment(
  app: AppContext,
  payment: { orderId: string; tableId: string; tableLabel: string; amount: number; tip: number },
): Promise<unknown> {
  // The empty `lines` mean a refused payment has nothing to give back to a cart. No `same` check
  // is passed, so two calls for one order would record two payments.
  return writeAhead(app, { kind: 'payment', method: 'CASH', ...payment, lines: [] }, { offline: 'wait' });
}
const api = testEnv().apiUrl;

/**
 * The id is what the cases rely on: entries are kept per owner id, so `u1` and `u2` are two
 * waiters sharing one device.
 */
const waiter = (id: string) =>
  new WaiterUser({ id, email: `${id}@demo.local`, name: id, role: 'WAITER', permissions: [] });
/**
 * The item id is the name behind `m-`, so a request carrying `m-شاي` can be traced to the line it
 * came from.
 */
const line = (name: string, quantity = 1) =>
  new CartLine({ itemId: `m-${name}`, name, basePrice: 1000, quantity });

function recordingNotifier() {
  const shown: { text: string; tone?: string }[] = [];
  // The cast at the end switches off type checking, so a notifier method that is not listed here
  // is undefined when called. Each notice is pushed to `shown` in the order it was raised, and
  // `info` leaves the tone out, so filters by tone pass over it.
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

function offlineApp(userId = 'u1') {
  const { notifier, shown } = recordingNotifier();
  const { app, mem } = createTestApp({ sharedPrefs: true, notifier });
  // The connection goes down before the waiter is signed in, so nothing can leave when the session
  // starts.
  mem.connectivity.push(false);
  // The state is set directly, without a sign-in request. Delivery checks for exactly this kind of
  // state, besides the connection and a confirmed session.
  app.authController.store.setState(AuthAuthenticated(waiter(userId)), true);
  return { app, mem, shown };
}

/**
 * `path` is without the `/api/v1` prefix, and `names` holds the menu item ids of the request, such
 * as `m-حمص`.
 */
interface Sent {
  path: string;
  key: string | null;
  names: string[];
}

/**
 * Answers and logs both order endpoints. `answer` may override the reply for a path and its
 * attempt number, counted from 1; when it gives undefined, the normal success reply is used. The
 * returned array is live, so requests arriving later appear in it.
 */
function recordWrites(answer: (path: string, attempt: number) => Response | undefined = () => undefined) {
  const sent: Sent[] = [];
  let orders = 0;
  const record = async ({ request }: { request: Request }) => {
    const path = new URL(request.url).pathname.replace('/api/v1', '');
    const body = (await request.json()) as { items: { name?: string; menuItemId: string }[] };
    // Logged before the reply is chosen, so an attempt whose answer is then lost still counts as
    // sent.
    sent.push({
      path,
      key: request.headers.get('Idempotency-Key'),
      names: body.items.map((i) => i.menuItemId),
    });
    // Attempts are counted per path and include the one just pushed, so the first request to
    // `/pos/orders` sees 1 whatever went to other paths.
    const special = answer(path, sent.filter((s) => s.path === path).length);
    if (special) return special;
    // The counter moves only when an order is really created. After three lost attempts the fourth
    // still gives `o1`, which is why later paths can be written as `/pos/orders/o1/items`.
    return path === '/pos/orders'
      ? HttpResponse.json({ id: `o${++orders}` }, { status: 201 })
      : HttpResponse.json({ ok: true });
  };
  // Both routes share one recorder, so `sent` keeps a single order across creations and additions.
  server.use(http.post(`${api}/pos/orders`, record), http.post(`${api}/pos/orders/:id/items`, record));
  return sent;
}

describe('the write records', () => {
  it('keeps what was sent offline across a restart and delivers it in order once, the lines behind their order', async () => {
    const { app, mem, shown } = offlineApp();
    const sent = recordWrites();
    await queueCartSend(app, {
      tableId: 't1',
      tableLabel: '5',
      orderType: OrderType.dineIn,
      lines: [line('حمص', 2)],
    });
    // More for the same table while its order waits: it goes into that order, behind it.
    await queueCartSend(app, {
      tableId: 't1',
      tableLabel: '5',
      orderType: OrderType.dineIn,
      lines: [line('شاي')],
    });
    // Naming an order makes this a record for `o-open`, tied to no waiting order. It shares
    // neither table nor order with the two above, so it need not wait for them.
    await queueCartSend(app, {
      tableId: 't2',
      tableLabel: '7',
      orderType: OrderType.dineIn,
      resumeOrderId: 'o-open',
      lines: [line('فلافل')],
    });
    // A run started offline ends before it takes any record, so the queue must come out of it
    // untouched.
    await deliverWrites(app);
    expect(sent).toEqual([]);
    expect(writeRecordsProvider(app).entries).toHaveLength(3);
    expect(signOutWaitingText(app)).toContain('3 طلبات بانتظار الإرسال');

    // The app is reloaded: new write records read the same queue from the device.
    const reloaded = new WriteRecords(mem.preferences, () => 'u1');
    // The keys must survive the reload unchanged: a fresh key would make a repeated request look
    // like a new order to the server.
    expect(reloaded.entries.map((e) => e.key)).toEqual(writeRecordsProvider(app).entries.map((e) => e.key));
    // Parsed JSON would give plain objects, so this proves the lines are rebuilt as `CartLine`
    // when the queue is read.
    expect(reloaded.entries[0]!.write.lines[0]).toBeInstanceOf(CartLine);

    mem.connectivity.push(true);
    await vi.waitFor(() => expect(writeRecordsProvider(app).entries).toHaveLength(0));
    // Each table's in the order it was made; the two tables' side by side.
    expect(sent.map((s) => [s.path, s.names])).toEqual(
      expect.arrayContaining([
        ['/pos/orders', ['m-حمص']],
        ['/pos/orders/o1/items', ['m-شاي']],
        ['/pos/orders/o-open/items', ['m-فلافل']],
      ]),
    );
    // `arrayContaining` ignores both order and extra elements, so the length is what rules out a
    // duplicate request.
    expect(sent).toHaveLength(3);
    const at = (path: string) => sent.findIndex((s) => s.path === path);
    // The order is checked only within table `t1`. Its second record needs the id that the first
    // one's answer brings, while `t2` may be served before, between or after them.
    expect(at('/pos/orders')).toBeLessThan(at('/pos/orders/o1/items'));
    expect(new Set(sent.map((s) => s.key)).size).toBe(3);
    // The hooks already got `writeWaits`, so delivery does the telling. The first notice is shown
    // at once and the other two at the end of the run, still one by one because two is the limit
    // for that. The escapes are the Unicode isolate marks placed around a table label.
    expect(shown.filter((n) => n.tone === 'success').map((n) => n.text)).toEqual(
      expect.arrayContaining([
        'وصل طلب الطاولة \u20685\u2069 إلى المطبخ',
        'وصلت إضافات الطاولة \u20685\u2069 إلى المطبخ',
        'وصلت إضافات الطاولة \u20687\u2069 إلى المطبخ',
      ]),
    );
    // An emptied queue removes its stored value instead of leaving an empty list behind.
    expect(mem.preferences.getString('waiter_v2.outbox')).toBeNull();
  });

  it('tells the first delivery of a run at once and many more in one notice, not one each', async () => {
    const { app, mem, shown } = offlineApp();
    recordWrites();
    // Five different tables stay under the six records allowed at once, so they can all be in
    // flight together.
    for (const n of [1, 2, 3, 4, 5])
      await queueCartSend(app, {
        tableId: `t${n}`,
        tableLabel: String(n),
        orderType: OrderType.dineIn,
        lines: [line('حمص')],
      });
    mem.connectivity.push(true);
    await vi.waitFor(() => expect(writeRecordsProvider(app).entries).toHaveLength(0));
    // This needs its own wait: the queue empties when the last record is settled, but the combined
    // notice is raised only when the run ends. Of five deliveries the first is told alone, and the
    // remaining four exceed two, so they share one line.
    await vi.waitFor(() =>
      expect(shown.filter((n) => n.tone === 'success').map((n) => n.text)).toEqual([
        'وصل طلب الطاولة \u20681\u2069 إلى المطبخ',
        'ووصل أيضًا إلى الخادم 4 طلبات مما أُخذ دون اتصال',
      ]),
    );
  });

  it('an unknown outcome stops the run and the same key goes again later; nothing behind it overtakes it', async () => {
    // With `shouldAdvanceTime` the fake clock keeps moving along with real time, so the client's
    // own retries and `waitFor` still progress, while the case can skip the long retry delay.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const { app, mem } = offlineApp();
      // Three answers lost in a row (the client's own retries included), then through.
      const sent = recordWrites((path, attempt) =>
        path === '/pos/orders' && attempt <= 3 ? HttpResponse.error() : undefined,
      );
      await queueCartSend(app, {
        tableId: 't1',
        tableLabel: '5',
        orderType: OrderType.dineIn,
        lines: [line('حمص')],
      });
      await queueCartSend(app, {
        tableId: 't1',
        tableLabel: '5',
        orderType: OrderType.dineIn,
        lines: [line('شاي')],
      });
      mem.connectivity.push(true);
      await vi.waitFor(() => expect(sent.length).toBe(3), { timeout: 5000 });
      // A pause of 50 ms is far shorter than the 3 s before the first retry, so a fourth request
      // seen here would mean the run had not stopped.
      await new Promise((r) => setTimeout(r, 50));
      expect(sent).toHaveLength(3);
      // Both records are still held: the order with its unknown outcome and the lines that need
      // its id.
      expect(writeRecordsProvider(app).entries).toHaveLength(2);
      expect(sent.every((s) => s.path === '/pos/orders')).toBe(true);
      // After one failure the delay is 3000 × 2^0 = 3000 ms, so moving 5000 ms ahead is enough to
      // set off the next run.
      await vi.advanceTimersByTimeAsync(5000);
      await vi.waitFor(() => expect(writeRecordsProvider(app).entries).toHaveLength(0), { timeout: 5000 });
      const creates = sent.filter((s) => s.path === '/pos/orders');
      // Four or more creations with a single key let the server recognise them as one order.
      expect(new Set(creates.map((s) => s.key)).size).toBe(1);
      expect(sent.at(-1)!.path).toBe('/pos/orders/o1/items');
    } finally {
      // Restored even when an assertion fails; otherwise the following cases would run on the fake
      // clock.
      vi.useRealTimers();
    }
  });

  it('a definite refusal gives the lines, with those waiting behind, back to the cart with the server message', async () => {
    const { app, mem, shown } = offlineApp();
    // The table already has a saved line before the refusal, so the case can show that returned
    // lines are joined to it and do not replace it.
    await cartStorageProvider(app).save('t1', [line('ماء')]);
    // 409 is a definite refusal, as are the 4xx statuses other than 401, 408 and 429, so the
    // record is settled and not tried again.
    recordWrites((path) =>
      path === '/pos/orders'
        ? HttpResponse.json({ message: 'على الطاولة طلب مفتوح' }, { status: 409 })
        : undefined,
    );
    await queueCartSend(app, {
      tableId: 't1',
      tableLabel: '5',
      orderType: OrderType.dineIn,
      lines: [line('حمص', 2)],
    });
    // Recorded behind the first send. When that order is refused it will never have an id, so
    // these lines are taken out of the queue together with it.
    await queueCartSend(app, {
      tableId: 't1',
      tableLabel: '5',
      orderType: OrderType.dineIn,
      lines: [line('شاي')],
    });
    mem.connectivity.push(true);
    await vi.waitFor(() => expect(writeRecordsProvider(app).entries).toHaveLength(0));
    const cart = cartStorageProvider(app).load('t1')!;
    // The order follows from how the cart is put together: the refused order's lines, then those
    // waiting behind it, then what was already saved.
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

  it('a cash payment waits as not recorded, goes once with its key, and a refusal says to hand the money back', async () => {
    const { app, mem, shown } = offlineApp();
    const payments: { orderId: string; key: string | null }[] = [];
    server.use(
      http.post(`${api}/pos/payments`, async ({ request }) => {
        const body = (await request.json()) as { orderId: string };
        payments.push({ orderId: body.orderId, key: request.headers.get('Idempotency-Key') });
        return body.orderId === 'o-paid'
          ? HttpResponse.json({ message: 'الطلب مدفوع مسبقاً' }, { status: 409 })
          : HttpResponse.json({ id: 'p1' }, { status: 201 });
      }),
    );
    await queuePayment(app, { orderId: 'o1', tableId: 't1', tableLabel: '5', amount: 25000, tip: 0 });
    // The key has to be read now, because the entry leaves the queue once the payment is
    // delivered.
    const recordedKey = writeRecordsProvider(app).entries[0]!.key;
    await queuePayment(app, { orderId: 'o-paid', tableId: 't2', tableLabel: '7', amount: 9000, tip: 0 });
    expect(waitingPayment(writeRecordsProvider(app).entries, 'o1')?.write).toMatchObject({ amount: 25000 });
    mem.connectivity.push(true);
    await vi.waitFor(() => expect(writeRecordsProvider(app).entries).toHaveLength(0));
    // The payments share neither table nor order and may be in flight together; this order comes
    // from the older record being started first.
    expect(payments.map((p) => p.orderId)).toEqual(['o1', 'o-paid']);
    expect(payments[0]!.key).toBe(recordedKey);
    // The refused payment also leaves the queue, so the notice is what tells the waiter to return
    // the cash. The amount 9000 appears grouped as 9,000, and the `.*` parts leave room for the
    // text between the checked pieces.
    expect(shown.at(-1)).toMatchObject({
      tone: 'failure',
      text: expect.stringMatching(
        /لم يُسجَّل الدفع النقدي .*9,000 د.ع.*الطلب مدفوع مسبقاً — أعد المبلغ إلى الزبون/,
      ),
    });
  });

  it("is never shown to, nor delivered as, another waiter; the first one's entries wait for them", async () => {
    const { app, mem } = offlineApp('u1');
    const sent = recordWrites();
    await queueCartSend(app, {
      tableId: 't1',
      tableLabel: '5',
      orderType: OrderType.dineIn,
      lines: [line('حمص')],
    });
    // The queue is read for whoever is signed in now, so changing the user hides the entries of
    // `u1` without removing them from the device.
    app.authController.store.setState(AuthAuthenticated(waiter('u2')), true);
    expect(writeRecordsProvider(app).entries).toEqual([]);
    mem.connectivity.push(true);
    await deliverWrites(app);
    expect(sent).toEqual([]);
    // No call to `deliverWrites` follows: the return of the owner while online must be enough to
    // start delivery.
    app.authController.store.setState(AuthAuthenticated(waiter('u1')), true);
    await vi.waitFor(() => expect(sent).toHaveLength(1));
  });

  describe('changes to an order', () => {
    // Every change the detail makes, as its write hook sends it.
    const note = (app: AppContext, text: string) =>
      writeChange(app, { kind: 'note', orderId: 'o1', note: text });
    const fire = (app: AppContext, course: string) =>
      writeChange(app, { kind: 'fire', orderId: 'o1', course });
    const served = (app: AppContext) => writeChange(app, { kind: 'served', orderId: 'o1' });
    const cancel = (app: AppContext) =>
      writeChange(app, { kind: 'cancel', orderId: 'o1', lineId: 'l1', lineName: 'حمص' });

    // Works like `recordWrites` for the endpoints that change an order, but reads no body, since a
    // path and a key are enough to compare here.
    function recordChanges(
      answer: (path: string, attempt: number) => Response | undefined = () => undefined,
    ) {
      const sent: { path: string; key: string | null }[] = [];
      const record = ({ request }: { request: Request }) => {
        const path = new URL(request.url).pathname.replace('/api/v1', '');
        sent.push({ path, key: request.headers.get('Idempotency-Key') });
        const special = answer(path, sent.filter((s) => s.path === path).length);
        if (special) return special;
        if (path.endsWith('/fire-course')) return HttpResponse.json({ fired: 2 });
        // A waiter's cancel becomes a request for a manager's approval.
        if (request.method === 'DELETE') return HttpResponse.json({ pending: true }, { status: 202 });
        return HttpResponse.json({ ok: true }, { status: path.endsWith('/notes') ? 201 : 200 });
      };
      // The items endpoint is logged here too, so that a case can check the order between added
      // lines and changes to the same order.
      server.use(
        http.post(`${api}/pos/orders/:id/notes`, record),
        http.post(`${api}/pos/orders/:id/fire-course`, record),
        http.post(`${api}/pos/orders/:id/mark-served`, record),
        http.delete(`${api}/pos/orders/:id/items/:line`, record),
        http.post(`${api}/pos/orders/:id/items`, record),
      );
      return sent;
    }

    it('made offline, they wait in the order they were made (a repeat once) and each goes once with its key', async () => {
      const { app, mem, shown } = offlineApp();
      const sent = recordChanges();
      expect(await note(app, 'بدون ملح')).toBe(writeWaits);
      expect(await fire(app, 'MAIN')).toBe(writeWaits);
      // A second tap on the same course while it waits adds nothing.
      expect(await fire(app, 'MAIN')).toBe(writeWaits);
      expect(await served(app)).toBe(writeWaits);
      expect(await cancel(app)).toBe(writeWaits);
      expect(sent).toEqual([]);
      expect(waitingChanges(writeRecordsProvider(app).entries, 'o1').map((c) => c.kind)).toEqual([
        'note',
        'fire',
        'served',
        'cancel',
      ]);
      // Kept on the device across a reload, with their keys.
      const reloaded = new WriteRecords(mem.preferences, () => 'u1');
      expect(reloaded.entries.map((e) => e.write)).toEqual(
        writeRecordsProvider(app).entries.map((e) => e.write),
      );

      mem.connectivity.push(true);
      await vi.waitFor(() => expect(writeRecordsProvider(app).entries).toHaveLength(0));
      // The exact order can be demanded here because the four changes concern one order, and
      // records sharing a target go strictly one after another.
      expect(sent.map((s) => s.path)).toEqual([
        '/pos/orders/o1/notes',
        '/pos/orders/o1/fire-course',
        '/pos/orders/o1/mark-served',
        '/pos/orders/o1/items/l1',
      ]);
      // `reloaded` was read while offline, so it still holds the entries and their keys after the
      // app has emptied its own queue.
      expect(sent.map((s) => s.key)).toEqual(reloaded.entries.map((e) => e.key));
      expect(shown.slice(-4).map((n) => [n.tone, n.text])).toEqual([
        // The first at once, a cancel handed to a manager as it happens, the other two at the end.
        ['success', expect.stringContaining('ملاحظة «\u2068بدون ملح\u2069»')],
        ['warning', expect.stringContaining('أُرسل طلب إلغاء \u2068حمص\u2069')],
        ['success', expect.stringContaining('إطلاق رئيسي')],
        ['success', expect.stringContaining('تأكيد التقديم')],
      ]);
    });

    it('a firing read back from the device after a restart is still the same one: a second tap adds none', async () => {
      const { notifier } = recordingNotifier();
      const { app, mem } = createTestApp({ sharedPrefs: true, notifier });
      // As an earlier start of the app wrote it.
      const kept = { id: 'e1', owner: 'u1', key: 'k1', createdAt: 1 };
      // The record differs on purpose from one `writeChange` would make: its fields are in another
      // order and it names a table, while no order detail is loaded to supply one. The comparison
      // sorts the fields and leaves out the table and lines, so both still count as the same
      // firing.
      const write = {
        tableId: 't1',
        tableLabel: '5',
        orderId: 'o1',
        lines: [],
        kind: 'fire',
        course: 'MAIN',
      };
      // Stored before the waiter signs in, so the queue is there when the session first reads it.
      await mem.preferences.setString('waiter_v2.outbox', JSON.stringify([{ ...kept, write }]));
      mem.connectivity.push(false);
      app.authController.store.setState(AuthAuthenticated(waiter('u1')), true);
      expect(await fire(app, 'MAIN')).toBe(writeWaits);
      expect(await fire(app, 'DESSERT')).toBe(writeWaits);
      // `MAIN` matched the kept record and added nothing, so `k1` stays first; `DESSERT` is
      // another course and got a fresh key.
      expect(writeRecordsProvider(app).entries.map((e) => e.key)).toEqual(['k1', expect.any(String)]);
    });

    it('an answer lost online leaves the change waiting with the key it went out with', async () => {
      const { app, mem } = offlineApp();
      mem.connectivity.push(true);
      // Lost three times (the client's own retries included), then through.
      const sent = recordChanges((path, attempt) =>
        path.endsWith('/notes') && attempt <= 3 ? HttpResponse.error() : undefined,
      );
      // The change was sent, but its outcome is unknown. The run ends as failed, keeps the record
      // and releases the hook with `writeWaits` instead of an error.
      expect(await note(app, 'حساسية')).toBe(writeWaits);
      // Starts the next run by hand, without waiting out the 3 s retry delay.
      await deliverWrites(app);
      await vi.waitFor(() => expect(writeRecordsProvider(app).entries).toHaveLength(0), { timeout: 8000 });
      expect(sent.length).toBeGreaterThan(3);
      expect(new Set(sent.map((s) => s.key)).size).toBe(1);
    }, 10_000);

    it('goes behind lines recorded earlier for the same order, and a refusal reaches the hook that recorded it', async () => {
      const { app, mem, shown } = offlineApp();
      const sent = recordChanges((path) =>
        path.endsWith('/fire-course')
          ? HttpResponse.json({ message: 'لا توجد أصناف محتجزة لهذا الطبق' }, { status: 409 })
          : undefined,
      );
      // Naming `o1` is what ties these lines to the firing below. That change finds no table in a
      // loaded detail, so the order is the only target the two share.
      await queueCartSend(app, {
        tableId: 't1',
        tableLabel: '5',
        orderType: OrderType.dineIn,
        resumeOrderId: 'o1',
        lines: [line('شاي')],
      });
      mem.connectivity.push(true);
      // Online now: the firing is recorded behind the lines, and only goes once they have.
      await expect(fire(app, 'DESSERT')).rejects.toMatchObject({
        message: 'لا توجد أصناف محتجزة لهذا الطبق',
      });
      // A refusal settles its record and holds nothing back, so the next change for the same order
      // goes through and gets the server's answer.
      expect(await served(app)).not.toBe(writeWaits);
      await vi.waitFor(() => expect(writeRecordsProvider(app).entries).toHaveLength(0));
      expect(sent.map((s) => s.path)).toEqual([
        '/pos/orders/o1/items',
        '/pos/orders/o1/fire-course',
        '/pos/orders/o1/mark-served',
      ]);
      // The hook shows the refusal where the waiter is; the delivery does not say it a second time.
      expect(shown.filter((n) => n.tone === 'failure')).toEqual([]);
    });
  });

  it('a session that turns out to be another waiter’s shows and sends none of the kept waiter’s writes, which wait for them', async () => {
    const { notifier } = recordingNotifier();
    const { app, mem } = createTestApp({ sharedPrefs: true, notifier });
    vi.spyOn(app.socketService, 'connect').mockResolvedValue();
    const sent = recordWrites();
    // Kept in a variable that the handler calls on each request, so the reply can change midway
    // without registering another handler.
    let answer = () => HttpResponse.error() as Response;
    server.use(http.get(`${api}/auth/me`, () => answer()));
    // The token and the stored user disagree on purpose: the device remembers `u1`, while the
    // server will name `u2` as the token's owner.
    mem.secureStore.values.set('access_token', 'token-of-u2');
    mem.secureStore.values.set('user', JSON.stringify(waiter('u1').toJson()));
    mem.connectivity.push(false);
    // With no connection the kept user is let in, but the session stays unconfirmed, and delivery
    // refuses to send for such a session even once online.
    await app.authController.restore();
    // Let in as the kept waiter without the server: what they send waits.
    await queueCartSend(app, {
      tableId: 't1',
      tableLabel: '5',
      orderType: OrderType.dineIn,
      lines: [line('حمص')],
    });
    expect(writeRecordsProvider(app).entries).toHaveLength(1);
    // An order of the kept waiter's, as the device showed it.
    app.queryClient.setQueryData(orderKeys.detail('o-of-u1'), { id: 'o-of-u1' });

    // Back online, the server says the token is another waiter's.
    answer = () => HttpResponse.json(waiter('u2').toJson());
    mem.connectivity.push(true);
    // Waiting for the user to change makes sure the server's answer has been applied before the
    // queue and the cache are checked.
    await vi.waitFor(() => expect(app.authController.state).toMatchObject({ user: { id: 'u2' } }));
    expect(writeRecordsProvider(app).entries).toEqual([]);
    await deliverWrites(app);
    expect(sent).toEqual([]);
    // Nothing of the kept waiter's day is shown to the other one; the device copy is now theirs.
    expect(app.queryClient.getQueryData(orderKeys.detail('o-of-u1'))).toBeUndefined();
    expect(app.lastKnown.owner).toBe('u2');
    // The kept waiter's write is still on the device, for them.
    expect(new WriteRecords(mem.preferences, () => 'u1').entries).toHaveLength(1);
  });

  it('sets aside entries that cannot be read, tells the waiter they concern once, and delivers the rest', async () => {
    const { notifier, shown } = recordingNotifier();
    const { app, mem } = createTestApp({ sharedPrefs: true, notifier });
    const good = {
      id: 'e1',
      owner: 'u1',
      key: 'k1',
      createdAt: 1,
      write: {
        kind: 'order',
        tableId: 't1',
        tableLabel: '5',
        orderType: 'dineIn',
        lines: [line('حمص').toJson()],
      },
    };
    // A kind that no write has, which makes the entry unreadable although its owner can still be
    // read.
    const broken = (owner?: string) => ({
      id: 'e2',
      owner,
      key: 'k2',
      createdAt: 2,
      write: { kind: 'غريب' },
    });
    // Four entries cover the cases: one good, one unreadable of `u1`, a bare number with no owner
    // at all, and one unreadable of `u2`.
    await mem.preferences.setString(
      'waiter_v2.outbox',
      JSON.stringify([good, broken('u1'), 42, broken('u2')]),
    );
    mem.connectivity.push(false);
    app.authController.store.setState(AuthAuthenticated(waiter('u1')), true);
    expect(writeRecordsProvider(app).entries.map((e) => e.id)).toEqual(['e1']);
    // Told once, in words: the one of theirs and the one nobody's name could be read from.
    const told = shown.filter((n) => n.tone === 'warning');
    // A single notice counts two entries, the broken one of `u1` and the number 42. The one of
    // `u2` is left out.
    expect(told).toEqual([
      expect.objectContaining({ text: expect.stringMatching(/^تعذّرت قراءة .*\(طلبان\).*حُفظ جانبًا/) }),
    ]);
    // Kept on the device as they were found; the queue itself holds what can be delivered.
    const aside = JSON.parse(mem.preferences.getString('waiter_v2.outbox.unreadable')!) as { text: string }[];
    // The text is kept exactly as stored, whoever it belongs to, so nothing is lost by taking it
    // out of the queue.
    expect(aside.map((a) => a.text)).toEqual([
      JSON.stringify(broken('u1')),
      '42',
      JSON.stringify(broken('u2')),
    ]);
    expect(JSON.parse(mem.preferences.getString('waiter_v2.outbox')!)).toHaveLength(1);

    // A restart tells nobody again; the other waiter hears of theirs when they sign in.
    expect(new WriteRecords(mem.preferences, () => 'u1').takeUnreadable()).toBe(0);
    // Only the entry of `u2` is counted: the ownerless 42 was already reported to `u1`.
    expect(new WriteRecords(mem.preferences, () => 'u2').takeUnreadable()).toBe(1);
    const sent = recordWrites();
    mem.connectivity.push(true);
    await vi.waitFor(() => expect(writeRecordsProvider(app).entries).toHaveLength(0));
    // The good entry goes out alone, so the unreadable ones neither block the queue nor reach the
    // server.
    expect(sent.map((s) => s.path)).toEqual(['/pos/orders']);
  });
});
