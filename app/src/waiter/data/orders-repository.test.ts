// @vitest-environment node
import {
  json,
  startLoopbackServer,
  type LoopbackServer,
} from '@/infrastructure/network/testing/loopback-server';
import { testClient } from '@/infrastructure/network/testing/test-client';
import { Failure, ServerFailure, ValidationFailure } from '@/waiter/failures/failure';
import { SplitBillGroup } from '@/waiter/domain/split-bill-group';
import { OrderStatus } from '@/waiter/domain/order-status';
import { OrdersRepository, type SendableCartLine } from './orders-repository';
import { outcomeUnknown } from './write-keys';

let server: LoopbackServer;
let repo: OrdersRepository;
// A new server for each test starts with an empty request list, which the checks on the number of
// requests rely on. Tests that set no handler run on the server's default answer.
beforeEach(async () => {
  server = await startLoopbackServer();
  repo = new OrdersRepository(testClient(server.apiUrl).client);
});
afterEach(() => server.close());

/**
 * No notes, no course and no modifiers: the expected bodies leave those keys out instead of
 * sending them empty. The unit price stays 3500 for a quantity of 2, so the line total of 7000 is
 * not what is sent.
 */
const plain: SendableCartLine = { itemId: 'm1', quantity: 2, basePrice: 3500, modifiers: [] };
/**
 * The modifier's 1000 travels inside `modifiers` and is not added to the unit price, which is sent
 * as 12500 and not 13500.
 */
const dressed: SendableCartLine = {
  itemId: 'm2',
  quantity: 1,
  basePrice: 12500,
  notes: 'بدون بصل',
  course: 'MAIN',
  modifiers: [{ id: 'x1', name: 'خضار سوتيه', price: 1000 }],
};
/**
 * One group without a tip and one with: the tip of 0 is left out of the sent payment, the tip of
 * 500 is kept.
 */
const groups = [
  new SplitBillGroup({ orderItemIds: ['l1'], method: 'CASH', amount: 3500, tip: 0 }),
  new SplitBillGroup({ orderItemIds: ['l2', 'l3'], method: 'CARD', amount: 3000, tip: 500 }),
];

/**
 * The length of 16 bytes in padded base64url: 22 characters and two padding signs, 24 in all.
 */
const keyPattern = /^[A-Za-z0-9_-]{22}==$/;
/**
 * JSON.parse throws on an empty string, so a request without a body stays ''. The table can then
 * tell "no body" ('') from an empty object ({}), which cancelOrderItem sends when it has no
 * reason.
 */
const parsed = (body: string): unknown => (body === '' ? '' : JSON.parse(body));
const last = () => server.requests[server.requests.length - 1]!;

describe('OrdersRepository requests', () => {
  // Each row gives the name, the call, the method, the path as it arrives, the body and whether an
  // idempotency key is expected. The GET rows expect none, the writes all do. Ids with special
  // characters show the encoding: 'o/1' must arrive as o%2F1 and '../x?y' as ..%2Fx%3Fy, each
  // still one path segment, while a space in a query value becomes a plus sign.
  const cases: [string, () => Promise<unknown>, string, string, unknown, boolean][] = [
    [
      'createOrder, dine-in',
      () => repo.createOrder([plain, dressed], 't1', 'dineIn'),
      'POST',
      '/pos/orders',
      {
        type: 'DINE_IN',
        tableId: 't1',
        items: [
          { menuItemId: 'm1', quantity: 2, unitPrice: 3500 },
          {
            menuItemId: 'm2',
            quantity: 1,
            unitPrice: 12500,
            notes: 'بدون بصل',
            course: 'MAIN',
            modifiers: [{ id: 'x1', name: 'خضار سوتيه', price: 1000 }],
          },
        ],
      },
      true,
    ],
    [
      'createOrder, takeaway: no table even when given',
      () => repo.createOrder([plain], 't1', 'takeaway'),
      'POST',
      '/pos/orders',
      { type: 'TAKEAWAY', items: [{ menuItemId: 'm1', quantity: 2, unitPrice: 3500 }] },
      true,
    ],
    [
      'createOrder, delivery',
      () => repo.createOrder([plain], 't1', 'delivery'),
      'POST',
      '/pos/orders',
      { type: 'DELIVERY', items: [{ menuItemId: 'm1', quantity: 2, unitPrice: 3500 }] },
      true,
    ],
    [
      'addItems',
      () => repo.addItems([plain], 'o/1'),
      'POST',
      '/pos/orders/o%2F1/items',
      { items: [{ menuItemId: 'm1', quantity: 2, unitPrice: 3500 }] },
      true,
    ],
    ['getOrder', () => repo.getOrder('o1'), 'GET', '/pos/orders/o1', '', false],
    ['listMine', () => repo.listMine('u 1'), 'GET', '/pos/orders?waiterId=u+1&today=true', '', false],
    [
      'pay without tip or reference',
      () => repo.pay('o1', 'CASH', 17000, 0, ''),
      'POST',
      '/pos/payments',
      { orderId: 'o1', method: 'CASH', amount: 17000 },
      true,
    ],
    [
      'pay with tip and reference',
      () => repo.pay('o1', 'CARD', 17000, 1000, 'R-9'),
      'POST',
      '/pos/payments',
      { orderId: 'o1', method: 'CARD', amount: 17000, tip: 1000, reference: 'R-9' },
      true,
    ],
    [
      'splitByItems',
      () => repo.splitByItems('o1', groups),
      'POST',
      '/pos/orders/o1/split-by-items',
      {
        splits: [
          { orderItemIds: ['l1'], payment: { method: 'CASH', amount: 3500 } },
          { orderItemIds: ['l2', 'l3'], payment: { method: 'CARD', amount: 3000, tip: 500 } },
        ],
      },
      true,
    ],
    [
      'fireCourse',
      () => repo.fireCourse('MAIN', 'o1'),
      'POST',
      '/pos/orders/o1/fire-course',
      { course: 'MAIN' },
      true,
    ],
    [
      'printReceipt',
      () => repo.printReceipt('../x?y'),
      'POST',
      '/integrations/printer/receipt/..%2Fx%3Fy',
      '',
      true,
    ],
    [
      'addNote, trimmed',
      () => repo.addNote('  حساسية  \n', 'o1'),
      'POST',
      '/pos/orders/o1/notes',
      { note: 'حساسية' },
      true,
    ],
    [
      'requestBill',
      () => repo.requestBill('t1'),
      'PATCH',
      '/floor/tables/t1/status',
      { status: 'BILL_REQUESTED' },
      true,
    ],
    ['markServed', () => repo.markServed('o1'), 'POST', '/pos/orders/o1/mark-served', '', true],
    [
      'cancelOrderItem without reason',
      () => repo.cancelOrderItem('l1', 'o1'),
      'DELETE',
      '/pos/orders/o1/items/l1',
      {},
      true,
    ],
    [
      'cancelOrderItem, empty reason',
      () => repo.cancelOrderItem('l1', 'o1', ''),
      'DELETE',
      '/pos/orders/o1/items/l1',
      {},
      true,
    ],
    [
      'cancelOrderItem with reason',
      () => repo.cancelOrderItem('l1', 'o1', 'غيّر رأيه'),
      'DELETE',
      '/pos/orders/o1/items/l1',
      { reason: 'غيّر رأيه' },
      true,
    ],
    [
      'reprintItemTicket',
      () => repo.reprintItemTicket('l1', 'o1'),
      'POST',
      '/pos/orders/o1/items/l1/reprint-ticket',
      '',
      true,
    ],
    [
      'transferOrder',
      () => repo.transferOrder('t1', 'o1', 't2'),
      'POST',
      '/floor/tables/transfer',
      { orderId: 'o1', fromTableId: 't1', toTableId: 't2' },
      true,
    ],
    [
      'myPaymentsToday',
      () => repo.myPaymentsToday('u1'),
      'GET',
      '/pos/payments?staffId=u1&today=true',
      '',
      false,
    ],
  ];

  it.each(cases)('%s', async (_name, call, method, path, body, withKey) => {
    await call();
    const request = last();
    // The path is compared undecoded and with its query, so a lost escape or a changed parameter
    // order fails here.
    expect([request.method, request.path]).toEqual([method, path]);
    // The key order of a body is the order it is written in.
    expect(JSON.stringify(parsed(request.body))).toBe(JSON.stringify(body));
    // Node lowercases the names of incoming headers, so the key is looked up in lower case
    // whatever case it was sent in.
    const key = request.headers['idempotency-key'];
    if (withKey) expect(key).toMatch(keyPattern);
    else expect(key).toBeUndefined();
  });
});

describe('OrdersRepository answers', () => {
  // `id` wins over `orderId` when both are there, a numeric id becomes text (57 gives '57'), and
  // an answer with neither gives an empty string, not a failure. Callers therefore have to expect
  // '' from an order that was accepted.
  it.each([
    [{ id: 'o-9', orderId: 'x' }, 'o-9'],
    [{ orderId: 57 }, '57'],
    [{}, ''],
    [undefined, ''],
  ])('createOrder reads the id of %j as %j', async (answer, id) => {
    server.setHandler((_r, res) => json(res, 201, answer));
    expect(await repo.createOrder([plain], 't1', 'dineIn')).toBe(id);
  });

  // A fraction is cut off, not rounded: 2.9 gives 2. A null or absent count reads as 0.
  it.each([
    [{ fired: 3.0 }, 3],
    [{ fired: 2.9 }, 2],
    [{ fired: null }, 0],
    [{}, 0],
  ])('fireCourse reads %j as %d', async (answer, fired) => {
    server.setHandler((_r, res) => json(res, 200, answer));
    expect(await repo.fireCourse('MAIN', 'o1')).toBe(fired);
  });

  // Unlike a numeric order id, which is turned into text, a count sent as text is not converted:
  // '3' fails the call.
  it('fireCourse fails when "fired" is not a number', async () => {
    server.setHandler((_r, res) => json(res, 200, { fired: '3' }));
    await expect(repo.fireCourse('MAIN', 'o1')).rejects.toBeInstanceOf(Failure);
  });

  // Both statuses are successes and both bodies are empty objects, so the result rests on the
  // status alone: 202 means the request was accepted, not that the item is already cancelled.
  it.each([
    [200, true],
    [202, false],
  ])('cancelOrderItem answered %d gives %s', async (status, cancelled) => {
    server.setHandler((_r, res) => json(res, status, {}));
    expect(await repo.cancelOrderItem('l1', 'o1')).toBe(cancelled);
  });

  // The list may be the whole answer or sit under `data`. Under another name it is not looked for,
  // and the result is an empty list, not an error.
  it.each([
    ['a bare array', [{ id: 'a', status: 'READY' }], ['a']],
    ['a data member', { data: [{ id: 'a' }, { id: 'b' }] }, ['a', 'b']],
    ['another member', { orders: [{ id: 'a' }] }, []],
  ])('listMine reads %s', async (_name, answer, ids) => {
    server.setHandler((_r, res) => json(res, 200, answer));
    expect((await repo.listMine('u1')).map((o) => o.id)).toEqual(ids);
  });

  // One bad element fails the whole list, even after a good one, so a waiter is not shown a list
  // with an order silently missing.
  it.each([
    ['an element that is not an object', [{ id: 'a' }, 7]],
    ['an order of the wrong shape', [{ id: 'a', tableId: 5 }]],
  ])('listMine fails on %s', async (_name, answer) => {
    server.setHandler((_r, res) => json(res, 200, answer));
    await expect(repo.listMine('u1')).rejects.toBeInstanceOf(Failure);
  });

  it('myPaymentsToday drops elements that are not objects', async () => {
    // Payments are read more leniently than orders: of these five elements two remain. null and
    // [1] are dropped too, although typeof calls both 'object', so the filter has to test for them
    // separately.
    server.setHandler((_r, res) => json(res, 200, [{ id: 'p1' }, 3, null, [1], { id: 'p2' }]));
    expect(await repo.myPaymentsToday('u1')).toEqual([{ id: 'p1' }, { id: 'p2' }]);
  });

  it('getOrder reads the order, an empty body as an empty order', async () => {
    server.setHandler((_r, res) => json(res, 200, { id: 'o1', status: 'READY', items: [{ quantity: 2 }] }));
    // The single line has a quantity of 2 and itemCount is 2, so quantities are counted and not
    // lines.
    expect(await repo.getOrder('o1')).toMatchObject({ id: 'o1', status: OrderStatus.ready, itemCount: 2 });
    // With no body the read still succeeds and gives placeholders: an empty id, a dash for the
    // table and the unknown status.
    server.setHandler((_r, res) => json(res, 200, undefined));
    expect(await repo.getOrder('o1')).toMatchObject({ id: '', tableLabel: '—', status: OrderStatus.unknown });
  });

  it('a refusal fails with the server’s Arabic message', async () => {
    server.setHandler((_r, res) => json(res, 409, { message: 'لا يوجد ما يُقدَّم بعد' }));
    // The catch hands the error over as a value. Had the call succeeded, the value would not print
    // as the text below, so the test cannot pass by accident.
    const failure = await repo.markServed('o1').catch((e: unknown) => e);
    expect(String(failure)).toBe('Failure(409: لا يوجد ما يُقدَّم بعد)');
  });
});

describe('OrdersRepository validation', () => {
  // NaN has its own row because `NaN < 0` is false: a plain test for negative amounts would let it
  // through. The note holds nothing but white space, so it has to be trimmed before it is tested
  // for emptiness.
  it.each([
    ['createOrder with no lines', () => repo.createOrder([], 't1', 'dineIn'), 'السلة فارغة'],
    ['addItems with no lines', () => repo.addItems([], 'o1'), 'السلة فارغة'],
    ['pay a negative amount', () => repo.pay('o1', 'CASH', -5), 'المبلغ لا يمكن أن يكون سالباً'],
    ['pay NaN', () => repo.pay('o1', 'CASH', Number.NaN), 'المبلغ لا يمكن أن يكون سالباً'],
    ['split in one group', () => repo.splitByItems('o1', groups.slice(0, 1)), 'يلزم تقسيمان على الأقل'],
    ['a blank note', () => repo.addNote(' \n\t', 'o1'), 'الملاحظة فارغة'],
  ])('%s is refused before sending', async (_name, call, message) => {
    // The refusal must arrive as a rejected promise; an error thrown directly by the call would
    // skip this catch and break the test.
    const failure = await call().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ValidationFailure);
    // The 400 is set on the device, as no server has answered, so screens can handle this failure
    // like a refusal from the server.
    expect(failure).toMatchObject({ message, statusCode: 400, fields: {} });
    expect(server.requests).toEqual([]);
  });
});

describe('Idempotency keys', () => {
  // Two equal orders are two separate orders: a key derived from the content would be the same for
  // both, and a server that drops repeats could take the second for the first.
  it('draws a new 24-character URL-safe key per call', async () => {
    await repo.createOrder([plain], 't1', 'dineIn');
    await repo.createOrder([plain], 't1', 'dineIn');
    const [a, b] = server.requests.map((r) => r.headers['idempotency-key']);
    expect(a).toMatch(keyPattern);
    expect(b).toMatch(keyPattern);
    expect(a).not.toBe(b);
  });

  // The key is the last argument, after any optional ones, so pay needs an explicit undefined for
  // the reference to reach it. A caller that keeps its key can repeat a write under the same one.
  // This key does not have the shape of a drawn one, so it must have been passed on unchanged.
  it.each([
    ['createOrder', () => repo.createOrder([plain], 't1', 'dineIn', 'kept-key-000001')],
    ['addItems', () => repo.addItems([plain], 'o1', 'kept-key-000001')],
    ['pay', () => repo.pay('o1', 'CASH', 10, 0, undefined, 'kept-key-000001')],
    ['splitByItems', () => repo.splitByItems('o1', groups, 'kept-key-000001')],
    ['addNote', () => repo.addNote('n', 'o1', 'kept-key-000001')],
  ])('%s sends the key it is given', async (_name, call) => {
    await call();
    expect(last().headers['idempotency-key']).toBe('kept-key-000001');
  });

  it('a write the server failed on is sent again with the same key, then reported as an unknown outcome', async () => {
    server.setHandler((_r, res) => json(res, 503, {}));
    const failure = await repo.pay('o1', 'CASH', 10).catch((e: unknown) => e);
    const keys = server.requests.map((r) => r.headers['idempotency-key']);
    // The first attempt and two repeats. One distinct value among the three means the key is
    // settled before the repeats begin; a new key per attempt could have the payment taken more
    // than once.
    expect(keys).toHaveLength(3);
    expect(new Set(keys).size).toBe(1);
    expect(failure).toBeInstanceOf(ServerFailure);
    // A 503 does not tell whether the payment was recorded, so the failure must be recognisable as
    // undecided and not as a refusal.
    expect(outcomeUnknown(failure)).toBe(true);
  });
});
