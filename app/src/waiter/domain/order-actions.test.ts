/*
 * Pins which buttons an order offers, by reading small JSON orders and comparing the full result
 * of `visibleActions`. The rows vary the status, the table id and the number of lines, the three
 * things the rule looks at.
 */
import { visibleActions, type OrderAction } from './order-actions';
import { WaiterOrder } from './waiter-order';

const line = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: `صنف ${id}`,
  quantity: 1,
  unitPrice: 1000,
  ...extra,
});

describe('visibleActions', () => {
  // The sequence matters as well as the members: `toEqual` compares arrays by position, so this
  // must follow the order in `visibleActions`.
  const all: OrderAction[] = [
    'markServed',
    'pay',
    'split',
    'attachCustomer',
    'transfer',
    'requestBill',
    'addNote',
    'printReceipt',
  ];
  // An empty table id hides 'transfer', which needs a non-empty id, yet keeps 'requestBill', which
  // only asks that the id is not undefined. One line is too few for 'split', which needs two.
  it.each<[string, Record<string, unknown>, OrderAction[]]>([
    [
      'received with a table and two lines',
      { status: 'RECEIVED', tableId: 't1', items: [line('a'), line('b')] },
      ['pay', 'split', 'attachCustomer', 'transfer', 'addNote', 'printReceipt'],
    ],
    [
      'received with one line',
      { status: 'RECEIVED', tableId: 't1', items: [line('a')] },
      ['pay', 'attachCustomer', 'transfer', 'addNote', 'printReceipt'],
    ],
    [
      'ready with a table and two lines',
      { status: 'READY', tableId: 't1', items: [line('a'), line('b')] },
      all,
    ],
    [
      'a takeaway being prepared',
      { status: 'PREPARING', items: [line('a')] },
      ['pay', 'attachCustomer', 'addNote', 'printReceipt'],
    ],
    [
      'ready with an empty table id',
      { status: 'READY', tableId: '', items: [line('a')] },
      ['markServed', 'pay', 'attachCustomer', 'requestBill', 'addNote', 'printReceipt'],
    ],
    ['completed', { status: 'COMPLETED', tableId: 't1', items: [line('a'), line('b')] }, ['printReceipt']],
    ['cancelled', { status: 'CANCELLED', tableId: 't1', items: [line('a'), line('b')] }, ['printReceipt']],
  ])('%s', (_name, json, actions) => {
    expect(visibleActions(WaiterOrder.fromJson({ id: 'o', ...json }))).toEqual(actions);
  });
});
