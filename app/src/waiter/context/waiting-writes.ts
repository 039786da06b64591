// What screens read of the writes recorded on the device and not yet settled: the signed-in
// waiter's records, what waits for a table or an order, and what a sign-out would leave behind.
import { currentUserOf } from '@/waiter/session/auth/auth-controller';
import { isOrderChange, WriteRecords, type OrderChange, type WriteRecord } from '@/waiter/data/write-records';
import type { CartLine } from '@/waiter/domain/cart-line';
import { courseName } from '@/waiter/domain/course';
import { countOf, nouns } from '@/waiter/l10n/counts';
import { WS } from '@/waiter/l10n/ws';
import { formatMoney, isolate } from '@/waiter/shared/format';
import type { PreferencesStore } from '@/infrastructure/platform/preferences/preferences';
import { sharedPrefsProvider, type AppContext } from './app-context';
import { perApp } from './repositories';
import { writeTexts } from './write-texts';

/**
 * What the sign-out question says when writes of the waiter still wait, money first and by its
 * amount, or `undefined` when none does. They are not dropped: they stay on the device under the
 * waiter and go at their next sign-in here.
 */
export function signOutWaitingText(app: AppContext): string | undefined {
  const entries = writeRecordsProvider(app).entries;
  if (entries.length === 0) return undefined;
  const parts: string[] = [];
  for (const e of entries)
    if (e.write.kind === 'payment')
      parts.push(
        WS.fmt(writeTexts.paymentNotRecorded, [
          e.write.method === 'CASH' ? writeTexts.cashPayment : methodText(e.write.method),
          formatMoney(e.write.amount),
        ]) + '.',
      );
  const others = entries.filter((e) => e.write.kind !== 'payment').length;
  if (others > 0) parts.push(WS.fmt(writeTexts.waitingOnSignOut, [waitingCountText(others)]));
  parts.push(writeTexts.keptOnSignOut);
  return parts.join(' ');
}

/** "بالبطاقة", "بالتحويل": how a payment other than cash was made. */
export function methodText(method: string): string {
  return writeTexts.byMethod[method] ?? isolate(method);
}

/** The line an order's screen shows for its payment that waits to be recorded. */
export function paymentWaitingText(write: { method: string; amount: number }): string {
  return write.method === 'CASH'
    ? WS.fmt(writeTexts.paymentWaiting, [formatMoney(write.amount)])
    : WS.fmt(writeTexts.otherPaymentWaiting, [methodText(write.method), formatMoney(write.amount)]);
}

/** Where the device keeps who signed out with writes waiting, to tell them at their next sign-in. */
export const keptForPrefKey = 'waiter_v2.writes.kept_for';

function prefsOf(app: AppContext): PreferencesStore | undefined {
  try {
    return sharedPrefsProvider(app);
  } catch {
    // Tests without a preferences store.
    return undefined;
  }
}

/** "طلب واحد", "طلبان", "3 طلبات", "11 طلبًا", "100 طلب": a count of waiting writes in Arabic. */
export function waitingCountText(count: number): string {
  return countOf(count, nouns.order);
}

/** The signed-in waiter's writes recorded on the device (every waiter's are kept; the signed-in one's are shown). */
export const writeRecordsProvider = perApp((app): WriteRecords => {
  // Tests without a preferences store: the queue lives in memory only.
  const prefs = prefsOf(app);
  const records = new WriteRecords(prefs ?? memoryPrefs(), () => {
    const user = currentUserOf(app.authController.state);
    return user && !user.isOffline ? user.id : undefined;
  });
  // Entries that could not be read are told to the waiter they concern, once, as soon as that
  // waiter is signed in: the waiter is the one who can check with the kitchen what they had sent.
  const tell = () => {
    const count = records.takeUnreadable();
    if (count > 0)
      app.notify.show({
        text: WS.fmt(writeTexts.unreadable, [waitingCountText(count)]),
        tone: 'warning',
        persist: true,
      });
  };
  // A session that ends with the waiter's writes still waiting (a sign-out, a refusal, a revocation)
  // leaves them on the device for that waiter; at their next sign-in here they are told they go now.
  const ownerNow = () => {
    const user = currentUserOf(app.authController.state);
    return user && !user.isOffline ? user.id : undefined;
  };
  let signedIn = ownerNow();
  const markKept = (owner: string) => {
    const kept = new Set(prefs?.getStringList(keptForPrefKey) ?? []);
    kept.add(owner);
    void prefs?.setStringList(keptForPrefKey, [...kept]).catch(() => undefined);
  };
  const tellKept = () => {
    const user = currentUserOf(app.authController.state);
    const kept = prefs?.getStringList(keptForPrefKey);
    if (!user || user.isOffline || !kept?.includes(user.id)) return;
    void prefs
      ?.setStringList(
        keptForPrefKey,
        kept.filter((id) => id !== user.id),
      )
      .catch(() => undefined);
    const count = records.entries.length;
    if (count > 0) app.notify.info(WS.fmt(writeTexts.keptForYou, [waitingCountText(count)]));
  };
  app.authController.store.subscribe(() => {
    const now = ownerNow();
    if (signedIn !== undefined && now !== signedIn && records.hasRecordsOf(signedIn)) markKept(signedIn);
    signedIn = now;
    records.refresh();
    tell();
    tellKept();
  });
  // Another tab of the same browser changed what is kept: shown here at once.
  if (typeof window !== 'undefined') window.addEventListener('storage', () => records.refresh());
  tell();
  return records;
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

/** The waiting entries that concern a table: its new order and the lines added to it. */
export function waitingForTable(entries: readonly WriteRecord[], tableId: string): readonly WriteRecord[] {
  return entries.filter((e) => e.write.tableId === tableId);
}

/** The lines waiting to be added to an order the server has, and its cash payment waiting. */
export function waitingForOrder(entries: readonly WriteRecord[], orderId: string): readonly WriteRecord[] {
  return entries.filter((e) => e.write.kind !== 'order' && e.write.orderId === orderId);
}

/** A new order that waits in the write records, with the lines added to it meanwhile. */
export interface WaitingOrder {
  /** The write record of its creation. */
  readonly id: string;
  readonly tableLabel: string;
  readonly createdAt: Date;
  readonly lines: readonly CartLine[];
}

/** The new orders still waiting, newest first, each with the lines waiting behind it. */
export function waitingOrders(entries: readonly WriteRecord[]): readonly WaitingOrder[] {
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
export function waitingPayment(entries: readonly WriteRecord[], orderId: string): WriteRecord | undefined {
  return entries.find((e) => e.write.kind === 'payment' && e.write.orderId === orderId);
}

/** What a waiting change to an order is called: "ملاحظة «…»", "إطلاق مقبلات", "تأكيد التقديم", "إلغاء حمص". */
export function orderChangeText(change: OrderChange): string {
  switch (change.kind) {
    case 'note':
      // A long note is cut: the waiter recognises it by its start.
      return WS.fmt(writeTexts.note, [
        isolate(change.note.length > 40 ? `${change.note.slice(0, 40)}…` : change.note),
      ]);
    case 'fire':
      return WS.fmt(writeTexts.fire, [courseName(change.course) ?? change.course]);
    case 'served':
      return writeTexts.served;
    case 'cancel':
      return WS.fmt(writeTexts.cancel, [isolate(change.lineName)]);
  }
}

/** The changes to an order that wait, oldest first. */
export function waitingChanges(entries: readonly WriteRecord[], orderId: string): readonly OrderChange[] {
  return entries.flatMap((e) => (isOrderChange(e.write) && e.write.orderId === orderId ? [e.write] : []));
}
