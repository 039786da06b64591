// Every write the app makes, recorded on the device with its idempotency key before its request
// leaves, and kept until the server has given a definite answer. Delivering a record, however often
// (after a lost answer, a reload, a crash), makes the server act once: every attempt carries the key.
// Kept in the preferences store, beside the carts they came from, so they survive a reload and a
// restart.
//
// Every record names the waiter who made it. Only that waiter's records are shown and delivered:
// when another waiter signs in on the device, the first one's wait, untouched, for them to come back.
// Tabs of one browser share the store: every change reads what is kept first, so a record made by
// one tab is never written over by another.
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { PreferencesStore } from '@/infrastructure/platform/preferences/preferences';
import { guestCountOf } from '@/waiter/domain/seating';
import { CartLine } from '@/waiter/domain/cart-line';
import type { OrderType } from '@/waiter/domain/order-type';

export const writeRecordsPrefKey = 'waiter_v2.outbox';

/**
 * Where entries that could not be read are kept, as they were found, for whoever looks after the
 * device: they are neither sent (nobody can say what they would send) nor thrown away unseen.
 */
export const unreadablePrefKey = 'waiter_v2.outbox.unreadable';

/** At most this many unreadable entries are kept aside, the newest; each at most this long. */
const keptAside = 50;
const asideTextLength = 20_000;

interface SetAside {
  /** The waiter the entry named, when that much could be read. */
  readonly owner: string | null;
  readonly text: string;
  readonly keptAt: number;
  /** Whether the waiter it concerns has been told. */
  readonly told: boolean;
}

/** What a waiting write sends. */
export type RecordedWrite =
  /** A new order for a table (or a takeaway or delivery taken at a table). */
  | {
      readonly kind: 'order';
      readonly tableId: string;
      readonly tableLabel: string;
      readonly orderType: OrderType;
      readonly lines: readonly CartLine[];
      /** The guests the order is opened with, when the waiter gave them. */
      readonly guests?: number | undefined;
    }
  /**
   * Lines added to an order: one the server has (`orderId`), or one still waiting here (`after`, the
   * id of that order's entry), which they wait behind.
   */
  | {
      readonly kind: 'items';
      readonly tableId: string;
      readonly tableLabel: string;
      readonly orderId?: string | undefined;
      readonly after?: string | undefined;
      readonly lines: readonly CartLine[];
    }
  /** A payment of an order the server has (cash, card or transfer); not taken until delivered. */
  | {
      readonly kind: 'payment';
      readonly tableId: string;
      readonly tableLabel: string;
      readonly orderId: string;
      /** "CASH", "CARD" or "TRANSFER"; a record kept before methods were recorded is cash. */
      readonly method: string;
      readonly amount: number;
      readonly tip: number;
      readonly reference?: string | undefined;
      /** Always empty: a payment carries no lines. */
      readonly lines: readonly CartLine[];
    }
  | OrderChange
  | ActionWrite;

/**
 * The writes that need nothing shown while they wait: the table, the order or the menu item they
 * concern, and the values they send (`args`, plain JSON). How each is sent is the delivery's.
 */
export const actionNames = [
  'split',
  'redeem',
  'register',
  'transfer',
  'bill',
  'print',
  'reprint',
  'handoff',
  'call-manager',
  'availability',
  'guests',
  'answer-call',
  'decide-cancel',
  'move',
  'merge',
  'line-held',
] as const;

export type ActionName = (typeof actionNames)[number];

export interface ActionWrite {
  readonly kind: 'action';
  readonly action: ActionName;
  readonly tableId: string;
  readonly tableLabel: string;
  /** The order it changes, when it changes one. */
  readonly orderId?: string | undefined;
  readonly args: Readonly<Record<string, unknown>>;
  /** Always empty. */
  readonly lines: readonly CartLine[];
}

const actionNameSet: ReadonlySet<string> = new Set(actionNames);

/**
 * A change to an order the server has: a note, firing a held course, marking it served, cancelling
 * one of its lines (at once for a manager, a request for approval otherwise). None carries lines.
 */
export type OrderChange = {
  readonly tableId: string;
  readonly tableLabel: string;
  readonly orderId: string;
  readonly lines: readonly CartLine[];
} & (
  | { readonly kind: 'note'; readonly note: string }
  | { readonly kind: 'fire'; readonly course: string }
  | { readonly kind: 'served' }
  | {
      readonly kind: 'cancel';
      readonly lineId: string;
      /** The dish, for what the waiter is told. */
      readonly lineName: string;
      readonly reason?: string | undefined;
      /** Units of the line to cancel; none: all of it. */
      readonly quantity?: number | undefined;
    }
);

/** A change to an order as a write hook asks for it: the table it is at is looked up when it waits. */
export type OrderChangeRequest = OrderChange extends infer C
  ? C extends OrderChange
    ? Omit<C, 'tableId' | 'tableLabel' | 'lines'>
    : never
  : never;

const orderChangeKinds: ReadonlySet<string> = new Set(['note', 'fire', 'served', 'cancel']);

/** Whether a waiting write is a change to an order the server has. */
export function isOrderChange(write: RecordedWrite): write is OrderChange {
  return orderChangeKinds.has(write.kind);
}

export interface WriteRecord {
  readonly id: string;
  readonly owner: string;
  /** Sent with every attempt: the server runs the write once whatever reached it before. */
  readonly key: string;
  readonly createdAt: number;
  readonly write: RecordedWrite;
}

const none: readonly WriteRecord[] = Object.freeze([]);

function writeToJson(write: RecordedWrite): Record<string, unknown> {
  return { ...write, lines: write.lines.map((line) => line.toJson()) };
}

/** What a record sends, as a text, to tell a record read again unchanged from one that changed. */
function bodyOf(entry: WriteRecord): string {
  return JSON.stringify(writeToJson(entry.write)) + entry.key;
}

function entryFromJson(json: unknown): WriteRecord | null {
  if (typeof json !== 'object' || json === null) return null;
  const e = json as Record<string, unknown>;
  const w = e.write as Record<string, unknown> | undefined;
  if (
    typeof e.id !== 'string' ||
    typeof e.owner !== 'string' ||
    typeof e.key !== 'string' ||
    typeof e.createdAt !== 'number' ||
    typeof w !== 'object' ||
    w === null ||
    typeof w.tableId !== 'string' ||
    !Array.isArray(w.lines)
  )
    return null;
  const lines = w.lines.map((line) => CartLine.fromJson(line));
  const tableLabel = typeof w.tableLabel === 'string' ? w.tableLabel : '';
  let write: RecordedWrite;
  if (w.kind === 'order' && typeof w.orderType === 'string') {
    write = {
      kind: 'order',
      tableId: w.tableId,
      tableLabel,
      orderType: w.orderType as OrderType,
      lines,
      guests: guestCountOf(w.guests),
    };
  } else if (w.kind === 'items' && (typeof w.orderId === 'string' || typeof w.after === 'string')) {
    write = {
      kind: 'items',
      tableId: w.tableId,
      tableLabel,
      orderId: typeof w.orderId === 'string' ? w.orderId : undefined,
      after: typeof w.after === 'string' ? w.after : undefined,
      lines,
    };
  } else if (
    w.kind === 'payment' &&
    typeof w.orderId === 'string' &&
    typeof w.amount === 'number' &&
    typeof w.tip === 'number'
  ) {
    write = {
      kind: 'payment',
      tableId: w.tableId,
      tableLabel,
      orderId: w.orderId,
      method: typeof w.method === 'string' ? w.method : 'CASH',
      amount: w.amount,
      tip: w.tip,
      reference: typeof w.reference === 'string' ? w.reference : undefined,
      lines: [],
    };
  } else if (
    w.kind === 'action' &&
    typeof w.action === 'string' &&
    actionNameSet.has(w.action) &&
    typeof w.args === 'object' &&
    w.args !== null
  ) {
    write = {
      kind: 'action',
      action: w.action as ActionName,
      tableId: w.tableId,
      tableLabel,
      orderId: typeof w.orderId === 'string' ? w.orderId : undefined,
      args: w.args as Record<string, unknown>,
      lines: [],
    };
  } else if (typeof w.orderId === 'string' && orderChangeKinds.has(String(w.kind))) {
    const change = orderChangeFromJson(w, { tableId: w.tableId, tableLabel, orderId: w.orderId, lines: [] });
    if (!change) return null;
    write = change;
  } else return null;
  return { id: e.id, owner: e.owner, key: e.key, createdAt: e.createdAt, write };
}

function orderChangeFromJson(
  w: Record<string, unknown>,
  base: { tableId: string; tableLabel: string; orderId: string; lines: readonly CartLine[] },
): OrderChange | null {
  switch (w.kind) {
    case 'note':
      return typeof w.note === 'string' ? { ...base, kind: 'note', note: w.note } : null;
    case 'fire':
      return typeof w.course === 'string' ? { ...base, kind: 'fire', course: w.course } : null;
    case 'served':
      return { ...base, kind: 'served' };
    case 'cancel':
      if (typeof w.lineId !== 'string') return null;
      return {
        ...base,
        kind: 'cancel',
        lineId: w.lineId,
        lineName: typeof w.lineName === 'string' ? w.lineName : '',
        reason: typeof w.reason === 'string' ? w.reason : undefined,
        quantity:
          typeof w.quantity === 'number' && Number.isInteger(w.quantity) && w.quantity >= 1
            ? w.quantity
            : undefined,
      };
    default:
      return null;
  }
}

/**
 * How often the screens are shown records going out: fifty delivered in a row after a dead zone are
 * a few redraws of what waits, not fifty. A new record, or another waiter's records, show at once.
 */
const shownEveryMs = 100;

export class WriteRecords {
  /**
   * The signed-in waiter's records as the screens show them, oldest first; replaced whole on every
   * change, at once when a record was added or another waiter signed in, and at most every
   * `shownEveryMs` while records go out. `entries` is always up to date.
   */
  readonly store: StoreApi<readonly WriteRecord[]> = createStore<readonly WriteRecord[]>(() => none);
  // The signed-in waiter's records as they are now, and whose they are.
  private _mine: readonly WriteRecord[] = none;
  private _mineOf: string | undefined;
  private _shownAt = -Infinity;
  private _showLater: ReturnType<typeof setTimeout> | undefined;
  // Every waiter's records as kept on the device, oldest first, and the text they were read from.
  private _all: WriteRecord[] = [];
  private _raw: string | null = null;
  private _counter = 0;
  private _aside: SetAside[] = [];

  constructor(
    private readonly prefs: PreferencesStore,
    private readonly owner: () => string | undefined,
    private readonly now: () => number = Date.now,
  ) {
    this._aside = this._readAside();
    this._sync();
    this.refresh();
  }

  /** The signed-in waiter's records, oldest first. */
  get entries(): readonly WriteRecord[] {
    return this._mine;
  }

  /**
   * Takes the records of whoever is signed in now, as kept on the device (call when that changes,
   * or when another tab may have changed them), and shows them.
   */
  refresh(): void {
    this._sync();
    const owner = this.owner();
    const mine = owner === undefined ? none : Object.freeze(this._all.filter((e) => e.owner === owner));
    const was = this._mine;
    if (owner === this._mineOf && mine.length === was.length && mine.every((e, i) => e === was[i])) return;
    const ownerChanged = owner !== this._mineOf;
    this._mine = mine;
    this._mineOf = owner;
    const shown = this.store.getState();
    const known = new Set(shown.map((e) => e.id));
    this._show(ownerChanged || mine.some((e) => !known.has(e.id)));
  }

  private _show(now: boolean): void {
    const wait = this._shownAt + shownEveryMs - performance.now();
    if (now || wait <= 0) {
      clearTimeout(this._showLater);
      this._showLater = undefined;
      this._shownAt = performance.now();
      if (this.store.getState() !== this._mine) this.store.setState(this._mine, true);
      return;
    }
    // A later showing is already due: it takes what is current then.
    this._showLater ??= setTimeout(() => {
      this._showLater = undefined;
      this._show(true);
    }, wait);
  }

  /** Whether any waiter's records are kept on the device under `owner`. */
  hasRecordsOf(owner: string): boolean {
    this._sync();
    return this._all.some((e) => e.owner === owner);
  }

  /** Records a write of the signed-in waiter at the end of the queue; none signed in records nothing. */
  add(write: RecordedWrite, key: string): WriteRecord | null {
    const owner = this.owner();
    if (owner === undefined) return null;
    const entry: WriteRecord = {
      id: `${this.now().toString(36)}-${(this._counter++).toString(36)}-${Math.random().toString(36).slice(2, 8)}`,
      owner,
      key,
      createdAt: this.now(),
      write,
    };
    this._change((all) => [...all, entry]);
    return entry;
  }

  /** Whether the record is still kept (another tab may have settled it meanwhile). */
  has(id: string): boolean {
    this._sync();
    return this._all.some((e) => e.id === id);
  }

  /** Takes a record out of the queue (delivered, or given back). */
  remove(id: string): void {
    this._change((all) => (all.some((e) => e.id === id) ? all.filter((e) => e.id !== id) : all));
  }

  /** The order of record `orderEntryId` now exists as `orderId`: the lines waiting behind it go there. */
  resolveOrder(orderEntryId: string, orderId: string): void {
    this._change((all) =>
      // Nothing waits behind it (the usual case): the queue is not written again for nothing.
      all.some((e) => e.write.kind === 'items' && e.write.after === orderEntryId)
        ? all.map((e) =>
            e.write.kind === 'items' && e.write.after === orderEntryId
              ? { ...e, write: { ...e.write, orderId, after: undefined } }
              : e,
          )
        : all,
    );
  }

  /**
   * How many records set aside as unreadable the signed-in waiter has not been told of (theirs, or
   * nobody's that could be read); they count as told from now on.
   */
  takeUnreadable(): number {
    const owner = this.owner();
    if (owner === undefined) return 0;
    let count = 0;
    this._aside = this._aside.map((a) => {
      if (a.told || (a.owner !== null && a.owner !== owner)) return a;
      count += 1;
      return { ...a, told: true };
    });
    if (count > 0) this._saveAside();
    return count;
  }

  /** Reads what is kept first, then changes it and writes it back, in one step. */
  private _change(change: (all: WriteRecord[]) => WriteRecord[]): void {
    this._sync();
    const next = change(this._all);
    if (next === this._all) return;
    this._write(next);
    this.refresh();
  }

  private _write(next: WriteRecord[]): void {
    this._all = next;
    this._raw =
      next.length === 0 ? null : JSON.stringify(next.map((e) => ({ ...e, write: writeToJson(e.write) })));
    // A failed write keeps the queue right in memory; the next change writes it again.
    const saved =
      this._raw === null
        ? this.prefs.remove(writeRecordsPrefKey)
        : this.prefs.setString(writeRecordsPrefKey, this._raw);
    saved.catch((error: unknown) => console.log(`[writes] save failed: ${String(error)}`));
  }

  /** Reads the kept records again when their text changed since it was last read or written here. */
  private _sync(): void {
    const raw = this.prefs.getString(writeRecordsPrefKey) || null;
    if (raw === this._raw) return;
    this._raw = raw;
    const known = new Map(this._all.map((e) => [e.id, e]));
    const read = raw === null ? [] : this._read(raw);
    // A record read again as it was stays the same object, so that screens do not redraw for it.
    this._all = read.map((e) => {
      const was = known.get(e.id);
      return was && bodyOf(was) === bodyOf(e) ? was : e;
    });
  }

  /** The records of a kept text; what cannot be read is set aside, and the queue written without it. */
  private _read(raw: string): WriteRecord[] {
    const entries: WriteRecord[] = [];
    const unreadable: SetAside[] = [];
    const setAside = (json: unknown, text: string) => {
      const owner =
        typeof json === 'object' && json !== null ? (json as { owner?: unknown }).owner : undefined;
      unreadable.push({
        owner: typeof owner === 'string' ? owner : null,
        text: text.slice(0, asideTextLength),
        keptAt: this.now(),
        told: false,
      });
    };
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      parsed = undefined;
    }
    if (!Array.isArray(parsed)) {
      console.log('[writes] the kept queue cannot be read; it is kept aside');
      setAside(undefined, raw);
    } else {
      for (const json of parsed) {
        let entry: WriteRecord | null = null;
        try {
          entry = entryFromJson(json);
        } catch {
          entry = null;
        }
        if (entry) entries.push(entry);
        else setAside(json, JSON.stringify(json) ?? String(json));
      }
    }
    if (unreadable.length > 0) {
      if (parsed !== undefined)
        console.log(`[writes] ${unreadable.length} unreadable entries are kept aside`);
      this._aside = [...this._aside, ...unreadable].slice(-keptAside);
      this._saveAside();
      // The queue now holds only what can be delivered; what could not be read is aside, not lost.
      this._write(entries);
    }
    return entries;
  }

  private _readAside(): SetAside[] {
    try {
      const kept: unknown = JSON.parse(this.prefs.getString(unreadablePrefKey) ?? '[]');
      return Array.isArray(kept)
        ? kept.filter(
            (a): a is SetAside =>
              typeof a === 'object' && a !== null && typeof (a as SetAside).text === 'string',
          )
        : [];
    } catch {
      return [];
    }
  }

  private _saveAside(): void {
    this.prefs
      .setString(unreadablePrefKey, JSON.stringify(this._aside))
      .catch((error: unknown) => console.log(`[writes] keeping aside failed: ${String(error)}`));
  }
}
