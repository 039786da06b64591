// The one road of every write. A write hook records its write on the device, with a fresh idempotency
// key, before anything leaves (`writeAhead`), and delivery sends the records one after another,
// oldest first, online or offline alike, one tab of the device at a time, once the session is
// confirmed as the waiter's who made them. The record holds the key from the tap to the answer:
// - a definite answer settles it (a refusal gives its lines back to the table's cart with the
//   server's message);
// - an unknown outcome (no answer, a time-out, a 5xx) stops the run: it and everything behind it
//   wait, with their keys, and go again later, so the server acts once however often they go.
// The hook that recorded a write hears how its first delivery ended and tells the waiter itself; a
// record delivered later (after a wait, a reload, a crash) is told by the delivery.
import {
  isOrderChange,
  type ActionName,
  type ActionWrite,
  type OrderChange,
  type OrderChangeRequest,
  type RecordedWrite,
  type WriteRecord,
} from '@/waiter/data/write-records';
import { bodyText, newIdempotencyKey, outcomeUnknown, unanswered } from '@/waiter/data/write-keys';
import type { CartLine } from '@/waiter/domain/cart-line';
import type { OrderType } from '@/waiter/domain/order-type';
import { SplitBillGroup, type SplitBillGroupFields } from '@/waiter/domain/split-bill-group';
import type { SplitPayment } from '@/waiter/data/orders-repository';
import { Failure, failureTexts, NetworkFailure } from '@/waiter/failures/failure';
import { failureText } from '@/waiter/failures/map-to-failure';
import { WS } from '@/waiter/l10n/ws';
import { formatMoney, isolate } from '@/waiter/shared/format';
import type { AppContext } from './app-context';
import {
  cartStorageProvider,
  customersRepoProvider,
  menuActionsRepoProvider,
  ordersRepoProvider,
  perApp,
  staffRepoProvider,
  tablesRepoProvider,
} from './repositories';
import { methodText, orderChangeText, waitingCountText, writeRecordsProvider } from './waiting-writes';
import { writeTexts } from './write-texts';
import { orderKeys } from '@/waiter/queries/order-keys';

/** What a write hook gets instead of the server's answer when its record waits to be delivered. */
export const writeWaits = 'waiting';

export interface WriteAheadOptions {
  /**
   * What happens without a network at the tap: "wait" records the write and delivers it later;
   * "refuse" records nothing and says so at once (what the guest must see done before leaving: a
   * card payment, a registration). Either way, one whose answer is lost stays recorded.
   */
  readonly offline: 'wait' | 'refuse';
  /**
   * A record already waiting that this write would repeat (the same course fired, a second payment
   * of the order): nothing new is recorded. A write that waits gives `writeWaits`; one that refuses
   * offline is refused with `writeTexts.stillWaiting`.
   */
  readonly same?: (write: RecordedWrite) => boolean;
  /** Called in the same step as the record is made, before anything is sent (a cart gives its lines up). */
  readonly recorded?: () => void;
}

interface Caller {
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/** The hooks waiting for their record's first delivery, by record id (in this tab). */
const callers = perApp(() => new Map<string, Caller>());

/**
 * Records `write` with a fresh key and delivers it. Gives the server's answer once it is delivered,
 * or `writeWaits` once it waits (no network, an earlier record waiting, or no answer); a definite
 * refusal is thrown as it came.
 */
export function writeAhead<T>(
  app: AppContext,
  write: RecordedWrite,
  options: WriteAheadOptions,
): Promise<T | typeof writeWaits> {
  const records = writeRecordsProvider(app);
  records.refresh();
  const refuse = options.offline === 'refuse';
  if (options.same && records.entries.some((e) => options.same!(e.write))) {
    if (refuse) return Promise.reject(new Failure(writeTexts.stillWaiting));
    return Promise.resolve(writeWaits);
  }
  if (refuse && !app.platform.connectivity.isOnline())
    return Promise.reject(new NetworkFailure(failureTexts.network));
  const record = records.add(write, newIdempotencyKey());
  if (!record) return Promise.reject(new Failure(writeTexts.noSession));
  options.recorded?.();
  const answer = new Promise<T | typeof writeWaits>((resolve, reject) => {
    callers(app).set(record.id, { resolve: resolve as (value: unknown) => void, reject });
  });
  void deliverWrites(app);
  return answer;
}

/**
 * A write that refuses offline and got no answer: thrown as a failure the screen shows where it
 * is, so the waiter knows it was kept and will go by itself (a second tap records nothing).
 */
export function unansweredFailure(): Failure {
  return new NetworkFailure(writeTexts.unanswered);
}

/** Records a write that refuses offline and gives the server's answer, or throws `unansweredFailure`. */
export async function writeNow<T>(
  app: AppContext,
  write: RecordedWrite,
  same?: (write: RecordedWrite) => boolean,
): Promise<T> {
  const outcome = await writeAhead<T>(app, write, { offline: 'refuse', same });
  if (outcome === writeWaits) throw unansweredFailure();
  return outcome;
}

/** A write of `action` (see `actionSenders`), with the table and the order it concerns. */
export function actionWrite(
  action: ActionName,
  args: Record<string, unknown>,
  at: { tableId?: string | null | undefined; orderId?: string | null | undefined; tableLabel?: string },
): ActionWrite {
  return {
    kind: 'action',
    action,
    tableId: at.tableId ?? '',
    tableLabel: at.tableLabel ?? '',
    orderId: at.orderId ?? undefined,
    args,
    lines: [],
  };
}

/**
 * Records an action and gives the server's answer: refused at once without a network, and, when its
 * answer is lost, kept and delivered by itself later (the screen shows `unansweredFailure`). The
 * same action still waiting (the same print, the same call) is not recorded twice.
 */
export function writeAction<T = unknown>(
  app: AppContext,
  action: ActionName,
  args: Record<string, unknown>,
  at: { tableId?: string | null | undefined; orderId?: string | null | undefined; tableLabel?: string },
): Promise<T> {
  const write = actionWrite(action, args, at);
  const what = (w: ActionWrite) => bodyText([w.action, w.tableId, w.orderId ?? null, w.args]);
  return writeNow<T>(app, write, (other) => other.kind === 'action' && what(other) === what(write));
}

/** The table an order is at, as its detail last showed it. */
export function tableOfOrder(app: AppContext, orderId: string): { tableId: string; tableLabel: string } {
  const order = app.queryClient.getQueryData<{ tableId?: string | null; tableLabel?: string }>(
    orderKeys.detail(orderId),
  );
  return { tableId: order?.tableId ?? '', tableLabel: order?.tableLabel ?? '' };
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

/**
 * Records a change to an order and delivers it. Gives the server's answer, or `writeWaits` once the
 * change waits; a definite refusal is thrown as it came. The same change already waiting is not
 * recorded twice.
 */
export function writeChange<T>(app: AppContext, change: OrderChangeRequest): Promise<T | typeof writeWaits> {
  const write = { ...change, ...tableOfOrder(app, change.orderId), lines: [] } as OrderChange;
  return writeAhead<T>(app, write, {
    offline: 'wait',
    same: (other) => isOrderChange(other) && sameChange(other, write),
  });
}

/**
 * The table's send as a record: lines added to the order named (`resumeOrderId`), lines behind the
 * table's new order still on its way, or a new order.
 */
export function cartSendWrite(
  app: AppContext,
  send: {
    tableId: string;
    tableLabel: string;
    orderType: OrderType;
    resumeOrderId?: string | undefined;
    lines: readonly CartLine[];
    /** The guests a new order is opened with, when the waiter gave them. */
    guests?: number | undefined;
  },
): RecordedWrite {
  const records = writeRecordsProvider(app);
  records.refresh();
  const { tableId, tableLabel, lines } = send;
  const waitingOrder = records.entries.find((e) => e.write.kind === 'order' && e.write.tableId === tableId);
  if (send.resumeOrderId !== undefined)
    return { kind: 'items', tableId, tableLabel, orderId: send.resumeOrderId, lines };
  if (waitingOrder) return { kind: 'items', tableId, tableLabel, after: waitingOrder.id, lines };
  return { kind: 'order', tableId, tableLabel, orderType: send.orderType, lines, guests: send.guests };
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
  const saved = storage.loadCart(tableId);
  void storage.save(tableId, [...lines, ...(saved?.lines ?? [])], saved ?? {}).catch(() => undefined);
}

const text = (args: Readonly<Record<string, unknown>>, name: string): string => {
  const value = args[name];
  return typeof value === 'string' ? value : '';
};

/**
 * How each action is sent, with its key. A new write that needs nothing shown while it waits is one
 * line here, a name in `actionNames` and a hook in its feature that records it with `actionWrite`.
 */
const actionSenders: Record<
  ActionName,
  (app: AppContext, write: ActionWrite, key: string) => Promise<unknown>
> = {
  split: (app, { orderId, args }, key) => {
    const orders = ordersRepoProvider(app);
    const list = <T>(name: string) => (Array.isArray(args[name]) ? (args[name] as T[]) : []);
    if (args.way === 'even') return orders.splitEvenly(orderId ?? '', list<SplitPayment>('payments'), key);
    if (args.way === 'seats')
      return orders.splitBySeat(orderId ?? '', list<{ seat: number; payment: SplitPayment }>('seats'), key);
    // By lines (also a split recorded before there were other ways).
    return orders.splitByItems(
      orderId ?? '',
      list<SplitBillGroupFields>('groups').map((g) => new SplitBillGroup(g)),
      key,
    );
  },
  redeem: (app, { orderId, args }, key) =>
    customersRepoProvider(app).redeemPoints(
      text(args, 'customerId'),
      orderId ?? '',
      Number(args.points),
      key,
    ),
  register: (app, { orderId, args }, key) =>
    customersRepoProvider(app).quickCreate(
      text(args, 'name'),
      text(args, 'phone'),
      text(args, 'email'),
      key,
      orderId ?? '',
    ),
  transfer: (app, { orderId, args }, key) =>
    ordersRepoProvider(app).transferOrder(
      text(args, 'fromTableId'),
      orderId ?? '',
      text(args, 'toTableId'),
      key,
    ),
  bill: (app, { tableId }, key) => ordersRepoProvider(app).requestBill(tableId, key),
  print: (app, { orderId }, key) => ordersRepoProvider(app).printReceipt(orderId ?? '', key),
  reprint: (app, { orderId, args }, key) =>
    ordersRepoProvider(app).reprintItemTicket(text(args, 'lineId'), orderId ?? '', key),
  handoff: (app, { tableId, args }, key) =>
    tablesRepoProvider(app).assignWaiter(tableId, text(args, 'waiterId'), key),
  'call-manager': (app, { tableId, orderId, args }, key) =>
    staffRepoProvider(app).callManager(
      { tableId: tableId || undefined, orderId, reason: text(args, 'reason') || undefined },
      key,
    ),
  'answer-call': (app, { args }, key) => staffRepoProvider(app).answerCall(text(args, 'callId'), key),
  'decide-cancel': (app, { args }, key) =>
    staffRepoProvider(app).decideCancel(text(args, 'requestId'), args.approve === true, key),
  move: (app, { orderId, args }, key) =>
    ordersRepoProvider(app).moveItems(
      orderId ?? '',
      Array.isArray(args.lineIds) ? (args.lineIds as string[]) : [],
      text(args, 'toTableId'),
      key,
    ),
  merge: (app, { orderId, args }, key) =>
    ordersRepoProvider(app).mergeOrders(orderId ?? '', text(args, 'fromOrderId'), key),
  'line-held': (app, { orderId, args }, key) =>
    ordersRepoProvider(app).setLineHeld(orderId ?? '', text(args, 'lineId'), args.hold === true, key),
  guests: (app, { orderId, args }, key) =>
    ordersRepoProvider(app).setGuestCount(orderId ?? '', Number(args.count), key),
  availability: (app, { args }, key) =>
    menuActionsRepoProvider(app).setItemAvailability(args.available === true, text(args, 'itemId'), key),
};

/** Whether a failed delivery was a definite no from the server, which sending again cannot change. */
function refused(error: unknown): boolean {
  if (!(error instanceof Failure) || outcomeUnknown(error)) return false;
  const status = error.statusCode;
  // A 401 is the session's business (the refresh, or a sign-out); 408 and 429 ask to come back later.
  return status !== undefined && status >= 400 && status < 500 && ![401, 408, 429].includes(status);
}

interface Delivery {
  running: Promise<void> | null;
  /** Wakes a run waiting for its records in flight: a new record may go beside them. */
  wake: () => void;
  retry: ReturnType<typeof setTimeout> | undefined;
  failures: number;
}

const deliveries = perApp((app): Delivery => {
  const delivery: Delivery = { running: null, wake: () => undefined, retry: undefined, failures: 0 };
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

/** The lock that lets one tab of the device deliver at a time. */
const deliveryLock = 'waiter_v2.write-delivery';

/**
 * Runs `run` while holding the device's delivery lock (Web Locks), so that two tabs never deliver at
 * once; another tab's run is waited for. Where the browser has no Web Locks (an old WebView), the
 * app is one tab and its own runs already follow one another.
 */
function withDeliveryLock<T>(run: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks || typeof locks.request !== 'function') return run();
  return locks.request(deliveryLock, run) as Promise<T>;
}

/**
 * Delivers what waits, once the device is online and the session is confirmed as its waiter's.
 * Runs once at a time: a call while a run is on its way joins it (and a later call starts the next).
 */
export function deliverWrites(app: AppContext): Promise<void> {
  const delivery = deliveries(app);
  if (delivery.running) {
    delivery.wake();
    return delivery.running;
  }
  const run = withDeliveryLock(() => _run(app, delivery)).then((stop) => {
    delivery.running = null;
    const waiting = callers(app);
    const records = writeRecordsProvider(app);
    // Recorded while the run was ending (after it had emptied the queue, or found no way to send
    // that is there now): a new run takes it.
    if (stop !== 'failed' && canDeliver(app) && [...waiting.keys()].some((id) => records.has(id)))
      return deliverWrites(app);
    // What was recorded here and is still kept waits: its hook hears so now.
    for (const [id, caller] of [...waiting]) {
      waiting.delete(id);
      caller.resolve(writeWaits);
    }
  });
  delivery.running = run;
  return run;
}

/** Why a run ended: nothing left, an unknown outcome, or no way to send (offline, no session). */
type RunStop = 'done' | 'failed' | 'cannot';

/** Online, and signed in with a session the server has confirmed: records may go. */
function canDeliver(app: AppContext): boolean {
  return (
    app.platform.connectivity.isOnline() &&
    app.authController.state.kind === 'AuthAuthenticated' &&
    !app.authController.unconfirmed
  );
}

async function _run(app: AppContext, delivery: Delivery): Promise<RunStop> {
  const records = writeRecordsProvider(app);
  const generation = app.session.generation;
  const canSend = () => app.session.isCurrent(generation) && canDeliver(app);
  let delivered = 0;
  // The first delivery of a run is told at once; the ones after it in one notice when the run ends,
  // so fifty writes delivered in a row are not fifty notices queuing for a minute (and the screen is
  // not busy drawing them while the rest go out).
  const later: string[] = [];
  const tell = (notice: string) => {
    if (delivered === 0) app.notify.success(notice);
    else later.push(notice);
  };
  let stop: RunStop = 'cannot';
  try {
    stop = await _deliverAll();
  } finally {
    // A couple are told one by one (three notices fit on screen at once); more in one line.
    if (app.session.isCurrent(generation)) {
      if (later.length <= 2) for (const notice of later) app.notify.success(notice);
      else app.notify.success(WS.fmt(writeTexts.deliveredMore, [waitingCountText(later.length)]));
    }
  }
  // What the deliveries nobody waited for changed shows on the floor, in the orders and details.
  if (delivered > 0 && app.session.isCurrent(generation)) app.realtimeBridge.reloadEverything();
  return stop;

  // Records of different targets go side by side, a few at a time; those of one target (a table, an
  // order, a menu item) one after another, in the order they were made. A record whose outcome stays
  // unknown holds its targets for the rest of the run: what was made after it for them waits behind
  // it; a lost connection ends the run for everything.
  async function _deliverAll(): Promise<RunStop> {
    const busy = new Set<string>();
    const held = new Set<string>();
    const going = new Map<string, Promise<void>>();
    let lost = false;
    while (canSend() && !lost) {
      // Another tab may have recorded or settled records meanwhile.
      records.refresh();
      const taken = new Set<string>();
      for (const entry of records.entries) {
        if (going.size >= deliveredAtOnce) break;
        const lanes = lanesOf(entry);
        // An earlier record of one of its targets still waits or goes: this one stays behind it.
        const free =
          !going.has(entry.id) && lanes.every((l) => !busy.has(l) && !held.has(l) && !taken.has(l));
        for (const l of lanes) taken.add(l);
        if (!free) continue;
        for (const l of lanes) busy.add(l);
        const task = _deliverEntry(entry).then((outcome) => {
          going.delete(entry.id);
          for (const l of lanes) busy.delete(l);
          if (outcome === 'unknown') for (const l of lanes) held.add(l);
          if (outcome === 'lost') lost = true;
        });
        going.set(entry.id, task);
      }
      if (going.size === 0) break;
      const woken = new Promise<void>((resolve) => (delivery.wake = resolve));
      await Promise.race([...going.values(), woken]);
      delivery.wake = () => undefined;
    }
    await Promise.all(going.values());
    if (!app.session.isCurrent(generation)) return 'cannot';
    if (lost || held.size > 0) {
      // Unknown outcomes: they and everything behind them wait, with their keys, and go again later.
      delivery.failures += 1;
      clearTimeout(delivery.retry);
      delivery.retry = setTimeout(() => void deliverWrites(app), retryDelayMs(delivery.failures));
      return 'failed';
    }
    return canSend() ? 'done' : 'cannot';
  }

  /** Delivers one record and says how it ended: settled, unknown, or with no answer at all. */
  async function _deliverEntry(entry: WriteRecord): Promise<'settled' | 'unknown' | 'lost'> {
    const caller = callers(app).get(entry.id);
    let result: unknown;
    try {
      result = await _deliverOne(app, entry);
    } catch (error) {
      if (!app.session.isCurrent(generation)) return 'lost';
      if (refused(error)) {
        callers(app).delete(entry.id);
        _giveBack(app, entry, error, caller);
        return 'settled';
      }
      return unanswered(error) ? 'lost' : 'unknown';
    }
    callers(app).delete(entry.id);
    if (!app.session.isCurrent(generation)) return 'settled';
    delivery.failures = 0;
    // The hook that recorded it is still waiting: it tells the waiter and reloads what it changed.
    if (caller) {
      caller.resolve(result);
      return 'settled';
    }
    if (entry.write.kind === 'payment') {
      // Money is told each time, as it happens.
      app.notify.success(_deliveredText(entry, result));
    } else if (entry.write.kind === 'cancel' && result === false) {
      // A cancel handed to a manager is said as such, at once.
      app.notify.warning(_deliveredText(entry, result));
    } else tell(_deliveredText(entry, result));
    delivered += 1;
    return 'settled';
  }
}

/** How many records go at once (of different targets): as many as a browser opens to one host. */
const deliveredAtOnce = 6;

/**
 * The targets a record must keep its place in: its table, its order, its menu item. Records sharing
 * one go in the order they were made; lines waiting behind a new order go after it (they share its
 * table, or, for a takeaway taken at no table, the new order itself). A record that concerns none
 * (a takeaway at no table, a call to a manager from the floor) keeps no place behind anything.
 */
function lanesOf(entry: WriteRecord): string[] {
  const { write } = entry;
  const lanes = [`record:${entry.id}`];
  if (write.tableId !== '') lanes.push(`table:${write.tableId}`);
  if ('orderId' in write && write.orderId !== undefined) lanes.push(`order:${write.orderId}`);
  if (write.kind === 'items' && write.after !== undefined) lanes.push(`record:${write.after}`);
  if (write.kind === 'action') {
    // What an action changes besides its own table and order: the table lines go to, the order
    // merged in, the menu item.
    const { toTableId, fromOrderId, itemId } = write.args;
    if (typeof toTableId === 'string') lanes.push(`table:${toTableId}`);
    if (typeof fromOrderId === 'string') lanes.push(`order:${fromOrderId}`);
    if (write.action === 'availability') lanes.push(`item:${String(itemId)}`);
  }
  return lanes;
}

/** Sends one record and settles it; gives the server's answer. */
async function _deliverOne(app: AppContext, entry: WriteRecord): Promise<unknown> {
  const records = writeRecordsProvider(app);
  const orders = ordersRepoProvider(app);
  const { write, key } = entry;
  let result: unknown;
  switch (write.kind) {
    case 'order':
      result = await orders.createOrder(write.lines, write.tableId, write.orderType, key, write.guests);
      records.resolveOrder(entry.id, result as string);
      break;
    case 'items':
      // Its order's record is gone without an id (refused): these lines cannot be added either.
      if (write.orderId === undefined) throw new Failure('', 409);
      result = await orders.addItems(write.lines, write.orderId, key);
      break;
    case 'payment':
      result = await orders.pay(write.orderId, write.method, write.amount, write.tip, write.reference, key);
      break;
    case 'action':
      result = await actionSenders[write.action](app, write, key);
      break;
    default:
      result = await _deliverChange(app, write, key);
  }
  records.remove(entry.id);
  return result;
}

/** Sends one waiting change; false only for a cancellation handed to a manager for approval. */
async function _deliverChange(app: AppContext, write: OrderChange, key: string): Promise<unknown> {
  const orders = ordersRepoProvider(app);
  switch (write.kind) {
    case 'note':
      return orders.addNote(write.note, write.orderId, key);
    case 'fire':
      return orders.fireCourse(write.course, write.orderId, key);
    case 'served':
      return orders.markServed(write.orderId, key);
    case 'cancel':
      return orders.cancelOrderItem(write.lineId, write.orderId, write.reason, key, write.quantity);
  }
}

/** The table a waiting write is for, as its notices name it. */
function tableLabelOf(write: RecordedWrite): string {
  return write.tableLabel === '' ? writeTexts.noTable : WS.fmt(writeTexts.table, [isolate(write.tableLabel)]);
}

/** What the waiter is told of a record delivered with nobody waiting for it on screen. */
function _deliveredText(entry: WriteRecord, result: unknown): string {
  const { write } = entry;
  const label = tableLabelOf(write);
  switch (write.kind) {
    case 'order':
      return WS.fmt(writeTexts.delivered, [label]);
    case 'items':
      return WS.fmt(writeTexts.deliveredItems, [label]);
    case 'payment':
      return write.method === 'CASH'
        ? WS.fmt(writeTexts.paymentDelivered, [label])
        : WS.fmt(writeTexts.otherPaymentDelivered, [methodText(write.method), label]);
    case 'action':
      return WS.fmt(writeTexts.actionDelivered, [writeTexts.actions[write.action], label]);
    default:
      // A cancel handed to a manager is said as such.
      if (write.kind === 'cancel' && result === false)
        return WS.fmt(writeTexts.cancelAsked, [isolate(write.lineName), label]);
      return WS.fmt(writeTexts.changeDelivered, [label, orderChangeText(write)]);
  }
}

/**
 * A definite refusal: the lines (and those waiting behind a refused order) go back to the cart. The
 * hook waiting for it hears the refusal and says it; with none waiting, the delivery says it.
 */
function _giveBack(app: AppContext, entry: WriteRecord, error: unknown, caller: Caller | undefined): void {
  const records = writeRecordsProvider(app);
  const { write } = entry;
  const label = tableLabelOf(write);
  const message = error instanceof Failure && error.message !== '' ? error.message : failureText(error);
  const tellRefused = (notice: string) => {
    if (caller) caller.reject(error);
    else app.notify.show({ text: notice, tone: 'failure', persist: true });
  };
  if (write.kind === 'payment') {
    // Nothing to give back to a cart: the waiter must hand the money back, and is told so plainly.
    records.remove(entry.id);
    const amount = formatMoney(write.amount);
    tellRefused(
      write.method === 'CASH'
        ? WS.fmt(writeTexts.paymentRefused, [label, amount, message])
        : WS.fmt(writeTexts.otherPaymentRefused, [methodText(write.method), label, amount, message]),
    );
    return;
  }
  if (write.kind === 'action') {
    records.remove(entry.id);
    tellRefused(WS.fmt(writeTexts.actionRefused, [writeTexts.actions[write.action], label, message]));
    return;
  }
  if (isOrderChange(write)) {
    // Nothing to give back: the waiter is told what did not happen and why, and can do it again.
    records.remove(entry.id);
    tellRefused(WS.fmt(writeTexts.changeRefused, [label, orderChangeText(write), message]));
    return;
  }
  const behind =
    write.kind === 'order'
      ? records.entries.filter((e) => e.write.kind === 'items' && e.write.after === entry.id)
      : [];
  const lines = [entry, ...behind].flatMap((e) => e.write.lines);
  for (const e of [entry, ...behind]) records.remove(e.id);
  for (const e of behind) {
    const waiting = callers(app).get(e.id);
    callers(app).delete(e.id);
    waiting?.reject(error);
  }
  giveBackToCart(app, write.tableId, lines);
  tellRefused(WS.fmt(writeTexts.refused, [label, message]));
}
