// One line of a table's cart and the modifier options picked on it, with the JSON form the saved
// cart uses. Names and prices are those at the time of adding; the order request sends them as they are.
import { asInt, asText, isJsonObject, JsonReadError, optText, pick } from './json';
import { seatOf } from './seating';

function requiredNumber(value: unknown, field: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new JsonReadError(`"${field}" must be a number`);
  return value;
}

/** One chosen option; two are the same pick when option and group are, whatever the name or price. */
export class PickedModifier {
  constructor(
    readonly id: string,
    readonly groupId: string,
    readonly name: string,
    readonly price: number,
  ) {
    Object.freeze(this);
  }

  equals(other: PickedModifier): boolean {
    return this.id === other.id && this.groupId === other.groupId;
  }

  /** The pick as one text, for sets and hashing: group id, a colon, option id. */
  get key(): string {
    return `${this.groupId}:${this.id}`;
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, groupId: this.groupId, name: this.name, price: this.price };
  }

  static fromJson(json: unknown): PickedModifier {
    if (!isJsonObject(json)) throw new JsonReadError('a picked modifier must be an object');
    return new PickedModifier(
      asText(pick(json, 'id'), 'id'),
      optText(pick(json, 'groupId'), 'groupId') ?? '',
      optText(pick(json, 'name'), 'name') ?? '',
      requiredNumber(pick(json, 'price'), 'price'),
    );
  }
}

export interface CartLineFields {
  itemId: string;
  name: string;
  basePrice: number;
  quantity?: number;
  notes?: string | undefined;
  course?: string | undefined;
  /** The guest's seat the line is for; none: the whole table's ("مشترك"). */
  seat?: number | undefined;
  modifiers?: readonly PickedModifier[];
}

export class CartLine {
  readonly itemId: string;
  readonly name: string;
  readonly basePrice: number;
  readonly quantity: number;
  readonly notes: string | undefined;
  readonly course: string | undefined;
  readonly seat: number | undefined;
  readonly modifiers: readonly PickedModifier[];

  constructor(fields: CartLineFields) {
    this.itemId = fields.itemId;
    this.name = fields.name;
    this.basePrice = fields.basePrice;
    this.quantity = fields.quantity ?? 1;
    this.notes = fields.notes;
    this.course = fields.course;
    this.seat = fields.seat;
    this.modifiers = Object.freeze([...(fields.modifiers ?? [])]);
    Object.freeze(this);
  }

  get unitPrice(): number {
    let price = this.basePrice;
    for (const modifier of this.modifiers) price += modifier.price;
    return price;
  }

  get total(): number {
    return this.unitPrice * this.quantity;
  }

  copyWith(
    changes: {
      quantity?: number;
      notes?: string | undefined;
      course?: string;
      clearCourse?: boolean;
      seat?: number | undefined;
    } = {},
  ): CartLine {
    return new CartLine({
      itemId: this.itemId,
      name: this.name,
      basePrice: this.basePrice,
      quantity: changes.quantity ?? this.quantity,
      notes: 'notes' in changes ? changes.notes : this.notes,
      course: changes.clearCourse ? undefined : (changes.course ?? this.course),
      seat: 'seat' in changes ? changes.seat : this.seat,
      modifiers: this.modifiers,
    });
  }

  /**
   * Whether `other` folds into this line: same item, same seat, same note (none counts as ""), and
   * the same picks in any order. Course, names and prices are not compared; the existing line keeps
   * its own.
   */
  isMergeableWith(other: CartLine): boolean {
    if (this.itemId !== other.itemId) return false;
    if (this.seat !== other.seat) return false;
    if ((this.notes ?? '') !== (other.notes ?? '')) return false;
    if (this.modifiers.length !== other.modifiers.length) return false;
    const keys = new Set(this.modifiers.map((m) => m.key));
    return other.modifiers.every((m) => keys.has(m.key));
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      itemId: this.itemId,
      name: this.name,
      basePrice: this.basePrice,
      quantity: this.quantity,
    };
    if (this.notes !== undefined) json.notes = this.notes;
    if (this.course !== undefined) json.course = this.course;
    if (this.seat !== undefined) json.seat = this.seat;
    json.modifiers = this.modifiers.map((m) => m.toJson());
    return json;
  }

  static fromJson(json: unknown): CartLine {
    if (!isJsonObject(json)) throw new JsonReadError('a cart line must be an object');
    const modifiers = pick(json, 'modifiers');
    if (modifiers !== undefined && !Array.isArray(modifiers))
      throw new JsonReadError('"modifiers" must be a list');
    const quantity = asInt(requiredNumber(pick(json, 'quantity'), 'quantity'));
    // A saved line with no units cannot exist in a cart; reading it would show a line of 0.
    if (quantity < 1) throw new JsonReadError('"quantity" must be at least 1');
    return new CartLine({
      itemId: asText(pick(json, 'itemId'), 'itemId'),
      name: optText(pick(json, 'name'), 'name') ?? '',
      basePrice: requiredNumber(pick(json, 'basePrice'), 'basePrice'),
      quantity,
      notes: optText(pick(json, 'notes'), 'notes'),
      course: optText(pick(json, 'course'), 'course'),
      seat: seatOf(pick(json, 'seat')),
      modifiers: (modifiers ?? []).map((m) => PickedModifier.fromJson(m)),
    });
  }
}
