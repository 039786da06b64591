// A loyalty customer: who collects points on their orders, and their history with the restaurant.
import { textForm } from '@/infrastructure/utils/text-form';
import { asDouble, asInt, isJsonObject, JsonReadError, optText, pick } from './json';

export interface CustomerFields {
  id: string;
  name: string;
  phone?: string;
  points: number;
  totalOrders: number;
  totalSpent: number;
}

export class Customer implements CustomerFields {
  readonly id: string;
  readonly name: string;
  readonly phone?: string;
  /** The loyalty balance. */
  readonly points: number;
  readonly totalOrders: number;
  readonly totalSpent: number;

  constructor(fields: CustomerFields) {
    this.id = fields.id;
    this.name = fields.name;
    if (fields.phone !== undefined) this.phone = fields.phone;
    this.points = fields.points;
    this.totalOrders = fields.totalOrders;
    this.totalSpent = fields.totalSpent;
    Object.freeze(this);
  }

  /** Missing fields fall back to neutral values; a phone that is not a text fails the read. */
  static fromJson(json: unknown): Customer {
    if (!isJsonObject(json)) throw new JsonReadError('a customer must be a JSON object');
    const text = (value: unknown) => (value === undefined || value === null ? '' : textForm(value));
    const phone = optText(pick(json, 'phone'), 'phone');
    return new Customer({
      id: text(json.id),
      name: text(json.name),
      ...(phone !== undefined ? { phone } : {}),
      points: asInt(pick(json, 'points')),
      totalOrders: asInt(pick(json, 'total_orders', 'totalOrders')),
      totalSpent: asDouble(pick(json, 'total_spent', 'totalSpent')),
    });
  }

  copyWith(changes: Partial<CustomerFields>): Customer {
    return new Customer({ ...this, ...changes });
  }
}
