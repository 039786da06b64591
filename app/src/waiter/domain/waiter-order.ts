// One order as the waiter sees it: its table, total, status and lines.
import { textForm } from '@/infrastructure/utils/text-form';
import { asDouble, isJsonObject, JsonReadError, optText, parseTs, pick } from './json';
import { OrderLineItem } from './order-line-item';
import { OrderStatusX, type OrderStatus } from './order-status';
import { guestCountOf } from './seating';

export interface WaiterOrderFields {
  id: string;
  tableId?: string | undefined;
  tableLabel: string;
  total: number;
  /** What redeemed points took off the lines' sum; 0 when none. */
  discount?: number;
  status: OrderStatus;
  itemCount: number;
  createdAt?: Date | undefined;
  items: readonly OrderLineItem[];
  customerId?: string | undefined;
  /** The order's notes; the server keeps one note a line, in the order they were added. */
  notes?: string | undefined;
  /** The restaurant's running number of the order, when the server gives one. */
  orderNumber?: number | undefined;
  /** The most loyalty points the order can still take as a discount, when the server says. */
  pointsRedeemable?: number | undefined;
  /** Guests at the table, when the waiter gave them. */
  guestCount?: number | undefined;
}

/** A whole number of at least `least` the answer gave, or none when it gave none or another shape. */
function positiveInt(value: unknown, least = 1): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= least ? value : undefined;
}

/** What a screen shows for an order that names no table. */
export const noTableLabel = '—';

export class WaiterOrder implements WaiterOrderFields {
  readonly id: string;
  readonly tableId: string | undefined;
  readonly tableLabel: string;
  readonly total: number;
  readonly discount: number;
  readonly status: OrderStatus;
  readonly itemCount: number;
  readonly createdAt: Date | undefined;
  readonly items: readonly OrderLineItem[];
  readonly customerId: string | undefined;
  readonly notes: string | undefined;
  readonly orderNumber: number | undefined;
  readonly pointsRedeemable: number | undefined;
  readonly guestCount: number | undefined;

  constructor(fields: WaiterOrderFields) {
    this.id = fields.id;
    this.tableId = fields.tableId;
    this.tableLabel = fields.tableLabel;
    this.total = fields.total;
    this.discount = fields.discount ?? 0;
    this.status = fields.status;
    this.itemCount = fields.itemCount;
    this.createdAt = fields.createdAt;
    this.items = Object.freeze([...fields.items]);
    this.customerId = fields.customerId;
    this.notes = fields.notes;
    this.orderNumber = fields.orderNumber;
    this.pointsRedeemable = fields.pointsRedeemable;
    this.guestCount = fields.guestCount;
    Object.freeze(this);
  }

  /** The order's notes one by one, blank lines left out. */
  get noteLines(): string[] {
    return (this.notes ?? '')
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '');
  }

  /** Neither paid nor cancelled. */
  get isOpen(): boolean {
    return OrderStatusX.isOpen(this.status);
  }

  /**
   * Reads one order object. Missing values fall back to neutral ones ("", 0, "—", `unknown`); a
   * value of the wrong JSON type where a text or a list is required fails the whole read.
   */
  static fromJson(json: unknown): WaiterOrder {
    if (!isJsonObject(json)) throw new JsonReadError('an order must be an object');
    const rawItems = json.items;
    if (rawItems !== undefined && rawItems !== null && !Array.isArray(rawItems)) {
      throw new JsonReadError('"items" must be a list');
    }
    const items = (rawItems ?? []).filter(isJsonObject).map((line) => OrderLineItem.fromJson(line));
    const notes = optText(pick(json, 'notes'), 'notes');
    // Texts the record does not keep must still be texts: a number there means a broken answer.
    optText(pick(json, 'type', 'order_type'), 'type');
    optText(pick(json, 'customer_name', 'customerName'), 'customer_name');

    const id = pick(json, 'id');
    const label = pick(json, 'table_number', 'tableNumber', 'tableLabel', 'table_id');
    const status = pick(json, 'status');
    return new WaiterOrder({
      id: id === undefined ? '' : textForm(id),
      tableId: optText(pick(json, 'tableId', 'table_id'), 'tableId'),
      tableLabel: label === undefined ? noTableLabel : textForm(label),
      total: asDouble(pick(json, 'total', 'final_total', 'finalTotal')),
      discount: Math.max(0, asDouble(pick(json, 'discount'))),
      status: OrderStatusX.fromWire(status === undefined ? '' : textForm(status)),
      itemCount:
        items.length > 0 ? items.reduce((sum, line) => sum + line.quantity, 0) : (rawItems?.length ?? 0),
      createdAt: parseTs(pick(json, 'created_at', 'createdAt')),
      items,
      customerId: optText(pick(json, 'customer_id', 'customerId'), 'customerId'),
      notes: notes?.trim() ? notes : undefined,
      orderNumber: positiveInt(pick(json, 'orderNumber', 'order_number')),
      pointsRedeemable: positiveInt(pick(json, 'pointsRedeemable', 'points_redeemable'), 0),
      guestCount: guestCountOf(pick(json, 'guestCount', 'guest_count')),
    });
  }
}
