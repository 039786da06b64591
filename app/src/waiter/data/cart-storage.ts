// Each table's cart saved in the preferences store, so that it survives leaving the screen and
// restarting the app, for at most four hours. What cannot be read is removed and treated as absent.
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { PreferencesStore } from '@/infrastructure/platform/preferences/preferences';
import { CartLine } from '@/waiter/domain/cart-line';
import { isJsonObject } from '@/waiter/domain/json';
import { OrderType, orderTypes } from '@/waiter/domain/order-type';

export const cartKeyPrefix = 'waiter_v2.cart.';

/** A saved cart older than this is stale; one exactly this old is still restored. */
export const cartMaxAgeHours = 4.0;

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
   * An empty list removes the entry; otherwise the lines are written with the time of saving, and the
   * order type when the waiter chose other than dine-in for this table.
   */
  save(tableId: string, lines: readonly CartLine[], orderType: OrderType = OrderType.dineIn): Promise<void> {
    if (lines.length === 0) return this.clear(tableId);
    this._mark(tableId, true);
    const value = JSON.stringify({
      savedAt: this.now(),
      lines: lines.map((line) => line.toJson()),
      ...(orderType !== OrderType.dineIn && { orderType }),
    });
    return this.prefs.setString(this._key(tableId), value);
  }

  /** The order type saved with the table's cart: dine-in when none (or none known) was saved. */
  orderTypeOf(tableId: string): OrderType {
    try {
      const json: unknown = JSON.parse(this.prefs.getString(this._key(tableId)) ?? '{}');
      const type = isJsonObject(json) ? json.orderType : undefined;
      return orderTypes.find((known) => known === type) ?? OrderType.dineIn;
    } catch {
      return OrderType.dineIn;
    }
  }

  /** The saved lines, or null when there are none, they are stale, or they cannot be read. */
  load(tableId: string): CartLine[] | null {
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
      return lines.map((line) => CartLine.fromJson(line));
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
