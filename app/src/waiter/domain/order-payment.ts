// One payment recorded against an order, as the detail of a completed order shows how it was paid.
import { textForm } from '@/infrastructure/utils/text-form';
import { asDouble, isJsonObject, JsonReadError, optText, parseTs, pick } from './json';

export interface OrderPaymentFields {
  id: string;
  /** "CASH", "CARD", "BANK_TRANSFER", or whatever else the server names. */
  method: string;
  amount: number;
  tip: number;
  /** Handed back to the guest (cash only); 0 otherwise. */
  change: number;
  reference?: string | undefined;
  createdAt?: Date | undefined;
}

export class OrderPayment implements OrderPaymentFields {
  readonly id: string;
  readonly method: string;
  readonly amount: number;
  readonly tip: number;
  readonly change: number;
  readonly reference: string | undefined;
  readonly createdAt: Date | undefined;

  constructor(fields: OrderPaymentFields) {
    this.id = fields.id;
    this.method = fields.method;
    this.amount = fields.amount;
    this.tip = fields.tip;
    this.change = fields.change;
    this.reference = fields.reference;
    this.createdAt = fields.createdAt;
    Object.freeze(this);
  }

  /** Reads one payment; missing amounts count as 0, a wrongly typed text fails the read. */
  static fromJson(json: unknown): OrderPayment {
    if (!isJsonObject(json)) throw new JsonReadError('a payment must be an object');
    const id = pick(json, 'id');
    const method = pick(json, 'method', 'payment_method');
    const reference = optText(pick(json, 'reference'), 'reference');
    return new OrderPayment({
      id: id === undefined ? '' : textForm(id),
      method: method === undefined ? '' : textForm(method).toUpperCase(),
      amount: asDouble(pick(json, 'amount')),
      tip: asDouble(pick(json, 'tip')),
      change: Math.max(0, asDouble(pick(json, 'change', 'change_due'))),
      reference: reference?.trim() ? reference : undefined,
      createdAt: parseTs(pick(json, 'createdAt', 'created_at')),
    });
  }
}
