/*
 * Checks the cart of a table at three depths: the notifier on its own, the notifier with its
 * device storage, and whole test apps that hold carts for several tables. Edits show in the cart's
 * state at once while saving runs behind them, so a test awaits flush before it looks at the
 * preferences. A restart is played by building a new notifier or app over the same preferences. In
 * the app tests the change comes from outside the cart (a socket event, the cached floor, a
 * refused delivery), so they wait for its effect instead of reading it straight away.
 */
import { MemoryPreferences } from '@/infrastructure/platform/preferences/memory';
import { CartStorage } from '@/waiter/data/cart-storage';
import { CartLine, PickedModifier } from '@/waiter/domain/cart-line';
import { http, HttpResponse } from 'msw';
import { vi } from 'vitest';
import { createTestApp, mswServer, testEnv } from '@/testing/test-app';
import type { AppContext } from '@/waiter/context/app-context';
import { writeRecordsProvider } from '@/waiter/context/waiting-writes';
import { writeAhead } from '@/waiter/context/write-delivery';
import { OrderType } from '@/waiter/domain/order-type';
import { WaiterTable } from '@/waiter/domain/table';
import { TableStatus } from '@/waiter/domain/table-status';
import { WaiterUser } from '@/waiter/domain/waiter-user';
import type { BroadcastStream } from '@/infrastructure/realtime/broadcast-stream';
import { SocketEvent, type SocketEventName } from '@/infrastructure/realtime/socket-service';
import { AuthAuthenticated } from '@/waiter/session/auth/auth-state';
import { MemoryNotifier } from '@/waiter/shared/notify';
import { tableKeys } from '@/waiter/queries/tables';
import { addToCart, cartProvider, CartNotifier } from './cart-provider';

/**
 * The preferences entry of table t1; tests read, delete or plant raw text here to go round
 * CartStorage.
 */
const key = 'waiter_v2.cart.t1';
const hours = (h: number) => h * 3_600_000;
/**
 * Two calls with the same id give lines that merge, so a test that needs separate lines passes
 * different ids.
 */
const plain = (itemId = 'A') => new CartLine({ itemId, name: itemId, basePrice: 1000 });
const sized = (size: string) =>
  new CartLine({
    itemId: 'A',
    name: 'A',
    basePrice: 1000,
    modifiers: [new PickedModifier(size, 'size', size, 0)],
  });

/**
 * The clock is an object that the storage reads through a closure, so moving clock.now later ages
 * a cart already saved. Its default start equals the savedAt written in the raw entries below,
 * which makes those entries zero milliseconds old.
 */
function setup(now = 1_000_000_000) {
  const prefs = new MemoryPreferences();
  const clock = { now };
  const storage = new CartStorage(prefs, () => clock.now);
  const cart = new CartNotifier('t1', storage);
  return { prefs, clock, storage, cart };
}

/**
 * Writes each line as item, first modifier and units, so a large A held twice reads 'Alarge×2'.
 */
const quantities = (cart: CartNotifier) =>
  cart.state.map((l) => `${l.itemId}${l.modifiers[0]?.id ?? ''}×${l.quantity}`);

describe('CartNotifier', () => {
  it('gives a line to the next seat in one tap, keeps seats apart and saves the guests with the lines', async () => {
    const { cart, storage } = setup();
    cart.setGuests(2);
    cart.add(plain());
    // Reads the state afresh at each call; a line without a seat belongs to the whole table.
    const seats = () => cart.state.map((l) => l.seat ?? 'table');
    // With two guests the taps go table, 1, 2 and back to table.
    cart.cycleSeat(0, 2);
    expect(seats()).toEqual([1]);
    // The same dish for the table is a line of its own, not more of seat 1's.
    cart.add(plain());
    expect(seats()).toEqual([1, 'table']);
    // The first line moves on to seat 2 before the second takes seat 1, so the two equal dishes
    // are at no moment on the same seat.
    cart.cycleSeat(0, 2);
    cart.cycleSeat(1, 2);
    expect(seats()).toEqual([2, 1]);
    cart.cycleSeat(0, 2);
    expect(seats()).toEqual(['table', 1]);
    await cart.flush();
    expect(storage.loadCart('t1')).toMatchObject({ guests: 2, lines: [{ seat: undefined }, { seat: 1 }] });
    // Fewer guests: the lines of a seat that went become the table's.
    cart.cycleSeat(1, 2);
    // Seat 2 no longer exists with one guest, so its line falls back to the table. Both lines are
    // now alike, yet two entries are expected: lowering the guests does not merge them.
    cart.setGuests(1);
    expect(seats()).toEqual(['table', 'table']);
    // The guests go with the order the send opened.
    cart.removeSent(cart.state);
    expect(cart.guests.getState()).toBeUndefined();
  });

  it('merges equal lines and appends others', () => {
    const { cart } = setup();
    cart.add(plain());
    cart.add(plain());
    cart.add(sized('large'));
    cart.add(sized('small'));
    cart.add(sized('large'));
    // Five adds leave three lines in the order they first appeared: the last large one joins the
    // second line rather than going to the end.
    expect(quantities(cart)).toEqual(['A×2', 'Alarge×2', 'Asmall×1']);
  });

  it('keeps the course of a line that absorbs a plain one', () => {
    const { cart } = setup();
    cart.add(plain());
    cart.setCourse(0, 'MAIN');
    // The added line has no course, so a merge has to ignore that difference and keep what the
    // existing line says.
    cart.add(plain());
    expect(cart.state[0]).toMatchObject({ quantity: 2, course: 'MAIN' });
    cart.setCourse(0, undefined);
    cart.setNote(0, 'حار');
    expect(cart.state[0]).toMatchObject({ course: undefined, notes: 'حار' });
    cart.setNote(0, undefined);
    expect(cart.state[0]?.notes).toBeUndefined();
  });

  it('removes a line decremented from 1 and lowers others', () => {
    const { cart } = setup();
    cart.add(new CartLine({ itemId: 'A', name: 'A', basePrice: 1, quantity: 3 }));
    cart.add(plain('B'));
    // Lowering A from 3 to 2 leaves it in place, so index 1 still means B, whose single unit then
    // goes.
    cart.decrement(0);
    cart.decrement(1);
    expect(quantities(cart)).toEqual(['A×2']);
  });

  it('ignores indexes out of range without saving', async () => {
    const { cart, prefs } = setup();
    cart.add(plain());
    cart.add(plain('B'));
    await cart.flush();
    const before = cart.state;
    const saved = prefs.values.get(key);
    // With the entry deleted by hand, a save caused by an ignored index would show up as the entry
    // coming back.
    prefs.values.delete(key);
    // Two is the first index past the end of this two-line cart; the others are far past it,
    // negative and fractional.
    for (const index of [5, 2, -1, 0.5]) {
      cart.increment(index);
      cart.decrement(index);
      cart.remove(index);
      cart.setCourse(index, 'MAIN');
      cart.setNote(index, 'x');
    }
    await cart.flush();
    // The very same array is expected, not an equal copy: an ignored change must not replace the
    // state.
    expect(cart.state).toBe(before);
    expect(prefs.values.has(key)).toBe(false);
    // Shows there was an entry to delete; without one, its absence above would prove nothing.
    expect(saved).toBeDefined();
  });

  it('stores the last change when saves are slow and finish out of order', async () => {
    const { prefs, cart } = setup();
    const writes: string[] = [];
    // The first write takes longest: the store must still end with the latest cart.
    let delay = 30;
    // The delay is lowered as each timer is set, so the three writes take 20, 10 and 0 ms. Started
    // together, they would finish in reverse and the oldest cart would be stored last.
    prefs.setString = (k, v) =>
      new Promise((resolve) =>
        setTimeout(
          () => {
            prefs.values.set(k, v);
            writes.push(v);
            resolve();
          },
          (delay = Math.max(0, delay - 10)),
        ),
      );
    cart.add(plain());
    cart.add(plain());
    cart.add(plain('B'));
    await cart.flush();
    expect(JSON.parse(prefs.values.get(key)!).lines).toHaveLength(2);
    // Each change reaches the store as its own write, and flush has waited for all three.
    expect(writes).toHaveLength(3);
  });

  it('removes the saved entry when the last line goes, rather than storing an empty list', async () => {
    const { prefs, cart } = setup();
    cart.add(plain());
    await cart.flush();
    expect(prefs.values.has(key)).toBe(true);
    cart.remove(0);
    await cart.flush();
    expect(prefs.values.has(key)).toBe(false);
  });

  it('keeps the cart in memory when saving fails', async () => {
    const { prefs, cart } = setup();
    // Replaced on the object the storage already holds, so both saves below are refused. Flush
    // must still resolve, or the test would stop at the first await.
    prefs.setString = () => Promise.reject(new Error('disk full'));
    cart.add(plain());
    await cart.flush();
    cart.add(plain());
    await cart.flush();
    expect(quantities(cart)).toEqual(['A×2']);
  });
});

describe('CartNotifier within what the kitchen takes', () => {
  it('holds a line at 99 units however it grows, and a cart at 100 lines', () => {
    const { cart } = setup();
    // From 98 the first add reaches 99; the second add and the increment then change nothing.
    cart.add(plain().copyWith({ quantity: 98 }));
    cart.add(plain());
    cart.add(plain());
    cart.increment(0);
    expect(quantities(cart)).toEqual(['A×99']);
    // A is already the first line, so 99 more fill the cart to exactly 100, and add answers true
    // for each one it takes.
    for (let i = 1; i < 100; i++) expect(cart.add(plain(`i${i}`))).toBe(true);
    // This app only supplies the notifier that records the warning; the cart passed to addToCart
    // is the one from setup.
    const app = createTestApp({ notifier: new MemoryNotifier() }).app;
    addToCart(app, cart, plain('one-too-many'));
    expect(cart.state).toHaveLength(100);
    expect((app.notify as MemoryNotifier).shown).toMatchObject([
      { tone: 'warning', text: 'لا يتسع الطلب لأكثر من 100 صنف — أرسل هذه الأصناف ثم أضف الباقي' },
    ]);
    // A dish already in the cart still takes more units at 100 lines.
    cart.decrement(0);
    expect(cart.add(plain())).toBe(true);
    expect(cart.state[0]!.quantity).toBe(99);
  });

  it('after a send takes out only what was sent: a raised line keeps the difference, a changed note stays', () => {
    const { cart } = setup();
    cart.add(plain('A'));
    cart.add(plain('B'));
    cart.add(plain('C'));
    // Keeps the lines as they were at the send. This relies on later edits replacing lines instead
    // of changing them in place: A was sent as 1 and now holds 2, so 1 remains.
    const sent = cart.state;
    cart.increment(0);
    cart.setNote(1, 'بدون بصل');
    cart.add(plain('D'));
    cart.removeSent(sent);
    expect(cart.state.map((l) => `${l.itemId}×${l.quantity}${l.notes ? ` ${l.notes}` : ''}`)).toEqual([
      'A×1',
      'B×1 بدون بصل',
      'D×1',
    ]);
  });
});

describe('CartStorage', () => {
  it.each([
    ['exactly four hours old', hours(4), true],
    ['four hours and a millisecond old', hours(4) + 1, false],
    ['saved just now', 0, true],
  ])('restores a cart %s only within the limit', async (_, age, restored) => {
    const { clock, storage, cart, prefs } = setup();
    await storage.save('t1', [plain(), plain('B')]);
    // The save was stamped with the earlier time, so the move gives the entry its age. Exactly
    // 14,400,000 ms still restores, and one more does not.
    clock.now += age;
    expect(cart.hydrate()).toBe(restored);
    expect(cart.state).toHaveLength(restored ? 2 : 0);
    // An expired entry is also deleted from the device, while a restored one stays there.
    expect(prefs.values.has(key)).toBe(restored);
  });

  it.each([
    ['not JSON', '{lines'],
    ['not an object', '[]'],
    ['without savedAt', JSON.stringify({ lines: [{ itemId: 'A', basePrice: 1, quantity: 1 }] })],
    ['a text savedAt', JSON.stringify({ savedAt: '1000000000', lines: [] })],
    [
      'a line without basePrice',
      JSON.stringify({ savedAt: 1_000_000_000, lines: [{ itemId: 'A', quantity: 1 }] }),
    ],
    ['lines that are not a list', JSON.stringify({ savedAt: 1_000_000_000, lines: {} })],
  ])('silently removes a saved cart that is %s', (_, raw) => {
    const { prefs, cart } = setup();
    prefs.values.set(key, raw);
    expect(cart.hydrate()).toBe(false);
    expect(prefs.values.has(key)).toBe(false);
  });

  it('keeps the order type chosen for one table with its cart, and only there', async () => {
    const { storage, cart } = setup();
    cart.setOrderType(OrderType.takeaway);
    cart.add(plain());
    await cart.flush();
    // Another table, and the same table after a restart, read what was chosen for each.
    expect(new CartNotifier('t2', storage).orderType.getState()).toBe(OrderType.dineIn);
    const restarted = new CartNotifier('t1', storage);
    expect(restarted.hydrate()).toBe(true);
    expect(restarted.orderType.getState()).toBe(OrderType.takeaway);
    // Sent, the table's next order is dine-in again; a cart saved before types were kept reads dine-in.
    restarted.removeSent(restarted.state);
    expect(restarted.orderType.getState()).toBe(OrderType.dineIn);
    // Lets the removal of the emptied cart finish first, so that it cannot land after the direct
    // save below and delete it.
    await restarted.flush();
    await storage.save('t1', [plain()]);
    expect(storage.loadCart('t1')?.orderType).toBe(OrderType.dineIn);
  });

  it('leaves the cart as it is when nothing, or an empty cart, is saved', () => {
    const { prefs, cart } = setup();
    cart.add(plain());
    const before = cart.state;
    expect(cart.hydrate()).toBe(false);
    prefs.values.set(key, JSON.stringify({ savedAt: 1_000_000_000, lines: [] }));
    expect(cart.hydrate()).toBe(false);
    expect(cart.state).toBe(before);
  });
});

describe('the carts of the app', () => {
  const server = mswServer();
  const api = testEnv().apiUrl;
  // The cast reaches the stream's add, which lets a test send an event as if the server had pushed
  // it.
  const push = (app: AppContext, name: SocketEventName, payload: Record<string, unknown>) =>
    (app.socketService.events as BroadcastStream<SocketEvent>).add(new SocketEvent(name, payload));
  const waiter = new WaiterUser({ id: 'u1', email: '', name: 'علي', role: 'WAITER', permissions: [] });
  // Without an id the table is still occupied but has no open order, which is how the floor shows
  // that an order has closed.
  const tables = (currentOrderId?: string) => [
    new WaiterTable({ id: 't1', number: '5', seats: 4, status: TableStatus.occupied, currentOrderId }),
  ];

  // Each event gets a table of its own, so emptying the first cart cannot make the second case
  // pass. The cart is saved beforehand so that there is an entry to remove.
  it('a paid or cancelled order empties its table’s cart, in memory and on the device', async () => {
    const { app, mem } = createTestApp({ sharedPrefs: true });
    for (const [name, tableId] of [
      ['order:completed', 't1'],
      ['order:cancelled', 't2'],
    ] as const) {
      const cart = cartProvider(app, tableId);
      cart.add(plain());
      await cart.flush();
      push(app, name, { orderId: 'o1', tableId });
      await vi.waitFor(() => expect(cart.state).toEqual([]));
      await cart.flush();
      expect(mem.preferences.getString(`waiter_v2.cart.${tableId}`)).toBeNull();
    }
  });

  it('a cart saved for an order that closed while the app was not running is not restored', async () => {
    const { app, mem } = createTestApp({ sharedPrefs: true });
    // The floor is cached before the add, so the cart is saved while the table's open order is o1.
    app.queryClient.setQueryData(tableKeys.tables, tables('o1'));
    const cart = cartProvider(app, 't1');
    cart.add(plain());
    await cart.flush();
    // Restarted: the server now says the table has nothing open (o1 was paid meanwhile).
    const restarted = createTestApp({ sharedPrefs: true, device: mem }).app;
    const again = cartProvider(restarted, 't1');
    // Null means the floor is known and the table has nothing open; undefined, used further down,
    // means the floor is not known. The order-taking screen makes the same distinction.
    expect(again.hydrate(null)).toBe(false);
    await again.flush();
    expect(mem.preferences.getString('waiter_v2.cart.t1')).toBeNull();
    // Not known yet (no answer from the server): it comes back.
    cart.add(plain('B'));
    await cart.flush();
    const offline = createTestApp({ sharedPrefs: true, device: mem }).app;
    expect(cartProvider(offline, 't1').hydrate(undefined)).toBe(true);
  });

  it('the floor read from the server removes a saved cart whose order has closed, and keeps one whose order is open', async () => {
    const { app, mem } = createTestApp({ sharedPrefs: true });
    const storage = new CartStorage(mem.preferences);
    await storage.save('t1', [plain()], { forOrder: 'o1' });
    await storage.save('t2', [plain()], { forOrder: 'o2' });
    // Opens a cart for an unrelated table, so t1 and t2 are judged from their saved entries alone,
    // never having been loaded.
    cartProvider(app, 't9');
    app.queryClient.setQueryData(tableKeys.tables, [
      ...tables(undefined),
      new WaiterTable({
        id: 't2',
        number: '6',
        seats: 4,
        status: TableStatus.occupied,
        currentOrderId: 'o2',
      }),
    ]);
    await vi.waitFor(() => expect(mem.preferences.getString('waiter_v2.cart.t1')).toBeNull());
    expect(storage.load('t2')).toHaveLength(1);
  });

  it('lines given back by a refused delivery join the table’s saved cart not yet loaded', async () => {
    // The server answers the delivery with a conflict, which makes it a refusal and sends the
    // lines back to the cart.
    server.use(
      http.post(`${api}/pos/orders`, () =>
        HttpResponse.json({ message: 'على الطاولة طلب مفتوح' }, { status: 409 }),
      ),
    );
    const { app, mem } = createTestApp({ sharedPrefs: true, notifier: new MemoryNotifier() });
    app.authController.store.setState(AuthAuthenticated(waiter), true);
    // The carts are held in memory (another table's is open), but t1's has not been loaded since
    // the restart: its saved lines are on the device only.
    cartProvider(app, 't9');
    await new CartStorage(mem.preferences).save('t1', [plain('ماء')]);
    // Offline, the order is kept as a waiting record; going online again below starts its
    // delivery.
    mem.connectivity.push(false);
    await writeAhead(
      app,
      { kind: 'order', tableId: 't1', tableLabel: '5', orderType: OrderType.dineIn, lines: [plain('حمص')] },
      { offline: 'wait' },
    );
    mem.connectivity.push(true);
    // The record goes once the refusal has been dealt with, so the cart is read only after that.
    await vi.waitFor(() => expect(writeRecordsProvider(app).entries).toEqual([]));
    // The saved line comes first because the stored cart is loaded before the returned lines are
    // added; adding them to an empty cart would lose the saved one.
    expect(cartProvider(app, 't1').state.map((l) => l.itemId)).toEqual(['ماء', 'حمص']);
  });
});
