// Delivering the outbox: the writes that wait on the device go out one after another, oldest first,
// as soon as the network is there and the session is the waiter's who made them. A write whose
// outcome stays unknown stops the run (everything after it waits behind it) and is tried again
// later with the same key; a definite refusal gives its lines back to the table's cart with the
// server's message. Each delivery ends with a notice.
import { currentUserOf } from '@/waiter/session/auth/auth-controller';
import { Outbox, type OutboxEntry, type OutboxWrite } from '@/waiter/data/outbox';
import { newIdempotencyKey, outcomeUnknown } from '@/waiter/data/write-keys';
import type { CartLine } from '@/waiter/domain/cart-line';
import type { OrderType } from '@/waiter/domain/order-type';
import { Failure } from '@/waiter/failures/failure';
import { failureText } from '@/waiter/failures/map-to-failure';
import { countOf, nouns } from '@/waiter/l10n/counts';
import { WS } from '@/waiter/l10n/ws';
import { isolate } from '@/waiter/shared/format';
import { sharedPrefsProvider, type AppContext } from './app-context';
import { cartStorageProvider, ordersRepoProvider, perApp } from './repositories';

export const outboxTexts = {
  waiting: 'بانتظار الإرسال',
  queued: 'لا اتصال بالخادم — الطلب بانتظار الإرسال وسيُرسَل عند عودة الاتصال',
  delivered: 'وصل طلب %s إلى المطبخ',
  deliveredItems: 'وصلت إضافات %s إلى المطبخ',
  refused: 'لم يُقبل طلب %s: %s — الأصناف عادت إلى السلة',
  noTable: 'بلا طاولة',
  // The verbs agree with the count: one, two, or more.
  lostOnSignOut: [
    'طلب واحد بانتظار الإرسال. إن سجّلت الخروج الآن يُحذف ولن يصل إلى المطبخ.',
    'طلبان بانتظار الإرسال. إن سجّلت الخروج الآن يُحذفان ولن يصلا إلى المطبخ.',
    '%s بانتظار الإرسال. إن سجّلت الخروج الآن تُحذف ولن تصل إلى المطبخ.',
  ],
} as const;

/**
 * What the sign-out question says when writes of the waiter still wait (they are lost with the
 * session), or `undefined` when none does.
 */
export function signOutLossText(app: AppContext): string | undefined {
  const count = outboxProvider(app).entries.length;
  if (count === 0) return undefined;
  const [one, two, more] = outboxTexts.lostOnSignOut;
  return count === 1 ? one : count === 2 ? two : WS.fmt(more, [waitingCountText(count)]);
}

/** The waiter confirmed signing out with writes waiting: they are dropped, never sent for anyone. */
export function dropWaitingWrites(app: AppContext): void {
  outboxProvider(app).dropMine();
}

/** "طلب واحد", "طلبان", "3 طلبات", "11 طلبًا", "100 طلب": a count of waiting writes in Arabic. */
export function waitingCountText(count: number): string {
  return countOf(count, nouns.order);
}

/** The signed-in waiter's outbox. */
export const outboxProvider = perApp((app): Outbox => {
  let prefs;
  try {
    prefs = sharedPrefsProvider(app);
  } catch {
    // Tests without a preferences store: the queue lives in memory only.
    prefs = undefined;
  }
  const outbox = new Outbox(prefs ?? memoryPrefs(), () => {
    const user = currentUserOf(app.authController.state);
    return user && !user.isOffline ? user.id : undefined;
  });
  app.authController.store.subscribe(() => outbox.refresh());
  return outbox;
});

function memoryPrefs() {
  const values = new Map<string, string>();
  return {
    getString: (key: string) => values.get(key) ?? null,
    getStringList: () => null,
    setString: async (key: string, value: string) => void values.set(key, value),
    setStringList: async () => undefined,
    remove: async (key: string) => void values.delete(key),
    keys: () => [...values.keys()],
  };
}

/** Gives lines refused on delivery back to a table's cart; the cart feature puts them in its notifier. */
export type CartReturn = (tableId: string, lines: readonly CartLine[]) => void;

const cartReturns = perApp((): { current: CartReturn | null } => ({ current: null }));

/** Called by the cart's owner once it holds the carts in memory (until then the saved carts are used). */
export function setCartReturn(app: AppContext, giveBack: CartReturn): void {
  cartReturns(app).current = giveBack;
}

function giveBackToCart(app: AppContext, tableId: string, lines: readonly CartLine[]): void {
  const giveBack = cartReturns(app).current;
  if (giveBack) {
    giveBack(tableId, lines);
    return;
  }
  const storage = cartStorageProvider(app);
  const saved = storage.load(tableId) ?? [];
  void storage.save(tableId, [...lines, ...saved]).catch(() => undefined);
}

/** The waiting entries that concern a table: its new order and the lines added to it. */
export function waitingForTable(entries: readonly OutboxEntry[], tableId: string): readonly OutboxEntry[] {
  return entries.filter((e) => e.write.tableId === tableId);
}

/** The lines waiting to be added to an order the server has. */
export function waitingForOrder(entries: readonly OutboxEntry[], orderId: string): readonly OutboxEntry[] {
  return entries.filter((e) => e.write.kind === 'items' && e.write.orderId === orderId);
}

/**
 * Whether a send to this table must wait in the outbox without being tried: the device has no
 * network, or an earlier write for the same table (its new order, lines for the same order) waits.
 */
export function mustWait(app: AppContext, tableId: string): boolean {
  return (
    !app.platform.connectivity.isOnline() || waitingForTable(outboxProvider(app).entries, tableId).length > 0
  );
}

/**
 * Puts a table's send in the outbox. `key` is the key of an attempt that may have reached the
 * server (the same key then goes again); without one a new key is drawn. A new order sent while
 * the table's earlier new order still waits becomes lines added to that one, behind it.
 */
export function queueCartSend(
  app: AppContext,
  send: {
    tableId: string;
    tableLabel: string;
    orderType: OrderType;
    resumeOrderId?: string | undefined;
    lines: readonly CartLine[];
  },
  key: string = newIdempotencyKey(),
): OutboxEntry | null {
  const outbox = outboxProvider(app);
  const { tableId, tableLabel, lines } = send;
  const waitingOrder = outbox.entries.find((e) => e.write.kind === 'order' && e.write.tableId === tableId);
  let write: OutboxWrite;
  if (send.resumeOrderId !== undefined)
    write = { kind: 'items', tableId, tableLabel, orderId: send.resumeOrderId, lines };
  else if (waitingOrder) write = { kind: 'items', tableId, tableLabel, after: waitingOrder.id, lines };
  else write = { kind: 'order', tableId, tableLabel, orderType: send.orderType, lines };
  const entry = outbox.add(write, key);
  void deliverOutbox(app);
  return entry;
}

/** Whether a failed delivery was a definite no from the server, which sending again cannot change. */
function refused(error: unknown): boolean {
  if (!(error instanceof Failure) || outcomeUnknown(error)) return false;
  const status = error.statusCode;
  // A 401 is the session's business (the refresh, or a sign-out); 408 and 429 ask to come back later.
  return status !== undefined && status >= 400 && status < 500 && ![401, 408, 429].includes(status);
}

interface Delivery {
  running: Promise<void> | null;
  retry: ReturnType<typeof setTimeout> | undefined;
  failures: number;
}

const deliveries = perApp((app): Delivery => {
  const delivery: Delivery = { running: null, retry: undefined, failures: 0 };
  app.session.onEnded(() => {
    clearTimeout(delivery.retry);
    delivery.retry = undefined;
    delivery.failures = 0;
  });
  return delivery;
});

/** How long a run that could not finish waits before the next try: 3 s, doubling, at most 30 s. */
export function retryDelayMs(failures: number): number {
  return Math.min(30_000, 3000 * 2 ** Math.max(0, failures - 1));
}

/**
 * Delivers what waits, once the device is online and the session is confirmed as its waiter's.
 * Runs once at a time: a call while a run is on its way joins it (and a later call starts the next).
 */
export function deliverOutbox(app: AppContext): Promise<void> {
  const delivery = deliveries(app);
  if (delivery.running) return delivery.running;
  const run = _run(app, delivery).finally(() => {
    delivery.running = null;
  });
  delivery.running = run;
  return run;
}

async function _run(app: AppContext, delivery: Delivery): Promise<void> {
  const outbox = outboxProvider(app);
  // The entries of whoever is signed in right now.
  outbox.refresh();
  const generation = app.session.generation;
  const canSend = () =>
    app.session.isCurrent(generation) &&
    app.platform.connectivity.isOnline() &&
    app.authController.state.kind === 'AuthAuthenticated' &&
    !app.authController.unconfirmed;
  let delivered = 0;
  while (canSend()) {
    const entry = outbox.entries[0];
    if (!entry) break;
    try {
      await _deliverOne(app, entry);
    } catch (error) {
      if (!app.session.isCurrent(generation)) return;
      if (refused(error)) {
        _giveBack(app, entry, error);
        continue;
      }
      // Unknown outcome, or no network: this one and everything behind it wait, with their keys.
      delivery.failures += 1;
      clearTimeout(delivery.retry);
      delivery.retry = setTimeout(() => void deliverOutbox(app), retryDelayMs(delivery.failures));
      break;
    }
    if (!app.session.isCurrent(generation)) return;
    delivered += 1;
    delivery.failures = 0;
  }
  // What the deliveries changed shows on the floor and in the orders.
  if (delivered > 0 && app.session.isCurrent(generation)) app.realtimeBridge.reloadEverything();
}

async function _deliverOne(app: AppContext, entry: OutboxEntry): Promise<void> {
  const outbox = outboxProvider(app);
  const orders = ordersRepoProvider(app);
  const { write } = entry;
  const label = write.tableLabel === '' ? outboxTexts.noTable : isolate(write.tableLabel);
  if (write.kind === 'order') {
    const orderId = await orders.createOrder(write.lines, write.tableId, write.orderType, entry.key);
    outbox.resolveOrder(entry.id, orderId);
    outbox.remove(entry.id);
    app.notify.success(WS.fmt(outboxTexts.delivered, [label]));
    return;
  }
  if (write.orderId === undefined) {
    // Its order's entry is gone without an id (refused): these lines cannot be added either.
    throw new Failure('', 409);
  }
  await orders.addItems(write.lines, write.orderId, entry.key);
  outbox.remove(entry.id);
  app.notify.success(WS.fmt(outboxTexts.deliveredItems, [label]));
}

/** A definite refusal: the lines (and those waiting behind a refused order) go back to the cart. */
function _giveBack(app: AppContext, entry: OutboxEntry, error: unknown): void {
  const outbox = outboxProvider(app);
  const behind =
    entry.write.kind === 'order'
      ? outbox.entries.filter((e) => e.write.kind === 'items' && e.write.after === entry.id)
      : [];
  const lines = [entry, ...behind].flatMap((e) => e.write.lines);
  for (const e of [entry, ...behind]) outbox.remove(e.id);
  giveBackToCart(app, entry.write.tableId, lines);
  const label = entry.write.tableLabel === '' ? outboxTexts.noTable : isolate(entry.write.tableLabel);
  const message = error instanceof Failure && error.message !== '' ? error.message : failureText(error);
  app.notify.show({ text: WS.fmt(outboxTexts.refused, [label, message]), tone: 'failure', persist: true });
}
