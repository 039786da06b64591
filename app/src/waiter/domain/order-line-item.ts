// One line of an order as the server keeps it: what was ordered, at what price, and where the
// kitchen is with it.
import { textForm } from '@/infrastructure/utils/text-form';
import { PickedModifier } from './cart-line';
import { seatOf } from './seating';
import { asDouble, asInt, isJsonObject, JsonReadError, optText, pick } from './json';

export interface OrderLineItemFields {
  id: string;
  name: string;
  quantity: number;
  unitPrice: number;
  notes?: string | undefined;
  modifiers: readonly string[];
  course?: string | undefined;
  status?: string | undefined;
  /** A waiter asked a manager to cancel the line and the manager has not decided yet. */
  cancelRequested?: boolean | undefined;
  /** The guest's seat; none for the whole table. */
  seat?: number | undefined;
  /** The menu item the line is of, and its picked options: what ordering it again takes. */
  menuItemId?: string | undefined;
  picks?: readonly PickedModifier[];
}

/** The line's kitchen status while it waits for its course to be fired. */
export const heldStatus = 'HELD';

export class OrderLineItem implements OrderLineItemFields {
  readonly id: string;
  readonly name: string;
  readonly quantity: number;
  readonly unitPrice: number;
  readonly notes: string | undefined;
  readonly modifiers: readonly string[];
  readonly course: string | undefined;
  readonly status: string | undefined;
  readonly cancelRequested: boolean;
  readonly seat: number | undefined;
  readonly menuItemId: string | undefined;
  readonly picks: readonly PickedModifier[];

  constructor(fields: OrderLineItemFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.quantity = fields.quantity;
    this.unitPrice = fields.unitPrice;
    this.notes = fields.notes;
    this.modifiers = Object.freeze([...fields.modifiers]);
    this.course = fields.course;
    this.status = fields.status;
    this.cancelRequested = fields.cancelRequested ?? false;
    this.seat = fields.seat;
    this.menuItemId = fields.menuItemId;
    this.picks = Object.freeze([...(fields.picks ?? [])]);
    Object.freeze(this);
  }

  /** True while the line waits for its course to be fired; the server's word, case and all. */
  get isHeld(): boolean {
    return this.status === heldStatus;
  }

  /** Cooked and ready to take to the table. */
  get isReady(): boolean {
    return this.status === 'READY';
  }

  /** What the line costs: one unit's price times the units. */
  get lineTotal(): number {
    return this.unitPrice * this.quantity;
  }

  /**
   * Reads one line object. Missing values fall back to "" and 0; a non-text note, course or status,
   * or "modifiers" that is not a list, fails the read.
   */
  static fromJson(json: unknown): OrderLineItem {
    if (!isJsonObject(json)) throw new JsonReadError('an order line must be an object');
    const rawModifiers = json.modifiers;
    if (rawModifiers !== undefined && rawModifiers !== null && !Array.isArray(rawModifiers)) {
      throw new JsonReadError('"modifiers" must be a list');
    }
    const modifiers: string[] = [];
    const picks: PickedModifier[] = [];
    for (const element of rawModifiers ?? []) {
      if (!isJsonObject(element)) continue;
      const name = element.name === undefined || element.name === null ? '' : textForm(element.name);
      if (name !== '') modifiers.push(name);
      // An option the answer names by id can be ordered again; one without is shown only.
      if (typeof element.id === 'string' && element.id !== '')
        picks.push(
          new PickedModifier(
            element.id,
            typeof element.groupId === 'string' ? element.groupId : '',
            name,
            typeof element.price === 'number' && Number.isFinite(element.price) ? element.price : 0,
          ),
        );
    }

    const id = pick(json, 'id');
    const name = pick(json, 'name', 'menu_name');
    return new OrderLineItem({
      id: id === undefined ? '' : textForm(id),
      name: name === undefined ? '' : textForm(name),
      quantity: asInt(pick(json, 'quantity')),
      unitPrice: asDouble(pick(json, 'unitPrice', 'unit_price', 'price')),
      notes: optText(pick(json, 'notes'), 'notes'),
      modifiers,
      course: optText(pick(json, 'course'), 'course'),
      status: optText(pick(json, 'status'), 'status'),
      // Only the JSON literal true counts: a request is never assumed.
      cancelRequested: pick(json, 'cancelRequested', 'cancel_requested') === true,
      seat: seatOf(pick(json, 'seat')),
      menuItemId: optText(pick(json, 'menuItemId', 'menu_item_id'), 'menuItemId'),
      picks,
    });
  }
}
