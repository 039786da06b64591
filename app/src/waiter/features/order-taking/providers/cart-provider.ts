// Each table's cart, held by one notifier per table for the app's life and saved after every change,
// with the order type chosen for that table's next new order.
import { partialMatchKey } from '@tanstack/react-query';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { AppContext } from '@/waiter/context/app-context';
import { setCartReturn } from '@/waiter/context/write-delivery';
import { cartStorageProvider, perApp } from '@/waiter/context/repositories';
import type { CartStorage } from '@/waiter/data/cart-storage';
import type { CartLine } from '@/waiter/domain/cart-line';
import { OrderType } from '@/waiter/domain/order-type';
import type { WaiterTable } from '@/waiter/domain/table';
import { maxGuests, nextSeat } from '@/waiter/domain/seating';
import { WS } from '@/waiter/l10n/ws';
import { tableKeys } from '@/waiter/queries/tables';

export { cartStorageProvider };

export type Cart = readonly CartLine[];

/** What the kitchen takes in one order: units of one line, characters of a line's note, lines. */
export const cartLimits = { quantity: 99, noteLength: 500, lines: 100 } as const;

const capped = (quantity: number) => Math.min(quantity, cartLimits.quantity);

const empty: Cart = Object.freeze([]);

export class CartNotifier {
  /** The lines, replaced whole on every change: a list once handed out never changes. */
  readonly store: StoreApi<Cart> = createStore<Cart>(() => empty);
  /**
   * How this table's next new order is served: dine-in unless the waiter chose otherwise here. It is
   * saved with the lines, and goes back to dine-in once the cart is sent or emptied.
   */
  readonly orderType: StoreApi<OrderType> = createStore<OrderType>(() => OrderType.dineIn);
  /** The guests the table's next new order is opened with; none until the waiter says. */
  readonly guests: StoreApi<number | undefined> = createStore<number | undefined>(() => undefined);
  // Saves are chained so that they reach the store in the order of the changes, the last one last.
  private composedFor: string | undefined;
  private saving: Promise<void> = Promise.resolve();

  /**
   * `openOrder` gives the order the table has open as last known (undefined when it has none or
   * nothing is known): it is saved with the cart.
   */
  constructor(
    readonly tableId: string,
    private readonly storage: CartStorage,
    private readonly openOrder: () => string | undefined = () => undefined,
  ) {}

  get state(): Cart {
    return this.store.getState();
  }

  /**
   * Adds a line, or more units to the same dish. False when the cart already holds as many lines as
   * an order may have; the units of one line stop at the most an order line may carry.
   */
  add(line: CartLine): boolean {
    const lines = this.state;
    const index = lines.findIndex((existing) => existing.isMergeableWith(line));
    if (index >= 0) {
      const existing = lines[index]!;
      this._replace(index, existing.copyWith({ quantity: capped(existing.quantity + line.quantity) }));
      return true;
    }
    if (lines.length >= cartLimits.lines) return false;
    this._set([
      ...lines,
      line.quantity > cartLimits.quantity ? line.copyWith({ quantity: cartLimits.quantity }) : line,
    ]);
    return true;
  }

  increment(index: number): void {
    const line = this._at(index);
    if (line && line.quantity < cartLimits.quantity)
      this._replace(index, line.copyWith({ quantity: line.quantity + 1 }));
  }

  decrement(index: number): void {
    const line = this._at(index);
    if (!line) return;
    if (line.quantity <= 1) this.remove(index);
    else this._replace(index, line.copyWith({ quantity: line.quantity - 1 }));
  }

  remove(index: number): void {
    if (!this._at(index)) return;
    this._set(this.state.filter((_, i) => i !== index));
  }

  /**
   * Puts back a line taken out (the waiter's "تراجع"), where it stood, or into the same dish if one
   * was added meanwhile. False when the line is in the cart already (a second tap on the same undo)
   * or the cart is full.
   */
  putBack(line: CartLine, index: number): boolean {
    const lines = this.state;
    if (lines.includes(line)) return false;
    if (lines.some((existing) => existing.isMergeableWith(line))) return this.add(line);
    if (lines.length >= cartLimits.lines) return false;
    const at = Math.max(0, Math.min(index, lines.length));
    this._set([...lines.slice(0, at), line, ...lines.slice(at)]);
    return true;
  }

  setCourse(index: number, course: string | undefined): void {
    const line = this._at(index);
    if (!line) return;
    this._replace(
      index,
      course === undefined ? line.copyWith({ clearCourse: true }) : line.copyWith({ course }),
    );
  }

  setNote(index: number, note: string | undefined): void {
    const line = this._at(index);
    if (line) this._replace(index, line.copyWith({ notes: note?.slice(0, cartLimits.noteLength) }));
  }

  /** Gives the line at `index` to the next seat of a table of `guests`, as one tap on its seat does. */
  cycleSeat(index: number, guests: number): void {
    const line = this._at(index);
    if (line) this._replace(index, line.copyWith({ seat: nextSeat(line.seat, guests) }));
  }

  /**
   * Sets the guest count of the table's next order (none: not given). Lines of seats the table no
   * longer has become the table's.
   */
  setGuests(guests: number | undefined): void {
    const count = guests === undefined ? undefined : Math.max(1, Math.min(maxGuests, Math.trunc(guests)));
    this.guests.setState(count, true);
    const lines = this.state;
    if (lines.some((l) => l.seat !== undefined && (count === undefined || l.seat > count)))
      this._set(
        lines.map((l) =>
          l.seat !== undefined && (count === undefined || l.seat > count)
            ? l.copyWith({ seat: undefined })
            : l,
        ),
      );
    else this._persist(lines);
  }

  setOrderType(type: OrderType): void {
    this.orderType.setState(type, true);
    this._persist(this.state);
  }

  /** Empties the cart, removes its saved copy, and forgets the guests and the order type chosen. */
  clear(): void {
    this.guests.setState(undefined, true);
    this.orderType.setState(OrderType.dineIn, true);
    this.composedFor = undefined;
    this._set(empty);
  }

  /**
   * The order the lines are being added to (`undefined` for a new order): the cart is saved as that
   * order's, so that a reload while adding to it brings them back to it and to nothing else.
   */
  composeFor(orderId: string | undefined): void {
    if (this.composedFor === orderId) return;
    this.composedFor = orderId;
    if (this.state.length > 0) this._persist(this.state);
  }

  /**
   * Takes out what a successful send carried, and only that: lines added or raised while the send was
   * on its way stay, and so does a line whose note or course was changed meanwhile. Each sent line takes
   * its quantity off the line it still is (the same object, or the same dish restored from the saved
   * copy), and a line left with nothing goes.
   */
  removeSent(sent: Cart): void {
    const lines = [...this.state];
    for (const line of sent) {
      let at = lines.indexOf(line);
      if (at < 0)
        at = lines.findIndex((existing) => existing.isMergeableWith(line) && existing.course === line.course);
      if (at < 0) continue;
      const left = lines[at]!.quantity - line.quantity;
      if (left > 0) lines[at] = lines[at]!.copyWith({ quantity: left });
      else lines.splice(at, 1);
    }
    // The guests and the order type went with the order the send opened.
    if (lines.length === 0) {
      this.guests.setState(undefined, true);
      this.orderType.setState(OrderType.dineIn, true);
    }
    this._set(lines);
  }

  /**
   * Restores the table's saved cart; true when one with at least one line was found. `openOrderNow`
   * is the order the table has open as the server last said (null for none; undefined when not
   * known): a cart saved for an order that is no longer open there went with it (paid or cancelled
   * while the app was closed) and is removed.
   */
  hydrate(openOrderNow?: string | null, addingTo?: string): boolean {
    const savedFor = this.storage.savedFor(this.tableId);
    if (savedFor !== undefined && openOrderNow !== undefined && savedFor !== openOrderNow) {
      this.clear();
      return false;
    }
    // Adding to an open order: only a cart saved for that order comes back.
    if (addingTo !== undefined && savedFor !== addingTo) return false;
    const saved = this.storage.loadCart(this.tableId);
    if (!saved) return false;
    this.guests.setState(saved.guests, true);
    this.orderType.setState(saved.orderType, true);
    if (saved.lines.length === 0) return false;
    this.store.setState(Object.freeze(saved.lines), true);
    return true;
  }

  /** Resolves once every save issued so far has been written (or has failed). */
  flush(): Promise<void> {
    return this.saving;
  }

  private _at(index: number): CartLine | undefined {
    return Number.isInteger(index) && index >= 0 && index < this.state.length ? this.state[index] : undefined;
  }

  private _replace(index: number, line: CartLine): void {
    const lines = [...this.state];
    lines[index] = line;
    this._set(lines);
  }

  private _set(lines: Cart): void {
    const next = Object.freeze(lines);
    this.store.setState(next, true);
    this._persist(next);
  }

  private _persist(lines: Cart): void {
    // A failed write is not reported: the cart in memory stays right, and the next change saves again.
    const extras = {
      guests: this.guests.getState(),
      orderType: this.orderType.getState(),
      forOrder: this.composedFor ?? this.openOrder(),
    };
    this.saving = this.saving
      .then(() => this.storage.save(this.tableId, lines, extras))
      .catch(() => undefined);
  }
}

export const cartTexts = {
  full: 'لا يتسع الطلب لأكثر من %d صنف — أرسل هذه الأصناف ثم أضف الباقي',
} as const;

/** Adds a line the waiter picked, or says why the cart cannot take it. */
export function addToCart(app: AppContext, cart: CartNotifier, line: CartLine): void {
  if (!cart.add(line)) app.notify.warning(WS.fmt(cartTexts.full, [cartLimits.lines]));
}

/** The events that close an order: its table's cart goes with it, in memory and on the device. */
const closingOrderEvents = ['order:completed', 'order:cancelled'] as const;

const notifiers = perApp((app) => {
  const byTable = new Map<string, CartNotifier>();
  app.realtimeBridge.on(closingOrderEvents, (event) => {
    const raw = event.payload.tableId ?? event.payload.table_id;
    if (typeof raw === 'string' || typeof raw === 'number') byTable.get(String(raw))?.clear();
  });
  // The floor as the server gives it says which orders are still open: a cart saved for an order
  // that has closed meanwhile (paid while the app was closed, or while its event was missed) goes.
  const storage = cartStorageProvider(app);
  app.queryClient.getQueryCache().subscribe((event) => {
    if (event.type !== 'updated' || event.action.type !== 'success') return;
    if (!partialMatchKey(event.query.queryKey, tableKeys.tables)) return;
    const tables = event.query.state.data as readonly WaiterTable[] | undefined;
    for (const tableId of storage.savedTables()) {
      const savedFor = storage.savedFor(tableId);
      const table = tables?.find((t) => t.id === tableId);
      if (savedFor === undefined || !table || table.currentOrderId === savedFor) continue;
      const cart = byTable.get(tableId);
      if (cart) cart.clear();
      else void storage.clear(tableId).catch(() => undefined);
    }
  });
  // Lines the server refused when the write records delivered them come back into the table's cart: the
  // one on screen if it is, else the saved one.
  setCartReturn(app, (tableId, lines) => {
    const known = byTable.has(tableId);
    const cart = cartProvider(app, tableId);
    if (!known) cart.hydrate();
    for (const line of lines) cart.add(line);
  });
  return byTable;
});

/** The cart of one table; made empty on first use and kept for the app's life. */
export function cartProvider(app: AppContext, tableId: string): CartNotifier {
  const byTable = notifiers(app);
  let notifier = byTable.get(tableId);
  if (!notifier) {
    notifier = new CartNotifier(tableId, cartStorageProvider(app), () => openOrderOf(app, tableId));
    byTable.set(tableId, notifier);
  }
  return notifier;
}

/** The order the table has open, as the floor last showed it. */
function openOrderOf(app: AppContext, tableId: string): string | undefined {
  return app.queryClient
    .getQueryData<readonly WaiterTable[]>(tableKeys.tables)
    ?.find((table) => table.id === tableId)?.currentOrderId;
}
