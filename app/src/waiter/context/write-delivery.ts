// Delivering the recorded writes: the writes that wait on the device go out one after another, oldest
// first, as soon as the network is there and the session is the waiter's who made them. A write whose
// outcome stays unknown stops the run (everything after it waits behind it) and is tried again
// later with the same key; a definite refusal gives its lines back to the table's cart with the
// server's message. Each delivery ends with a notice.
import {
  isOrderChange,
  type OrderChange,
  type OrderChangeRequest,
  type WriteRecord,
  type RecordedWrite,
} from '@/waiter/data/write-records';
import { bodyText, newIdempotencyKey, outcomeUnknown, unanswered } from '@/waiter/data/write-keys';
import type { CartLine } from '@/waiter/domain/cart-line';
import type { OrderType } from '@/waiter/domain/order-type';
import { Failure } from '@/waiter/failures/failure';
import { failureText } from '@/waiter/failures/map-to-failure';
import { WS } from '@/waiter/l10n/ws';
import { formatMoney, isolate } from '@/waiter/shared/format';
import type { AppContext } from './app-context';
import { cartStorageProvider, ordersRepoProvider, perApp } from './repositories';
import {
  orderChangeText,
  waitingCountText,
  waitingForOrder,
  waitingForTable,
  writeRecordsProvider,
} from './waiting-writes';
import { sendWithKey, writeKeysProvider } from './writes';
import { writeTexts } from './write-texts';
import { invalidateOrderDetail } from '@/waiter/queries/orders';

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

/** Whether two waiting changes do the same to the same order (however they were read or made). */
function sameChange(a: OrderChange, b: OrderChange): boolean {
  const what = (c: OrderChange) =>
    bodyText(
      Object.entries(c)
        .filter(([field]) => field !== 'tableId' && field !== 'tableLabel' && field !== 'lines')
        .sort(([x], [y]) => (x < y ? -1 : 1)),
    );
  return what(a) === what(b);
}

/** What a write that waits in the write records gives instead of the server's answer. */
export const writeWaits = 'waiting';

/**
 * Whether a write to this order must wait untried: no network, or a write it must follow still
 * waits (one for the same order, or a new order of its table, which may be this very order).
 */
export function orderWriteMustWait(app: AppContext, orderId: string, tableId?: string): boolean {
  if (!app.platform.connectivity.isOnline()) return true;
  const entries = writeRecordsProvider(app).entries;
  return (
    waitingForOrder(entries, orderId).length > 0 ||
    (tableId !== undefined &&
      tableId !== '' &&
      entries.some((e) => e.write.kind === 'order' && e.write.tableId === tableId))
  );
}

/**
 * Sends a change to an order, or leaves it in the write records: untried when it must wait, with the key it
 * went out with when no answer came (the server may have acted). Gives the server's answer,
 * or `writeWaits` once the change waits; a definite refusal is thrown as it came. The same change
 * already waiting is not queued twice.
 */
export async function sendOrWait<T>(
  app: AppContext,
  target: string,
  change: OrderChangeRequest,
  send: (key: string) => Promise<T>,
): Promise<T | typeof writeWaits> {
  const order = app.queryClient.getQueryData<{ tableId?: string | null; tableLabel?: string }>([
    'order',
    change.orderId,
  ]);
  const tableId = order?.tableId ?? '';
  const write = { ...change, tableId, tableLabel: order?.tableLabel ?? '', lines: [] } as OrderChange;
  const queue = (key?: string): typeof writeWaits => {
    const records = writeRecordsProvider(app);
    const same = records.entries.some((e) => isOrderChange(e.write) && sameChange(e.write, write));
    if (!same) records.add(write, key ?? newIdempotencyKey());
    void deliverWrites(app);
    return writeWaits;
  };
  if (orderWriteMustWait(app, change.orderId, tableId)) return queue();
  let sentKey: string | undefined;
  try {
    return await sendWithKey(app, target, change, (key) => {
      sentKey = key;
      return send(key);
    });
  } catch (error) {
    // Only a change that got no answer at all waits (a dead zone). A server that answered with an
    // error is shown where the waiter is, and the same key goes if they try again.
    if (sentKey === undefined || !unanswered(error)) throw error;
    // The write record holds the key from now on.
    writeKeysProvider(app).settle(target, bodyText(change), sentKey);
    return queue(sentKey);
  }
}

/**
 * Puts a cash payment of an order the server has in the write records (`key`: the one an attempt whose
 * outcome is unknown went out with). It is shown as not yet recorded until delivered.
 */
export function queuePayment(
  app: AppContext,
  payment: { orderId: string; tableId: string; tableLabel: string; amount: number; tip: number },
  key: string = newIdempotencyKey(),
): WriteRecord | null {
  const entry = writeRecordsProvider(app).add({ kind: 'payment', ...payment, lines: [] }, key);
  void deliverWrites(app);
  return entry;
}

/**
 * Whether a send to this table must wait in the write records without being tried: the device has no
 * network, or an earlier write for the same table (its new order, lines for the same order) waits.
 */
export function mustWait(app: AppContext, tableId: string): boolean {
  return (
    !app.platform.connectivity.isOnline() ||
    waitingForTable(writeRecordsProvider(app).entries, tableId).length > 0
  );
}

/**
 * Puts a table's send in the write records. `key` is the key of an attempt that may have reached the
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
    guests?: number | undefined;
  },
  key: string = newIdempotencyKey(),
): WriteRecord | null {
  const records = writeRecordsProvider(app);
  const { tableId, tableLabel, lines } = send;
  const waitingOrder = records.entries.find((e) => e.write.kind === 'order' && e.write.tableId === tableId);
  let write: RecordedWrite;
  if (send.resumeOrderId !== undefined)
    write = { kind: 'items', tableId, tableLabel, orderId: send.resumeOrderId, lines };
  else if (waitingOrder) write = { kind: 'items', tableId, tableLabel, after: waitingOrder.id, lines };
  else write = { kind: 'order', tableId, tableLabel, orderType: send.orderType, lines, guests: send.guests };
  const entry = records.add(write, key);
  void deliverWrites(app);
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
export function deliverWrites(app: AppContext): Promise<void> {
  const delivery = deliveries(app);
  if (delivery.running) return delivery.running;
  const run = _run(app, delivery).finally(() => {
    delivery.running = null;
  });
  delivery.running = run;
  return run;
}

async function _run(app: AppContext, delivery: Delivery): Promise<void> {
  const records = writeRecordsProvider(app);
  // The entries of whoever is signed in right now.
  records.refresh();
  const generation = app.session.generation;
  const canSend = () =>
    app.session.isCurrent(generation) &&
    app.platform.connectivity.isOnline() &&
    app.authController.state.kind === 'AuthAuthenticated' &&
    !app.authController.unconfirmed;
  let delivered = 0;
  // The first delivery of a run is told at once; the ones after it in one notice when the run ends,
  // so fifty writes delivered in a row are not fifty notices queuing for a minute (and the screen is
  // not busy drawing them while the rest go out).
  const later: string[] = [];
  const tell = (text: string) => {
    if (delivered === 0) app.notify.success(text);
    else later.push(text);
  };
  try {
    await _deliverAll();
  } finally {
    // A couple are told one by one (three notices fit on screen at once); more in one line.
    if (app.session.isCurrent(generation)) {
      if (later.length <= 2) for (const text of later) app.notify.success(text);
      else app.notify.success(WS.fmt(writeTexts.deliveredMore, [waitingCountText(later.length)]));
    }
  }
  // What the deliveries changed shows on the floor and in the orders.
  if (delivered > 0 && app.session.isCurrent(generation)) app.realtimeBridge.reloadEverything();

  async function _deliverAll(): Promise<void> {
    while (canSend()) {
      const entry = records.entries[0];
      if (!entry) break;
      try {
        await _deliverOne(app, entry, tell);
      } catch (error) {
        if (!app.session.isCurrent(generation)) return;
        if (refused(error)) {
          _giveBack(app, entry, error);
          continue;
        }
        // Unknown outcome, or no network: this one and everything behind it wait, with their keys.
        delivery.failures += 1;
        clearTimeout(delivery.retry);
        delivery.retry = setTimeout(() => void deliverWrites(app), retryDelayMs(delivery.failures));
        break;
      }
      if (!app.session.isCurrent(generation)) return;
      delivered += 1;
      delivery.failures = 0;
    }
  }
}

/** Delivers one entry; `tell` takes the notice of a plain success (the run decides when it shows). */
async function _deliverOne(app: AppContext, entry: WriteRecord, tell: (text: string) => void): Promise<void> {
  const records = writeRecordsProvider(app);
  const orders = ordersRepoProvider(app);
  const { write } = entry;
  const label = tableLabelOf(write);
  if (write.kind === 'order') {
    const orderId = await orders.createOrder(
      write.lines,
      write.tableId,
      write.orderType,
      entry.key,
      write.guests,
    );
    records.resolveOrder(entry.id, orderId);
    records.remove(entry.id);
    tell(WS.fmt(writeTexts.delivered, [label]));
    return;
  }
  if (write.kind === 'payment') {
    await orders.pay(write.orderId, 'CASH', write.amount, write.tip, undefined, entry.key);
    records.remove(entry.id);
    app.notify.success(WS.fmt(writeTexts.paymentDelivered, [label]));
    return;
  }
  if (isOrderChange(write)) {
    const done = await _deliverChange(app, write, entry.key);
    records.remove(entry.id);
    if (write.kind === 'cancel' && !done)
      app.notify.warning(WS.fmt(writeTexts.cancelAsked, [isolate(write.lineName), label]));
    else tell(WS.fmt(writeTexts.changeDelivered, [label, orderChangeText(write)]));
    // The order shows what the change did.
    void invalidateOrderDetail(app, write.orderId);
    return;
  }
  if (write.orderId === undefined) {
    // Its order's entry is gone without an id (refused): these lines cannot be added either.
    throw new Failure('', 409);
  }
  await orders.addItems(write.lines, write.orderId, entry.key);
  records.remove(entry.id);
  tell(WS.fmt(writeTexts.deliveredItems, [label]));
}

/** Sends one waiting change; false only for a cancellation handed to a manager for approval. */
async function _deliverChange(app: AppContext, write: OrderChange, key: string): Promise<boolean> {
  const orders = ordersRepoProvider(app);
  switch (write.kind) {
    case 'note':
      await orders.addNote(write.note, write.orderId, key);
      return true;
    case 'fire':
      await orders.fireCourse(write.course, write.orderId, key);
      return true;
    case 'served':
      await orders.markServed(write.orderId, key);
      return true;
    case 'cancel':
      return orders.cancelOrderItem(write.lineId, write.orderId, write.reason, key, write.quantity);
  }
}

/** The table a waiting write is for, as its notices name it. */
function tableLabelOf(write: RecordedWrite): string {
  return write.tableLabel === '' ? writeTexts.noTable : isolate(write.tableLabel);
}

/** A definite refusal: the lines (and those waiting behind a refused order) go back to the cart. */
function _giveBack(app: AppContext, entry: WriteRecord, error: unknown): void {
  const records = writeRecordsProvider(app);
  const { write } = entry;
  const label = tableLabelOf(write);
  const message = error instanceof Failure && error.message !== '' ? error.message : failureText(error);
  const tellRefused = (text: string) => app.notify.show({ text, tone: 'failure', persist: true });
  if (isOrderChange(write)) {
    // Nothing to give back: the waiter is told what did not happen and why, and can do it again.
    records.remove(entry.id);
    tellRefused(WS.fmt(writeTexts.changeRefused, [label, orderChangeText(write), message]));
    return;
  }
  if (write.kind === 'payment') {
    // Nothing to give back to a cart: the waiter must hand the money back, and is told so plainly.
    records.remove(entry.id);
    tellRefused(WS.fmt(writeTexts.paymentRefused, [label, formatMoney(write.amount), message]));
    return;
  }
  const behind =
    write.kind === 'order'
      ? records.entries.filter((e) => e.write.kind === 'items' && e.write.after === entry.id)
      : [];
  const lines = [entry, ...behind].flatMap((e) => e.write.lines);
  for (const e of [entry, ...behind]) records.remove(e.id);
  giveBackToCart(app, write.tableId, lines);
  tellRefused(WS.fmt(writeTexts.refused, [label, message]));
}
