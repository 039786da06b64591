// What the signed-in waiter took today, added up from the day's payments: the figures of the settings
// tab, the shift summary and the performance screen.
import { textForm } from '@/infrastructure/utils/text-form';
import { pick, parseTs, type JsonObject } from './json';

export interface WaiterEarningsFields {
  tips: number;
  closedOrders: number;
  sales: number;
  cash: number;
  card: number;
  /** Bank transfers; absent in values made before transfers had their own figure. */
  transfer?: number;
  firstPaymentAt?: Date;
  lastPaymentAt?: Date;
}

export class WaiterEarnings implements WaiterEarningsFields {
  readonly tips: number;
  /** Distinct orders among the payments. */
  readonly closedOrders: number;
  /** Every payment's amount, whatever the method. */
  readonly sales: number;
  readonly cash: number;
  readonly card: number;
  readonly transfer: number;
  readonly firstPaymentAt?: Date;
  readonly lastPaymentAt?: Date;

  constructor(fields: WaiterEarningsFields) {
    this.tips = fields.tips;
    this.closedOrders = fields.closedOrders;
    this.sales = fields.sales;
    this.cash = fields.cash;
    this.card = fields.card;
    this.transfer = fields.transfer ?? 0;
    if (fields.firstPaymentAt !== undefined) this.firstPaymentAt = fields.firstPaymentAt;
    if (fields.lastPaymentAt !== undefined) this.lastPaymentAt = fields.lastPaymentAt;
    Object.freeze(this);
  }

  static readonly zero = new WaiterEarnings({ tips: 0, closedOrders: 0, sales: 0, cash: 0, card: 0 });

  /** What was paid by a method without a figure of its own, so that the parts add up to `sales`. */
  get other(): number {
    return this.sales - this.cash - this.card - this.transfer;
  }

  /** Nothing taken yet: no sales, no tips, no closed order. */
  get isEmpty(): boolean {
    return this.sales === 0 && this.tips === 0 && this.closedOrders === 0;
  }

  /**
   * Adds up the payment objects as the server sent them. Only JSON numbers count as amounts and tips:
   * an amount sent as text leaves the payment out of the sums, though its tip, order and time still
   * count. A payment of another method, or of none, is in `sales` and in `other`.
   */
  static fromPayments(payments: readonly JsonObject[], userId?: string): WaiterEarnings {
    // With a user named, a payment counts for what they took (its cashier) and a tip for the
    // waiter who held the order when it was paid: a table handed over brings its later tips along.
    const other = (payment: JsonObject, ...keys: string[]) => {
      if (userId === undefined) return false;
      const who = pick(payment, ...keys);
      return who !== undefined && textForm(who) !== userId;
    };
    let tips = 0;
    let sales = 0;
    let cash = 0;
    let card = 0;
    let transfer = 0;
    let first: Date | undefined;
    let last: Date | undefined;
    const orders = new Set<string>();
    for (const payment of payments) {
      const tip = payment.tip;
      if (typeof tip === 'number' && !other(payment, 'waiterId', 'waiter_id')) tips += tip;
      if (other(payment, 'cashierId', 'cashier_id')) continue;

      const amount = payment.amount;
      if (typeof amount === 'number') {
        const rawMethod = pick(payment, 'method', 'payment_method');
        const method = rawMethod === undefined ? '' : textForm(rawMethod).toUpperCase();
        if (method === 'CASH') cash += amount;
        else if (method === 'CARD') card += amount;
        else if (method === 'BANK_TRANSFER') transfer += amount;
        sales += amount;
      }

      const orderId = pick(payment, 'orderId', 'order_id');
      if (orderId !== undefined) {
        const id = textForm(orderId);
        if (id !== '') orders.add(id);
      }

      const createdAt = pick(payment, 'createdAt', 'created_at');
      const at = typeof createdAt === 'string' ? parseTs(createdAt) : undefined;
      if (at !== undefined) {
        if (first === undefined || at.getTime() < first.getTime()) first = at;
        if (last === undefined || at.getTime() > last.getTime()) last = at;
      }
    }
    return new WaiterEarnings({
      tips,
      closedOrders: orders.size,
      sales,
      cash,
      card,
      transfer,
      ...(first !== undefined ? { firstPaymentAt: first } : {}),
      ...(last !== undefined ? { lastPaymentAt: last } : {}),
    });
  }

  copyWith(changes: Partial<WaiterEarningsFields>): WaiterEarnings {
    return new WaiterEarnings({ ...this, ...changes });
  }
}
