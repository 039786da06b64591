/*
 * Checks how payment objects from the server add up to a waiter's earnings. The table cases build
 * a value from a payment list, reduce it to its plain figures through one helper and compare those
 * with literals. The times of the first and last payment, and the value for an empty list, have
 * tests of their own.
 */
import type { JsonObject } from './json';
import { WaiterEarnings } from './waiter-earnings';

type Sums = Pick<WaiterEarnings, 'sales' | 'cash' | 'card' | 'transfer' | 'other' | 'tips' | 'closedOrders'>;

/**
 * Copies the figures by name because `other` is a getter on the class: comparing the instance
 * itself would pass over it. The two payment times are left out, so the table rows need not
 * mention them.
 */
const sums = (earnings: WaiterEarnings): Sums => ({
  sales: earnings.sales,
  cash: earnings.cash,
  card: earnings.card,
  transfer: earnings.transfer,
  other: earnings.other,
  tips: earnings.tips,
  closedOrders: earnings.closedOrders,
});

describe('WaiterEarnings.fromPayments', () => {
  // `other` is what remains of `sales` after cash, card and transfer. In the last row 2500 + 500 +
  // 1000 gives sales of 4000, and taking off the 1000 transfer leaves 3000. Orders are counted by
  // distinct id in text form, so the numeric 42 counts as one while an empty id does not.
  it.each<[string, JsonObject[], Sums]>([
    [
      'cash with a tip, card and a bank transfer on two orders',
      [
        { orderId: 'o1', method: 'CASH', amount: 10000, tip: 1000 },
        { orderId: 'o2', method: 'CARD', amount: 5000, tip: 0 },
        { orderId: 'o2', method: 'BANK_TRANSFER', amount: 2000 },
      ],
      { sales: 17000, cash: 10000, card: 5000, transfer: 2000, other: 0, tips: 1000, closedOrders: 2 },
    ],
    [
      'snake_case keys and a method in lower case',
      [{ order_id: 'o1', payment_method: 'cash', amount: 3000 }],
      { sales: 3000, cash: 3000, card: 0, transfer: 0, other: 0, tips: 0, closedOrders: 1 },
    ],
    [
      'an amount sent as text is left out; its tip and order still count',
      [{ orderId: 'o1', method: 'CARD', amount: '5000', tip: 500 }],
      { sales: 0, cash: 0, card: 0, transfer: 0, other: 0, tips: 500, closedOrders: 1 },
    ],
    [
      'a tip sent as text is ignored',
      [{ orderId: 'o1', method: 'CASH', amount: 4000, tip: '750' }],
      { sales: 4000, cash: 4000, card: 0, transfer: 0, other: 0, tips: 0, closedOrders: 1 },
    ],
    [
      'payments without an order id, or with an empty one, add no order',
      [
        { method: 'CASH', amount: 1000 },
        { orderId: '', method: 'CASH', amount: 1000 },
        { orderId: 42, method: 'CARD', amount: 1000 },
      ],
      { sales: 3000, cash: 2000, card: 1000, transfer: 0, other: 0, tips: 0, closedOrders: 1 },
    ],
    [
      'a payment without a method, or of a method not known here, counts as other, so the parts add up',
      [
        { orderId: 'o1', amount: 2500 },
        { orderId: 'o1', method: 'VOUCHER', amount: 500 },
        { orderId: 'o1', method: 'bank_transfer', amount: 1000 },
      ],
      { sales: 4000, cash: 0, card: 0, transfer: 1000, other: 3000, tips: 0, closedOrders: 1 },
    ],
  ])('%s', (_, payments, expected) => {
    expect(sums(WaiterEarnings.fromPayments(payments))).toEqual(expected);
  });

  // The +03:00 time is 13:00 UTC and therefore later than 12:30Z. The word "yesterday" and the
  // numeric time set neither end, as only text is parsed as a time.
  it('takes the earliest and the latest readable time, whatever the list order', () => {
    const earnings = WaiterEarnings.fromPayments([
      { orderId: 'a', amount: 1, createdAt: '2026-12-20T12:30:00Z' },
      { orderId: 'b', amount: 1, created_at: '2026-12-20T09:15:00Z' },
      { orderId: 'c', amount: 1, createdAt: 'yesterday' },
      { orderId: 'd', amount: 1, createdAt: 1766222100000 },
      { orderId: 'e', amount: 1, createdAt: '2026-12-20T16:00:00+03:00' },
    ]);
    expect(earnings.firstPaymentAt?.toISOString()).toBe('2026-12-20T09:15:00.000Z');
    expect(earnings.lastPaymentAt?.toISOString()).toBe('2026-12-20T13:00:00.000Z');
    // Payments whose time cannot be read still count their order, hence all five.
    expect(earnings.closedOrders).toBe(5);
  });

  it('gives the zero value for no payments', () => {
    const earnings = WaiterEarnings.fromPayments([]);
    expect(earnings).toEqual(WaiterEarnings.zero);
    expect(earnings.isEmpty).toBe(true);
    expect(earnings.firstPaymentAt).toBeUndefined();
  });
});
