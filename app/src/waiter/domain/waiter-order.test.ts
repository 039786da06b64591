/*
 * Pins down how an order, its lines and its status are read from the server's JSON. Three readers
 * are covered: the whole order, a single line, and the status word that the order reader passes
 * on. The cases separate values that fall back to something neutral from values of the wrong type,
 * which must raise `JsonReadError`. A property test then feeds generated JSON to the order reader
 * to show that no other error escapes.
 */
import fc from 'fast-check';
import { JsonReadError } from './json';
import { OrderLineItem } from './order-line-item';
import { OrderStatus, OrderStatusX } from './order-status';
import { WaiterOrder } from './waiter-order';

describe('WaiterOrder.fromJson', () => {
  it('reads a full order the way the server sends it', () => {
    // The total is text here and does not match the lines (3500 + 27000 = 30500), so the 17000.5
    // expected below shows that the server's figure is kept and not recomputed.
    const order = WaiterOrder.fromJson({
      id: 'o1',
      tableId: 't1',
      tableNumber: '4',
      total: '17000.5',
      status: 'preparing',
      createdAt: '2026-12-20T09:30:00Z',
      customerId: 'c1',
      customerName: 'زينب',
      notes: 'حساسية',
      type: 'DINE_IN',
      items: [
        {
          id: 'l1',
          name: 'حمص',
          quantity: 1,
          unitPrice: 3500,
          course: 'APPETIZER',
          status: 'RECEIVED',
          modifiers: [],
        },
        { id: 'l2', name: 'كباب', quantity: 2, unitPrice: 13500, course: 'MAIN', status: 'HELD' },
      ],
    });
    // `itemCount` is the sum of the quantities, 1 + 2 = 3, not the number of lines.
    expect(order).toMatchObject({
      id: 'o1',
      tableId: 't1',
      tableLabel: '4',
      total: 17000.5,
      status: OrderStatus.preparing,
      itemCount: 3,
      createdAt: new Date('2026-12-20T09:30:00Z'),
      customerId: 'c1',
      isOpen: true,
    });
    expect(order.items.map((l) => [l.name, l.isHeld, l.lineTotal])).toEqual([
      ['حمص', false, 3500],
      ['كباب', true, 27000],
    ]);
  });

  // The label tries `table_id` as its last key but does not try `tableId`, while the id accepts
  // both. That is why the same value under two spellings gives different labels.
  it.each([
    ['only table_id: both id and label', { table_id: 't9' }, 't9', 't9'],
    ['only tableId: the label does not fall back to it', { tableId: 't9' }, 't9', '—'],
    ['no table keys', {}, undefined, '—'],
    ['a numeric table number', { table_number: 12, tableId: 't1' }, 't1', '12'],
  ])('table: %s', (_name, json, tableId, tableLabel) => {
    expect(WaiterOrder.fromJson(json)).toMatchObject({ tableId, tableLabel });
  });

  // When no element is an object there are no lines to sum, so the length of the raw list is used:
  // two texts count as 2. Once at least one line is read, only the quantities count.
  it.each([
    ['lines give the sum of quantities', [{ quantity: 2 }, { quantity: '3' }], 5],
    ['elements that are not objects are counted', ['a', 'b'], 2],
    ['no items', undefined, 0],
    ['null items', null, 0],
  ])('itemCount: %s', (_name, items, count) => {
    expect(WaiterOrder.fromJson({ items }).itemCount).toBe(count);
  });

  it('falls back to neutral values', () => {
    // A numeric id is turned into text, unlike the numeric table and customer ids in the next
    // table, which fail the read. An unreadable time becomes undefined and does not fail the
    // order.
    expect(WaiterOrder.fromJson({ id: 5, created_at: 'yesterday' })).toMatchObject({
      id: '5',
      tableId: undefined,
      tableLabel: '—',
      total: 0,
      status: OrderStatus.unknown,
      itemCount: 0,
      createdAt: undefined,
      items: [],
      customerId: undefined,
    });
  });

  // Each row has a single fault, so the error can come from that value alone. The order type and
  // customer name are not stored on the order, yet a number there still fails. The bad course is
  // raised by the line reader and passes through the order reader unchanged.
  it.each([
    ['a numeric tableId', { tableId: 5 }],
    ['items that are not a list', { items: {} }],
    ['numeric notes', { notes: 1 }],
    ['a numeric order type', { order_type: 2 }],
    ['a numeric customer name', { customer_name: 3 }],
    ['a numeric customer id', { customerId: 3 }],
    ['a line with a numeric course', { items: [{ course: 1 }] }],
    ['not an object', [1]],
  ])('fails on %s', (_name, json) => {
    expect(() => WaiterOrder.fromJson(json)).toThrow(JsonReadError);
  });

  it('never throws anything but a read error, whatever JSON it gets', () => {
    // The property returns nothing, so a run fails only if the `expect` inside the catch throws.
    // Reading an order successfully and raising `JsonReadError` are both fine; a `TypeError` from
    // an unchecked access would be reported with the JSON that caused it.
    fc.assert(
      fc.property(fc.jsonValue(), (json) => {
        try {
          WaiterOrder.fromJson(json);
        } catch (error) {
          expect(error).toBeInstanceOf(JsonReadError);
        }
      }),
    );
  });
});

describe('OrderLineItem.fromJson', () => {
  it('keeps only non-empty modifier names of modifier objects', () => {
    const line = OrderLineItem.fromJson({ modifiers: [{ name: 'جبن' }, { name: '' }, 'نص', { id: 'x' }] });
    expect(line.modifiers).toEqual(['جبن']);
  });

  // The expected order of keys is `unitPrice`, `unit_price`, `price`. A null counts as absent and
  // lets the next key speak, so the third row gives 4.
  it.each([
    [{ price: '2500' }, 2500],
    [{ unit_price: 3, price: 9 }, 3],
    [{ unitPrice: null, unit_price: 4 }, 4],
    [{}, 0],
  ])('unit price of %j is %d', (json, price) => {
    expect(OrderLineItem.fromJson(json).unitPrice).toBe(price);
  });

  // Unlike the order status below, which is read in either case, the held mark depends on the
  // exact capitals.
  it('reads names from menu_name and marks only an exact "HELD" as held', () => {
    expect(OrderLineItem.fromJson({ menu_name: 'شاي', status: 'HELD' })).toMatchObject({
      name: 'شاي',
      isHeld: true,
    });
    expect(OrderLineItem.fromJson({ status: 'held' }).isHeld).toBe(false);
  });

  it.each([
    ['numeric notes', { notes: 1 }],
    ['modifiers that are not a list', { modifiers: 'جبن' }],
    ['a numeric status', { status: 2 }],
  ])('fails on %s', (_name, json) => {
    expect(() => OrderLineItem.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('OrderStatusX.fromWire', () => {
  // Several wire words share one status, and both spellings of cancelled are accepted. Unknown
  // words, the empty text and undefined give `unknown` without throwing; the order reader relies
  // on this, as it passes an empty text when the status is missing.
  it.each([
    ['RECEIVED', OrderStatus.received],
    ['pending', OrderStatus.received],
    ['in_progress', OrderStatus.preparing],
    ['Preparing', OrderStatus.preparing],
    ['READY', OrderStatus.ready],
    ['served', OrderStatus.served],
    ['paid', OrderStatus.completed],
    ['COMPLETED', OrderStatus.completed],
    ['cancelled', OrderStatus.canceled],
    ['CANCELED', OrderStatus.canceled],
    ['void', OrderStatus.unknown],
    ['', OrderStatus.unknown],
    [undefined, OrderStatus.unknown],
  ])('%j reads as %s', (wire, status) => {
    expect(OrderStatusX.fromWire(wire)).toBe(status);
  });
});
