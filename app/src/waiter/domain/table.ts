// One table of the floor as the waiter sees it, with the two facts its card derives: the minutes since
// the open order last changed and whether the order's notes (or its dishes') mention an allergy.
import { textForm } from '@/infrastructure/utils/text-form';
import { asInt, asText, isJsonObject, JsonReadError, optText, parseTs, pick } from './json';
import { guestCountOf } from './seating';
import { fromWire, type TableStatus } from './table-status';
import { mentionsAllergy } from '@waiter/wire/allergy';

export interface WaiterTableFields {
  id: string;
  number: string;
  seats: number;
  status: TableStatus;
  hallId?: string | undefined;
  hallName?: string | undefined;
  currentOrderId?: string | undefined;
  currentOrderCreatedAt?: Date | undefined;
  currentOrderUpdatedAt?: Date | undefined;
  currentCustomerName?: string | undefined;
  currentOrderNotes?: string | undefined;
  /** A note on one of the open order's dishes mentions an allergy. */
  dishAllergy?: boolean | undefined;
  /** Guests at the open order, when the waiter gave them. */
  currentGuestCount?: number | undefined;
  assignedWaiterId?: string | undefined;
}

function sameTime(a: Date | undefined, b: Date | undefined): boolean {
  return a === b || (a !== undefined && b !== undefined && a.getTime() === b.getTime());
}

export class WaiterTable implements WaiterTableFields {
  readonly id: string;
  readonly number: string;
  readonly seats: number;
  readonly status: TableStatus;
  readonly hallId: string | undefined;
  readonly hallName: string | undefined;
  readonly currentOrderId: string | undefined;
  readonly currentOrderCreatedAt: Date | undefined;
  readonly currentOrderUpdatedAt: Date | undefined;
  readonly currentCustomerName: string | undefined;
  readonly currentOrderNotes: string | undefined;
  readonly dishAllergy: boolean;
  readonly currentGuestCount: number | undefined;
  readonly assignedWaiterId: string | undefined;

  constructor(fields: WaiterTableFields) {
    this.id = fields.id;
    this.number = fields.number;
    this.seats = fields.seats;
    this.status = fields.status;
    this.hallId = fields.hallId;
    this.hallName = fields.hallName;
    this.currentOrderId = fields.currentOrderId;
    this.currentOrderCreatedAt = fields.currentOrderCreatedAt;
    this.currentOrderUpdatedAt = fields.currentOrderUpdatedAt;
    this.currentCustomerName = fields.currentCustomerName;
    this.currentOrderNotes = fields.currentOrderNotes;
    this.dishAllergy = fields.dishAllergy ?? false;
    this.currentGuestCount = fields.currentGuestCount;
    this.assignedWaiterId = fields.assignedWaiterId;
    Object.freeze(this);
  }

  /**
   * Reads one element of the floor's table list. A missing or non-text id, or a non-text value where
   * a text or null belongs, fails the read; statuses and times the app does not understand never do.
   */
  static fromJson(json: unknown): WaiterTable {
    if (!isJsonObject(json)) throw new JsonReadError('a table must be an object');
    const number = pick(json, 'number');
    const status = pick(json, 'status');
    return new WaiterTable({
      id: asText(pick(json, 'id'), 'id'),
      number: number === undefined ? '' : textForm(number),
      seats: asInt(pick(json, 'seats')),
      status: fromWire(status === undefined ? '' : textForm(status)),
      hallId: optText(pick(json, 'hallId', 'hall_id'), 'hallId'),
      hallName: optText(pick(json, 'hallName', 'hall_name'), 'hallName'),
      currentOrderId: optText(pick(json, 'currentOrderId', 'current_order_id'), 'currentOrderId'),
      currentOrderCreatedAt: parseTs(pick(json, 'currentOrderCreatedAt', 'current_order_created_at')),
      currentOrderUpdatedAt: parseTs(pick(json, 'currentOrderUpdatedAt', 'current_order_updated_at')),
      currentCustomerName: optText(
        pick(json, 'currentCustomerName', 'current_customer_name'),
        'currentCustomerName',
      ),
      currentOrderNotes: optText(pick(json, 'currentOrderNotes', 'current_order_notes'), 'currentOrderNotes'),
      // Only whether they mention an allergy is kept of the dishes' notes: the card shows no more.
      dishAllergy: mentionsAllergy(
        optText(pick(json, 'currentOrderLineNotes', 'current_order_line_notes'), 'currentOrderLineNotes'),
      ),
      currentGuestCount: guestCountOf(pick(json, 'currentGuestCount', 'current_guest_count')),
      assignedWaiterId: optText(pick(json, 'assignedWaiterId', 'assigned_waiter_id'), 'assignedWaiterId'),
    });
  }

  /** Whole minutes since the open order last changed (or was created); none without either time. */
  minutesSinceLastActionAt(now: Date | number): number | undefined {
    const since = this.currentOrderUpdatedAt ?? this.currentOrderCreatedAt;
    if (since === undefined) return undefined;
    const ms = (typeof now === 'number' ? now : now.getTime()) - since.getTime();
    // A time ahead of the device's clock counts as just now.
    return ms <= 0 ? 0 : Math.floor(ms / 60_000);
  }

  get minutesSinceLastAction(): number | undefined {
    return this.minutesSinceLastActionAt(Date.now());
  }

  /** The order's notes, or a note on one of its dishes, mention an allergy or an ingredient guests are allergic to. */
  get hasAllergyAlert(): boolean {
    return this.dishAllergy || mentionsAllergy(this.currentOrderNotes);
  }

  /** Same values in every field; lets a reloaded floor keep the records (and cards) that did not change. */
  equals(other: WaiterTable): boolean {
    return (
      this === other ||
      (this.id === other.id &&
        this.number === other.number &&
        this.seats === other.seats &&
        this.status === other.status &&
        this.hallId === other.hallId &&
        this.hallName === other.hallName &&
        this.currentOrderId === other.currentOrderId &&
        sameTime(this.currentOrderCreatedAt, other.currentOrderCreatedAt) &&
        sameTime(this.currentOrderUpdatedAt, other.currentOrderUpdatedAt) &&
        this.currentCustomerName === other.currentCustomerName &&
        this.currentOrderNotes === other.currentOrderNotes &&
        this.dishAllergy === other.dishAllergy &&
        this.currentGuestCount === other.currentGuestCount &&
        this.assignedWaiterId === other.assignedWaiterId)
    );
  }
}
