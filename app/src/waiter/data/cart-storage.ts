// Each table's cart saved in the preferences store, so that it survives leaving the screen and
// restarting the app, for at most four hours. What cannot be read is removed and treated as absent.
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { PreferencesStore } from '@/infrastructure/platform/preferences/preferences';
import { CartLine } from '@/waiter/domain/cart-line';
import { isJsonObject } from '@/waiter/domain/json';
import { OrderType, orderTypes } from '@/waiter/domain/order-type';
import { guestCountOf } from '@/waiter/domain/seating';

export const cartKeyPrefix = 'waiter_v2.cart.';

/** A saved cart older than this is stale; one exactly this old is still restored. */
export const cartMaxAgeHours = 4.0;

/** What is saved with a table's lines for its next new order. */
export interface CartExtras {
  guests?: number | undefined;
  /** Dine-in unless the waiter chose otherwise for the table. */
  orderType?: OrderType;
  /** The order the table had open (or the lines are being added to) when the cart was saved. */
  forOrder?: string | undefined;
}

export class CartStorage {
  private readonly _withLines = createStore<ReadonlySet<string>>(() => new Set());
  private _scanned = false;

  constructor(
    private readonly prefs: PreferencesStore,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * The tables whose saved cart holds lines not yet sent, kept up to date by every save: the floor
   * marks them. The saved carts are read (and stale ones removed) the first time it is asked for.
   */
  get tablesWithLines(): StoreApi<ReadonlySet<string>> {
    if (!this._scanned) {
      this._scanned = true;
      for (const key of this.prefs.keys()) {
        if (!key.startsWith(cartKeyPrefix)) continue;
        const tableId = key.slice(cartKeyPrefix.length);
        if ((this.load(tableId)?.length ?? 0) > 0) this._mark(tableId, true);
      }
    }
    return this._withLines;
  }

  private _mark(tableId: string, withLines: boolean): void {
    const now = this._withLines.getState();
    if (now.has(tableId) === withLines) return;
    const next = new Set(now);
    if (withLines) next.add(tableId);
    else next.delete(tableId);
    this._withLines.setState(next, true);
  }

  _key(tableId: string): string {
    return cartKeyPrefix + tableId;
  }

  /**
   * No lines and no guest count remove the entry; otherwise they are written with the time of saving,
   * the guest count and the order type (when other than dine-in) the next new order of the table is
   * opened with, and the order the table had open then (`forOrder`), so that a cart of an order closed
   * while the app was not running is known as such when the table is opened again.
   */
  save(tableId: string, lines: readonly CartLine[], extras: CartExtras = {}): Promise<void> {
    const { guests, orderType = OrderType.dineIn, forOrder } = extras;
    if (lines.length === 0 && guests === undefined) return this.clear(tableId);
    this._mark(tableId, lines.length > 0);
    const saved: Record<string, unknown> = { savedAt: this.now(), lines: lines.map((line) => line.toJson()) };
    if (guests !== undefined) saved.guests = guests;
    if (orderType !== OrderType.dineIn) saved.orderType = orderType;
    if (forOrder !== undefined) saved.orderId = forOrder;
    return this.prefs.setString(this._key(tableId), JSON.stringify(saved));
  }

  /** The tables that have a saved cart. */
  savedTables(): string[] {
    return this.prefs
      .keys()
      .filter((key) => key.startsWith(cartKeyPrefix))
      .map((key) => key.slice(cartKeyPrefix.length));
  }

  /** The order the table had open when its cart was saved, if it had one. */
  savedFor(tableId: string): string | undefined {
    try {
      const json: unknown = JSON.parse(this.prefs.getString(this._key(tableId)) ?? 'null');
      const orderId = isJsonObject(json) ? json.orderId : undefined;
      return typeof orderId === 'string' ? orderId : undefined;
    } catch {
      return undefined;
    }
  }

  /** The saved lines, or null when there are none, they are stale, or they cannot be read. */
  load(tableId: string): CartLine[] | null {
    return this.loadCart(tableId)?.lines ?? null;
  }

  /**
   * The saved lines, guest count and order type, or null when they are stale or cannot be read. A
   * cart saved without an order type (or with one not known) is dine-in.
   */
  loadCart(tableId: string): { lines: CartLine[]; guests: number | undefined; orderType: OrderType } | null {
    const raw = this.prefs.getString(this._key(tableId));
    if (raw === null || raw === '') return null;
    try {
      const json: unknown = JSON.parse(raw);
      if (!isJsonObject(json)) throw new TypeError('a saved cart must be an object');
      const savedAt = json.savedAt ?? 0;
      if (typeof savedAt !== 'number' || !Number.isInteger(savedAt))
        throw new TypeError('"savedAt" must be an integer');
      if ((this.now() - savedAt) / 3_600_000 > cartMaxAgeHours) {
        void this.clear(tableId);
        return null;
      }
      const lines = json.lines ?? [];
      if (!Array.isArray(lines)) throw new TypeError('"lines" must be a list');
      return {
        lines: lines.map((line) => CartLine.fromJson(line)),
        guests: guestCountOf(json.guests),
        orderType: orderTypes.find((known) => known === json.orderType) ?? OrderType.dineIn,
      };
    } catch {
      void this.clear(tableId);
      return null;
    }
  }

  /** Removes the table's saved cart; the one in memory, if any, is not touched. */
  clear(tableId: string): Promise<void> {
    this._mark(tableId, false);
    return this.prefs.remove(this._key(tableId));
  }
}
