// Delivering the outbox: the writes that wait on the device go out one after another, oldest first,
// as soon as the network is there and the session is the waiter's who made them. A write whose
// outcome stays unknown stops the run (everything after it waits behind it) and is tried again
// later with the same key; a definite refusal gives its lines back to the table's cart with the
// server's message. Each delivery ends with a notice.
import { currentUserOf } from '@/waiter/session/auth/auth-controller';
import {
  isOrderChange,
  Outbox,
  type OrderChange,
  type OrderChangeRequest,
  type OutboxEntry,
  type OutboxWrite,
} from '@/waiter/data/outbox';
import { bodyText, newIdempotencyKey, outcomeUnknown, unanswered } from '@/waiter/data/write-keys';
import type { CartLine } from '@/waiter/domain/cart-line';
import { courseName } from '@/waiter/domain/course';
import type { OrderType } from '@/waiter/domain/order-type';
import { Failure } from '@/waiter/failures/failure';
import { failureText } from '@/waiter/failures/map-to-failure';
import { countOf, nouns } from '@/waiter/l10n/counts';
import { WS } from '@/waiter/l10n/ws';
import { formatMoney, isolate } from '@/waiter/shared/format';
import { sharedPrefsProvider, type AppContext } from './app-context';
import { cartStorageProvider, ordersRepoProvider, perApp } from './repositories';
import { sendWithKey, writeKeysProvider } from './writes';

export const outboxTexts = {
  waiting: 'بانتظار الإرسال',
  queued: 'لا اتصال بالخادم — الطلب بانتظار الإرسال وسيُرسَل عند عودة الاتصال',
  delivered: 'وصل طلب %s إلى المطبخ',
  deliveredItems: 'وصلت إضافات %s إلى المطبخ',
  deliveredMore: 'ووصل أيضًا إلى الخادم %s مما أُخذ دون اتصال',
  refused: 'لم يُقبل طلب %s: %s — الأصناف عادت إلى السلة',
  noTable: 'بلا طاولة',
  paymentQueued: 'لا اتصال بالخادم — الدفع النقدي لم يُسجَّل بعد، وسيُسجَّل عند عودة الاتصال',
  paymentWaiting: 'دفع نقدي %s بانتظار التسجيل — لم يُسجَّل بعد',
  paymentDelivered: 'سُجِّل الدفع النقدي لطلب %s',
  paymentRefused: 'لم يُسجَّل الدفع النقدي لطلب %s (%s): %s — أعد المبلغ إلى الزبون',
  noteQueued: 'لا اتصال بالخادم — الملاحظة بانتظار الإرسال وستُرسَل عند عودة الاتصال',
  changeQueued: 'لا اتصال بالخادم — %s بانتظار الإرسال وسيُرسَل عند عودة الاتصال',
  // What a waiting change to an order is called, on the detail and in the notices.
  note: 'ملاحظة «%s»',
  fire: 'إطلاق %s',
  served: 'تأكيد التقديم',
  cancel: 'إلغاء %s',
  changeDelivered: 'وصل إلى الخادم لطلب %s: %s',
  cancelAsked: 'أُرسل طلب إلغاء %s من طلب %s إلى المدير',
  changeRefused: 'لم يُقبل لطلب %s: %s — %s',
  unreadable:
    'تعذّرت قراءة ما بقي على هذا الجهاز بانتظار الإرسال (%s)، فلن يُرسَل؛ حُفظ جانبًا لمسؤول النظام. تأكّد مع المطبخ مما طلبته دون اتصال.',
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
  // Entries that could not be read are told to the waiter they concern, once, as soon as that
  // waiter is signed in: the waiter is the one who can check with the kitchen what they had sent.
  const tell = () => {
    const count = outbox.takeUnreadable();
    if (count > 0)
      app.notify.show({
        text: WS.fmt(outboxTexts.unreadable, [waitingCountText(count)]),
        tone: 'warning',
        persist: true,
      });
  };
  app.authController.store.subscribe(() => {
    outbox.refresh();
    tell();
  });
  tell();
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

/** The lines waiting to be added to an order the server has, and its cash payment waiting. */
export function waitingForOrder(entries: readonly OutboxEntry[], orderId: string): readonly OutboxEntry[] {
  return entries.filter((e) => e.write.kind !== 'order' && e.write.orderId === orderId);
}

/** A new order that waits in the outbox, with the lines added to it meanwhile. */
export interface WaitingOrder {
  /** The outbox entry of its creation. */
  readonly id: string;
  readonly tableLabel: string;
  readonly createdAt: Date;
  readonly lines: readonly CartLine[];
}

/** The new orders still waiting, newest first, each with the lines waiting behind it. */
export function waitingOrders(entries: readonly OutboxEntry[]): readonly WaitingOrder[] {
  return entries
    .filter((e) => e.write.kind === 'order')
    .map((e) => ({
      id: e.id,
      tableLabel: e.write.tableLabel,
      createdAt: new Date(e.createdAt),
      lines: entries
        .filter((b) => b === e || (b.write.kind === 'items' && b.write.after === e.id))
        .flatMap((b) => b.write.lines),
    }))
    .reverse();
}

/** The cash payment of the order waiting to be recorded, if any. */
export function waitingPayment(entries: readonly OutboxEntry[], orderId: string): OutboxEntry | undefined {
  return entries.find((e) => e.write.kind === 'payment' && e.write.orderId === orderId);
}

/** What a waiting change to an order is called: "ملاحظة «…»", "إطلاق مقبلات", "تأكيد التقديم", "إلغاء حمص". */
export function orderChangeText(change: OrderChange): string {
  switch (change.kind) {
    case 'note':
      // A long note is cut: the waiter recognises it by its start.
      return WS.fmt(outboxTexts.note, [
        isolate(change.note.length > 40 ? `${change.note.slice(0, 40)}…` : change.note),
      ]);
    case 'fire':
      return WS.fmt(outboxTexts.fire, [courseName(change.course) ?? change.course]);
    case 'served':
      return outboxTexts.served;
    case 'cancel':
      return WS.fmt(outboxTexts.cancel, [isolate(change.lineName)]);
  }
}

/** The changes to an order that wait, oldest first. */
export function waitingChanges(entries: readonly OutboxEntry[], orderId: string): readonly OrderChange[] {
  return entries.flatMap((e) => (isOrderChange(e.write) && e.write.orderId === orderId ? [e.write] : []));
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

/** What a write that waits in the outbox gives instead of the server's answer. */
export const writeWaits = 'waiting';

/**
 * Whether a write to this order must wait untried: no network, or a write it must follow still
 * waits (one for the same order, or a new order of its table, which may be this very order).
 */
export function orderWriteMustWait(app: AppContext, orderId: string, tableId?: string): boolean {
  if (!app.platform.connectivity.isOnline()) return true;
  const entries = outboxProvider(app).entries;
  return (
    waitingForOrder(entries, orderId).length > 0 ||
    (tableId !== undefined &&
      tableId !== '' &&
      entries.some((e) => e.write.kind === 'order' && e.write.tableId === tableId))
  );
}

/**
 * Sends a change to an order, or leaves it in the outbox: untried when it must wait, with the key it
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
    const outbox = outboxProvider(app);
    const same = outbox.entries.some((e) => isOrderChange(e.write) && sameChange(e.write, write));
    if (!same) outbox.add(write, key ?? newIdempotencyKey());
    void deliverOutbox(app);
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
    // The outbox holds the key from now on.
    writeKeysProvider(app).settle(target, bodyText(change), sentKey);
    return queue(sentKey);
  }
}

/**
 * Puts a cash payment of an order the server has in the outbox (`key`: the one an attempt whose
 * outcome is unknown went out with). It is shown as not yet recorded until delivered.
 */
export function queuePayment(
  app: AppContext,
  payment: { orderId: string; tableId: string; tableLabel: string; amount: number; tip: number },
  key: string = newIdempotencyKey(),
): OutboxEntry | null {
  const entry = outboxProvider(app).add({ kind: 'payment', ...payment, lines: [] }, key);
  void deliverOutbox(app);
  return entry;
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
      else app.notify.success(WS.fmt(outboxTexts.deliveredMore, [waitingCountText(later.length)]));
    }
  }
  // What the deliveries changed shows on the floor and in the orders.
  if (delivered > 0 && app.session.isCurrent(generation)) app.realtimeBridge.reloadEverything();

  async function _deliverAll(): Promise<void> {
    while (canSend()) {
      const entry = outbox.entries[0];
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
        delivery.retry = setTimeout(() => void deliverOutbox(app), retryDelayMs(delivery.failures));
        break;
      }
      if (!app.session.isCurrent(generation)) return;
      delivered += 1;
      delivery.failures = 0;
    }
  }
}

/** Delivers one entry; `tell` takes the notice of a plain success (the run decides when it shows). */
async function _deliverOne(app: AppContext, entry: OutboxEntry, tell: (text: string) => void): Promise<void> {
  const outbox = outboxProvider(app);
  const orders = ordersRepoProvider(app);
  const { write } = entry;
  const label = tableLabelOf(write);
  if (write.kind === 'order') {
    const orderId = await orders.createOrder(write.lines, write.tableId, write.orderType, entry.key);
    outbox.resolveOrder(entry.id, orderId);
    outbox.remove(entry.id);
    tell(WS.fmt(outboxTexts.delivered, [label]));
    return;
  }
  if (write.kind === 'payment') {
    await orders.pay(write.orderId, 'CASH', write.amount, write.tip, undefined, entry.key);
    outbox.remove(entry.id);
    app.notify.success(WS.fmt(outboxTexts.paymentDelivered, [label]));
    return;
  }
  if (isOrderChange(write)) {
    const done = await _deliverChange(app, write, entry.key);
    outbox.remove(entry.id);
    if (write.kind === 'cancel' && !done)
      app.notify.warning(WS.fmt(outboxTexts.cancelAsked, [isolate(write.lineName), label]));
    else tell(WS.fmt(outboxTexts.changeDelivered, [label, orderChangeText(write)]));
    // The order shows what the change did.
    void app.queryClient.invalidateQueries({ queryKey: ['order', write.orderId] });
    return;
  }
  if (write.orderId === undefined) {
    // Its order's entry is gone without an id (refused): these lines cannot be added either.
    throw new Failure('', 409);
  }
  await orders.addItems(write.lines, write.orderId, entry.key);
  outbox.remove(entry.id);
  tell(WS.fmt(outboxTexts.deliveredItems, [label]));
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
      return orders.cancelOrderItem(write.lineId, write.orderId, write.reason, key);
  }
}

/** The table a waiting write is for, as its notices name it. */
function tableLabelOf(write: OutboxWrite): string {
  return write.tableLabel === '' ? outboxTexts.noTable : isolate(write.tableLabel);
}

/** A definite refusal: the lines (and those waiting behind a refused order) go back to the cart. */
function _giveBack(app: AppContext, entry: OutboxEntry, error: unknown): void {
  const outbox = outboxProvider(app);
  const { write } = entry;
  const label = tableLabelOf(write);
  const message = error instanceof Failure && error.message !== '' ? error.message : failureText(error);
  const tellRefused = (text: string) => app.notify.show({ text, tone: 'failure', persist: true });
  if (isOrderChange(write)) {
    // Nothing to give back: the waiter is told what did not happen and why, and can do it again.
    outbox.remove(entry.id);
    tellRefused(WS.fmt(outboxTexts.changeRefused, [label, orderChangeText(write), message]));
    return;
  }
  if (write.kind === 'payment') {
    // Nothing to give back to a cart: the waiter must hand the money back, and is told so plainly.
    outbox.remove(entry.id);
    tellRefused(WS.fmt(outboxTexts.paymentRefused, [label, formatMoney(write.amount), message]));
    return;
  }
  const behind =
    write.kind === 'order'
      ? outbox.entries.filter((e) => e.write.kind === 'items' && e.write.after === entry.id)
      : [];
  const lines = [entry, ...behind].flatMap((e) => e.write.lines);
  for (const e of [entry, ...behind]) outbox.remove(e.id);
  giveBackToCart(app, write.tableId, lines);
  tellRefused(WS.fmt(outboxTexts.refused, [label, message]));
}
