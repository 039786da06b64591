/*
 * Feeds `Customer.fromJson` raw server objects and compares the fields it yields. Fixed rows pin
 * the key order and the fallbacks, a second table pins the one field read strictly, and a property
 * run then throws arbitrary JSON values at the lenient fields.
 */
import fc from 'fast-check';
import { Customer } from './customer';
import { JsonReadError } from './json';

describe('Customer.fromJson', () => {
  it.each([
    [
      'snake_case history, numbers given as texts',
      { id: 7, name: 'زينب', phone: '0770', points: '130', total_orders: '5', total_spent: '185000.5' },
      { id: '7', name: 'زينب', phone: '0770', points: 130, totalOrders: 5, totalSpent: 185000.5 },
    ],
    [
      'camelCase history, snake_case first when both are present',
      { id: 'c1', name: 'مصطفى', points: 480.9, totalOrders: 14, total_orders: 2, totalSpent: 612500 },
      { id: 'c1', name: 'مصطفى', points: 480, totalOrders: 2, totalSpent: 612500 },
    ],
    [
      'an empty object: neutral values and no phone',
      {},
      { id: '', name: '', points: 0, totalOrders: 0, totalSpent: 0 },
    ],
    ['a null phone', { id: 'x', phone: null, points: 'many' }, { id: 'x', name: '', points: 0 }],
  ])('%s', (_, json, expected) => {
    const customer = Customer.fromJson(json);
    // The spread turns the instance into a plain object, and the zeros stand in for totals a row
    // leaves out, as the null-phone row does.
    expect({ ...customer }).toEqual({ totalOrders: 0, totalSpent: 0, ...expected });
  });

  it.each([
    ['a number', 7701234567],
    ['a list', ['0770']],
    ['an object', { n: 1 }],
  ])('fails on a phone that is %s', (_, phone) => {
    expect(() => Customer.fromJson({ id: 'c', phone })).toThrow(JsonReadError);
  });

  // `phone` is not among the generated keys: a generated number or list there would throw, and any
  // throw fails the property.
  it('reads any object without throwing anything but a read error', () => {
    fc.assert(
      fc.property(
        fc.dictionary(fc.constantFrom('id', 'name', 'points', 'total_orders', 'totalSpent'), fc.jsonValue()),
        (json) => {
          const customer = Customer.fromJson(json);
          expect(Number.isFinite(customer.points) && Number.isFinite(customer.totalSpent)).toBe(true);
        },
      ),
    );
  });
});
