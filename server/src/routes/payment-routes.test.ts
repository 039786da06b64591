/*
 * Exercises taking payments over HTTP against a running test server: single payments, bills split
 * by items, points discounts, tips, refusals and the day's earnings. Most tests open a fresh order
 * through one helper, post a payment, then read the order or the payment list back, so the stored
 * state is checked beside the answer. One server with its sessions and fixtures serves nearly the
 * whole file, so used tables, customer points and the day's tips build up from test to test. The
 * two earnings tests start servers of their own because they assert exact sums.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoFixtures, nextEvent, startTestServer, type Session, type TestServer } from '../test-support.js';

let server: TestServer;
let waiter: Session;
let sara: Session;
let fx: Awaited<ReturnType<typeof demoFixtures>>;
/**
 * Index of the next unused free table. It only grows, because several tests leave their order
 * unpaid and its table occupied; a full run takes 26 tables.
 */
let nextTable = 0;
// The order matters: the server must be up before the logins, and the fixtures are read through
// the waiter's session.
beforeAll(async () => {
  server = await startTestServer({ seedTables: 60 });
  waiter = await server.login('waiter@demo.local');
  sara = await server.login('sara@demo.local');
  fx = await demoFixtures(waiter);
});
afterAll(() => server.stop());

/** An open dine-in order of 12500 (kebab) + 3500 (hummus) = 16000. */
async function openOrder(by: Session = waiter) {
  const res = await by.post('/pos/orders', {
    type: 'DINE_IN',
    tableId: fx.freeTables[nextTable++]!.id,
    items: [
      { menuItemId: fx.item('كباب لحم'), quantity: 1, modifiers: [{ id: fx.option('طبق جانبي', 'تمن') }] },
      { menuItemId: fx.item('حمص'), quantity: 1 },
    ],
  });
  // Both checks guard the tests below, whose amounts are written out against 16000. A changed demo
  // price fails here instead of as a puzzling refusal later.
  expect(res.status).toBe(201);
  expect(res.body.total).toBe(16000);
  return res.body;
}

/** The same order with 10 points of a customer redeemed: 15000 to pay. */
async function discountedOrder() {
  // The returned order is the one read before the redemption, so its own total still says 16000.
  // Callers use only its line ids.
  const order = await openOrder();
  // Takes the first match of the search. Its balance is shared by the file: one test redeems 160
  // points, four orders redeem 10 each and one redeems 1, so a new test that redeems more can run
  // it dry.
  const [customer] = (await waiter.get('/customers?search=' + encodeURIComponent('حيدر'))).body;
  expect(
    (await waiter.post(`/customers/${customer.id}/redeem`, { orderId: order.id, points: 10 })).body.order
      .total,
  ).toBe(15000);
  return order;
}

describe('paying an order', () => {
  it('records the cash, the change and the tip, closes the order and frees the table', async () => {
    // The bill is 16000 and the guest hands over 20000: 1000 stays as tip and 3000 goes back. The
    // recorded amount is what was due, while the cash handed over is kept as tendered.
    const order = await openOrder();
    const socket = await sara.socket();
    try {
      // Both listeners are set before the payment is posted, since the events go out before the
      // HTTP answer does and a later listener could miss them. The filters ignore events about
      // other orders and tables on the shared server.
      const completed = nextEvent(socket, 'order:completed', (p: { id: string }) => p.id === order.id);
      const freed = nextEvent(
        socket,
        'table:status-changed',
        (p: { id: string; status: string }) => p.id === order.tableId && p.status === 'AVAILABLE',
      );
      const res = await waiter.post('/pos/payments', {
        orderId: order.id,
        method: 'CASH',
        amount: 20000,
        tip: 1000,
      });
      expect(res.status).toBe(201);
      expect(res.body).toMatchObject({
        orderId: order.id,
        method: 'CASH',
        amount: 16000,
        tendered: 20000,
        tip: 1000,
        change: 3000,
        orderStatus: 'COMPLETED',
      });
      expect(await completed).toMatchObject({ table_id: order.tableId, created_by: waiter.user.id });
      await freed;
    } finally {
      socket.close();
    }
    expect((await waiter.get(`/pos/orders/${order.id}`)).body.status).toBe('COMPLETED');
    // A second payment without an Idempotency-Key is a new request, so it meets a completed order
    // and gets a conflict.
    expect(
      (await waiter.post('/pos/payments', { orderId: order.id, method: 'CASH', amount: 20000 })).status,
    ).toBe(409);
  });

  it('refuses a payment that does not cover the order, with an Arabic message', async () => {
    const order = await openOrder();
    // One order serves all three attempts, because a refusal leaves it unpaid. 15999 is one dinar
    // short, and 0 is refused here although it is accepted for an order whose total is 0.
    for (const [method, amount] of [
      ['CASH', 15999],
      ['CARD', 15999],
      ['CARD', 0],
    ] as const) {
      const res = await waiter.post('/pos/payments', { orderId: order.id, method, amount });
      expect(res.status).toBe(400);
      expect(res.body.error).toMatch(/أقل من المطلوب/);
    }
    expect((await waiter.get(`/pos/orders/${order.id}`)).body.status).not.toBe('COMPLETED');
  });

  it('replays a payment sent twice with one Idempotency-Key instead of paying twice', async () => {
    const order = await openOrder();
    const body = { orderId: order.id, method: 'CARD', amount: 16000, reference: ' 4411 ' };
    const key = { 'idempotency-key': 'pay-0000000000000001==' };
    const first = await waiter.post('/pos/payments', body, key);
    const again = await waiter.post('/pos/payments', body, key);
    // The replay repeats the stored answer with its status, so it is 201 again and not the 409
    // that a second payment of a completed order gets.
    expect(again.status).toBe(201);
    expect(again.body).toEqual(first.body);
    // The reference was sent with a space on either side and is kept trimmed.
    expect(first.body.reference).toBe('4411');
    expect((await waiter.get(`/pos/payments?orderId=${order.id}`)).body).toHaveLength(1);
  });

  it('is refused to a waiter without the right to confirm payments', async () => {
    // The waiter who pays is also the one who opened the order, so the refusal comes from the
    // missing right and not from whose order it is. The amount is exact for the same reason.
    const order = await openOrder(sara);
    const res = await sara.post('/pos/payments', { orderId: order.id, method: 'CASH', amount: 16000 });
    expect(res.status).toBe(403);
    expect(res.body.error).toBe('لا تملك صلاحية تأكيد الدفع — أرسل العميل للكاشير');
  });
});

describe('payments beside the main road', () => {
  it('takes the total after a points discount, and earns points on what was paid', async () => {
    const order = await openOrder();
    // Read before the redemption, so `customer.points` is the starting balance for the sum at the
    // end of the test.
    const [customer] = (await waiter.get('/customers?search=' + encodeURIComponent('رسل'))).body;
    const redeemed = await waiter.post(`/customers/${customer.id}/redeem`, { orderId: order.id, points: 20 });
    expect(redeemed.body.order.total).toBe(14000);
    // One dinar under the discounted total is refused, which shows that 14000, and not 16000, is
    // now the least that will do.
    expect(
      (await waiter.post('/pos/payments', { orderId: order.id, method: 'CASH', amount: 13999 })).status,
    ).toBe(400);
    const paid = await waiter.post('/pos/payments', { orderId: order.id, method: 'CASH', amount: 14000 });
    expect(paid.status).toBe(201);
    expect(paid.body).toMatchObject({ amount: 14000, change: 0, orderTotal: 14000 });
    // 20 points went for 2000 off, and the 14000 paid earned 14, one for each 1000. Earning on the
    // price before the discount would have given 16.
    expect((await waiter.get(`/customers/${customer.id}`)).body.points).toBe(customer.points - 20 + 14);
  });

  it('closes an order whose points cover the whole bill with a payment of 0, and frees its table', async () => {
    const order = await openOrder();
    const [customer] = (await waiter.get('/customers?search=' + encodeURIComponent('حيدر'))).body;
    // At 100 dinars a point, 160 points take off exactly the 16000 of the bill.
    expect(
      (await waiter.post(`/customers/${customer.id}/redeem`, { orderId: order.id, points: 160 })).body.order
        .total,
    ).toBe(0);
    // Points alone do not finish the order: it is the payment of 0 that completes it and releases
    // the table.
    const paid = await waiter.post('/pos/payments', { orderId: order.id, method: 'CARD', amount: 0 });
    expect(paid.status).toBe(201);
    expect(paid.body).toMatchObject({ amount: 0, tendered: 0, orderStatus: 'COMPLETED', orderTotal: 0 });
    const table = (await waiter.get('/floor/tables')).body.find(
      (t: { id: string }) => t.id === order.tableId,
    );
    expect(table).toMatchObject({ status: 'AVAILABLE', currentOrderId: null });
  });

  it('refuses to pay a cancelled order', async () => {
    const manager = await server.login('manager@demo.local');
    const order = await openOrder();
    // A manager's removal takes effect at once, where a waiter's has to wait for approval.
    // Removing the last line is what cancels the order.
    for (const line of order.items)
      await manager.request('DELETE', `/pos/orders/${order.id}/items/${line.id}`, {});
    expect((await waiter.get(`/pos/orders/${order.id}`)).body.status).toBe('CANCELLED');
    // Both ways of paying are tried. 16000 in cash covers the whole order and also either group of
    // the split, so a shortfall cannot be the reason for the refusal.
    for (const [path, body] of [
      ['/pos/payments', { orderId: order.id, method: 'CASH', amount: 16000 }],
      [
        `/pos/orders/${order.id}/split-by-items`,
        {
          splits: order.items.map((l: { id: string }) => ({
            orderItemIds: [l.id],
            payment: { method: 'CASH', amount: 16000 },
          })),
        },
      ],
    ] as const) {
      const res = await waiter.post(path, body);
      expect(res.status).toBe(409);
      expect(res.body.error).toMatch(/ملغى/);
    }
    expect((await waiter.get(`/pos/payments?orderId=${order.id}`)).body).toEqual([]);
  });

  it('holds the payment of an order while a line waits for a manager, naming the line, and settles nothing', async () => {
    const manager = await server.login('manager@demo.local');
    const order = await openOrder();
    // The hummus, 3500 of the 16000.
    const line = order.items[1];
    const asked = await waiter.request('DELETE', `/pos/orders/${order.id}/items/${line.id}`, {});
    // 202 means the removal was only requested: the line stays on the bill until a manager
    // decides, and the answer carries the request's id.
    expect(asked.status).toBe(202);
    // Both attempts carry the right amounts, 16000 at once or 12500 and 3500 in groups, so only
    // the waiting line can hold them back.
    const held = [
      await waiter.post('/pos/payments', { orderId: order.id, method: 'CARD', amount: 16000 }),
      await waiter.post(`/pos/orders/${order.id}/split-by-items`, {
        splits: order.items.map((l: { id: string; lineTotal: number }) => ({
          orderItemIds: [l.id],
          payment: { method: 'CASH', amount: l.lineTotal },
        })),
      }),
    ];
    for (const refused of held) {
      expect(refused.status).toBe(409);
      expect(refused.body.error).toContain(`«${line.name}»`);
      expect(refused.body.error).toContain('بانتظار موافقة المدير');
    }
    // Nothing was paid and the request still waits for the manager.
    expect((await waiter.get(`/pos/orders/${order.id}`)).body).toMatchObject({ status: 'RECEIVED', paid: 0 });
    // Compares the whole list of pending requests, so it relies on earlier tests leaving none
    // behind on this shared server.
    expect((await manager.get('/pos/approvals?status=PENDING')).body).toEqual([
      expect.objectContaining({ id: asked.body.requestId, itemName: line.name, amount: line.lineTotal }),
    ]);
    expect((await manager.post(`/pos/approvals/${asked.body.requestId}/approve`)).status).toBe(200);
    // Approval takes the line off the bill: 16000 less 3500 leaves 12500. The card must be charged
    // exactly that, as an amount above the due and tip is refused.
    const total = 16000 - line.lineTotal;
    expect(
      (await waiter.post('/pos/payments', { orderId: order.id, method: 'CARD', amount: total })).status,
    ).toBe(201);
    expect((await waiter.get(`/pos/orders/${order.id}`)).body).toMatchObject({ status: 'COMPLETED', total });
  });
});

describe('tips and amounts that do not add up', () => {
  // The order is 16000; split groups are the kebab (12500) and the hummus (3500).
  it.each([
    ['a cash tip beyond the change', { method: 'CASH', amount: 16000, tip: 1_000_000_000 }, 'tip'],
    ['a cash tip one dinar beyond the change', { method: 'CASH', amount: 20000, tip: 4001 }, 'tip'],
    ['a card charged beyond the due and tip', { method: 'CARD', amount: 1_000_000_000 }, 'amount'],
    ['a transfer beyond the due and tip', { method: 'BANK_TRANSFER', amount: 17001, tip: 1000 }, 'amount'],
    [
      'a card tip beyond what the card was charged',
      { method: 'CARD', amount: 16000, tip: 1_000_000_000 },
      'tip',
    ],
    [
      'a transfer tip beside a transfer of only the due',
      { method: 'BANK_TRANSFER', amount: 16000, tip: 1000 },
      'tip',
    ],
  ])('refuses %s, naming the field', async (_name, payment, field) => {
    // Cash may exceed the due, but the tip must fit in the change: 20000 leaves 4000, so 4001 is
    // one too many. A card or transfer must equal due plus tip: 17001 is one over 16000 and 1000.
    // An excess is blamed on `amount`, and a tip that the charge does not cover on `tip`.
    const order = await openOrder();
    const res = await waiter.post('/pos/payments', { orderId: order.id, ...payment });
    expect(res.status).toBe(400);
    expect(res.body.errors.map((e: { field: string }) => e.field)).toEqual([field]);
    expect(res.body.error).toMatch(/[\u0600-\u06FF]/);
    // The same mistake inside a split. The first group pays its 12500 exactly, and the second gets
    // the rest of the amount, so its excess is unchanged: 20000 becomes 7500 against a due of
    // 3500, which leaves 4000 again for a tip of 4001. Error paths count groups from 0, hence
    // `splits.1`.
    const again = await waiter.post(`/pos/orders/${order.id}/split-by-items`, {
      splits: [
        { orderItemIds: [order.items[0].id], payment: { method: 'CASH', amount: 12500 } },
        { orderItemIds: [order.items[1].id], payment: { ...payment, amount: payment.amount - 12500 } },
      ],
    });
    expect(again.status).toBe(400);
    expect(again.body.errors.map((e: { field: string }) => e.field)).toEqual([`splits.1.payment.${field}`]);
    // A loose bound, because tips accepted by other tests on this server count towards the same
    // day. A stored tip of 1,000,000,000 would still break it.
    expect((await waiter.get('/staff/me/earnings/today')).body.tips).toBeLessThan(1_000_000);
    expect((await waiter.get(`/pos/orders/${order.id}`)).body.status).not.toBe('COMPLETED');
  });

  it.each([
    [
      'cash with the whole change as tip',
      { method: 'CASH', amount: 20000, tip: 4000 },
      { tendered: 20000, change: 0, tip: 4000 },
    ],
    [
      'a card with a tip on top',
      { method: 'CARD', amount: 17000, tip: 1000 },
      { tendered: 17000, change: 0, tip: 1000 },
    ],
    [
      'a transfer of the due without a tip',
      { method: 'BANK_TRANSFER', amount: 16000 },
      { tendered: 16000, change: 0, tip: 0 },
    ],
  ])('takes %s', async (_name, payment, recorded) => {
    // The accepted side of the limits above: a cash tip may use up the whole 4000 of change, and a
    // card takes 17000 for a due of 16000 and a tip of 1000. The recorded amount leaves the tip
    // out each time.
    const order = await openOrder();
    const res = await waiter.post('/pos/payments', { orderId: order.id, ...payment });
    expect(res.status).toBe(201);
    expect(res.body).toMatchObject({ amount: 16000, ...recorded });
  });

  // 10 points off 16000: 15000 shared in whole dinars, 11719 (11718.75) for the kebab, the rest for the hummus.
  it.each([
    [
      'a card charged the lines before the discount',
      [
        { method: 'CARD', amount: 12500 },
        { method: 'CASH', amount: 3500 },
      ],
      'splits.0.payment.amount',
    ],
    [
      'a card charged its share but not its tip',
      [
        { method: 'CARD', amount: 11719, tip: 500 },
        { method: 'CASH', amount: 3281 },
      ],
      'splits.0.payment.tip',
    ],
    [
      'a last card charged beyond its share',
      [
        { method: 'CASH', amount: 11719 },
        { method: 'BANK_TRANSFER', amount: 3282 },
      ],
      'splits.1.payment.amount',
    ],
  ])('refuses a split after a points discount with %s', async (_name, payments, field) => {
    // In each case one payment is wrong and the other is acceptable, so exactly one field is
    // named. The shares are 11719 and 3281: a card at 12500 takes too much, 11719 with a tip of
    // 500 should have been 12219, and 3282 is one dinar over. Cash of 3500 for 3281 is fine, as it
    // just gives change.
    const order = await discountedOrder();
    const res = await waiter.post(`/pos/orders/${order.id}/split-by-items`, {
      splits: order.items.map((l: { id: string }, g: number) => ({
        orderItemIds: [l.id],
        payment: payments[g],
      })),
    });
    expect(res.status).toBe(400);
    expect(res.body.errors.map((e: { field: string }) => e.field)).toEqual([field]);
    expect((await waiter.get(`/pos/orders/${order.id}`)).body.status).not.toBe('COMPLETED');
  });

  it('charges each split group its share of the discounted total in whole dinars, plus its tip', async () => {
    const order = await discountedOrder();
    // The card is charged 11719 and its tip of 500, together 12219. The cash group owes 3281, so
    // 5000 gives 1719 back. The two shares add up to the 15000 due.
    const res = await waiter.post(`/pos/orders/${order.id}/split-by-items`, {
      splits: [
        { orderItemIds: [order.items[0].id], payment: { method: 'CARD', amount: 12219, tip: 500 } },
        { orderItemIds: [order.items[1].id], payment: { method: 'CASH', amount: 5000 } },
      ],
    });
    expect(res.status).toBe(201);
    expect(
      res.body.payments.map((p: Record<string, unknown>) => [p.amount, p.tip, p.tendered, p.change]),
    ).toEqual([
      [11719, 500, 12219, 0],
      [3281, 0, 5000, 1719],
    ]);
  });

  it('gives the rounding of a shared discount to the last group', async () => {
    // Three equal portions stay three separate lines, which lets each form its own group. They
    // come to 10500, and one point brings that down to 10400.
    const hummus = { menuItemId: fx.item('حمص'), quantity: 1 };
    const order = (await waiter.post('/pos/orders', { type: 'TAKEAWAY', items: [hummus, hummus, hummus] }))
      .body;
    const [customer] = (await waiter.get('/customers?search=' + encodeURIComponent('حيدر'))).body;
    expect(
      (await waiter.post(`/customers/${customer.id}/redeem`, { orderId: order.id, points: 1 })).body.order
        .total,
    ).toBe(10400);
    // Cards are used because they must match the share to the dinar, where cash would hide a wrong
    // rounding in the change.
    const split = (amounts: number[]) =>
      waiter.post(`/pos/orders/${order.id}/split-by-items`, {
        splits: order.items.map((l: { id: string }, g: number) => ({
          orderItemIds: [l.id],
          payment: { method: 'CARD', amount: amounts[g] },
        })),
      });
    // A third of 10400 is 3466.67, so the first two groups owe 3467 each. The last owes what
    // remains, 10400 less 6934, which is 3466; a third 3467 is one dinar too much. The refusal
    // settles no group, so the same order can be paid next.
    expect((await split([3467, 3467, 3467])).body.errors.map((e: { field: string }) => e.field)).toEqual([
      'splits.2.payment.amount',
    ]);
    const res = await split([3467, 3467, 3466]);
    expect(res.status).toBe(201);
    expect(res.body.payments.map((p: { amount: number }) => p.amount)).toEqual([3467, 3467, 3466]);
  });
});

describe('splitting a bill by items', () => {
  it('pays every group and closes the order', async () => {
    const order = await openOrder();
    const [kebab, hummus] = order.items;
    const res = await waiter.post(`/pos/orders/${order.id}/split-by-items`, {
      splits: [
        { orderItemIds: [kebab.id], payment: { method: 'CASH', amount: 13000, tip: 500 } },
        { orderItemIds: [hummus.id], payment: { method: 'CARD', amount: 3500 } },
      ],
    });
    // The kebab group hands over 13000 for 12500 and a tip of 500, which leaves no change.
    // Recorded groups are numbered from 1, unlike the error paths, which start at 0.
    expect(res.status).toBe(201);
    expect(
      res.body.payments.map((p: { amount: number; tip: number; change: number; splitGroup: number }) => [
        p.splitGroup,
        p.amount,
        p.tip,
        p.change,
      ]),
    ).toEqual([
      [1, 12500, 500, 0],
      [2, 3500, 0, 0],
    ]);
    // Listed in group order, whatever ids the groups' payments drew in that same moment.
    server.db
      .prepare(
        "UPDATE payments SET created_at = ?, id = 'same-moment-' || (9 - split_group) WHERE order_id = ?",
      )
      .run(new Date().toISOString(), order.id);
    // The update gave both payments one timestamp and ids that run against the groups: group 1
    // ends in 8 and group 2 in 7. Ordering by time and id alone would therefore list 2 before 1.
    const listed = (await waiter.get(`/pos/payments?orderId=${order.id}`)).body.map(
      (p: { splitGroup: number }) => p.splitGroup,
    );
    expect(listed).toEqual([1, 2]);
    expect((await waiter.get(`/pos/orders/${order.id}`)).body.status).toBe('COMPLETED');
  });

  // Each case builds the two groups from the kebab and hummus ids. In the first, the hummus is
  // missing because the kebab fills both groups.
  it.each([
    ['a line left out', (k: string, _h: string) => [[k], [k]], 400],
    ['a line in two groups', (k: string, h: string) => [[k, h], [h]], 400],
    ['an unknown line', (k: string, h: string) => [[k, h], ['nope']], 400],
    ['a group that pays less than its lines', (k: string, h: string) => [[k], [h]], 400],
  ])('refuses %s', async (name, groups, status) => {
    const order = await openOrder();
    const [kebab, hummus] = order.items;
    const [a, b] = groups(kebab.id, hummus.id);
    // The amounts hang on the case's name: only the one starting with "a group" pays 3000 for the
    // hummus instead of 3500. Renaming that case would turn it into a valid split.
    const short = name.startsWith('a group');
    const res = await waiter.post(`/pos/orders/${order.id}/split-by-items`, {
      splits: [
        { orderItemIds: a, payment: { method: 'CASH', amount: 12500 } },
        { orderItemIds: b, payment: { method: 'CASH', amount: short ? 3000 : 3500 } },
      ],
    });
    expect(res.status).toBe(status);
    expect(typeof res.body.error).toBe('string');
    expect((await waiter.get(`/pos/orders/${order.id}`)).body.status).not.toBe('COMPLETED');
  });
});

describe("today's earnings", () => {
  it("adds up the cashier's payments of today", async () => {
    // A server of its own, since the earnings cover all the cashier's payments of the day and
    // those of the other tests would be added in.
    const fresh = await startTestServer();
    try {
      const w = await fresh.login('waiter@demo.local');
      const f = await demoFixtures(w);
      // Opens a takeaway order of one item, which needs no table, and pays it straight away.
      const pay = async (menuItem: string, method: string, amount: number, tip?: number) => {
        const o = await w.post('/pos/orders', {
          type: 'TAKEAWAY',
          items: [{ menuItemId: f.item(menuItem), quantity: 1 }],
        });
        return w.post('/pos/payments', { orderId: o.body.id, method, amount, tip });
      };
      // 12500 is due here, so of the 15000 handed over 1000 is tip and 1500 change. Sales count
      // only the amounts due, 12500 + 5000 + 1000 = 18500, and tips are summed apart.
      await pay('مقبلات مشكلة', 'CASH', 15000, 1000);
      await pay('فطاير سبانخ', 'CARD', 5000);
      await pay('مياه معدنية', 'BANK_TRANSFER', 1000);
      const list = await w.get(`/pos/payments?cashierId=${w.user.id}&today=true`);
      expect(list.body).toHaveLength(3);
      // The first payment made comes first in the list.
      expect(list.body[0]).toMatchObject({
        method: 'CASH',
        amount: 12500,
        tip: 1000,
        orderId: expect.any(String),
        createdAt: expect.any(String),
      });
      const summary = await w.get('/staff/me/earnings/today');
      expect(summary.body).toMatchObject({
        tips: 1000,
        closedOrders: 3,
        sales: 18500,
        cash: 12500,
        card: 5000,
        bankTransfer: 1000,
      });
    } finally {
      await fresh.stop();
    }
  });

  it('counts every payment of the day, however many there are, and lists ties in a steady order', async () => {
    const fresh = await startTestServer();
    try {
      const w = await fresh.login('waiter@demo.local');
      const f = await demoFixtures(w);
      const order = (
        await w.post('/pos/orders', { type: 'TAKEAWAY', items: [{ menuItemId: f.item('حمص'), quantity: 1 }] })
      ).body;
      // A busy cashier's day, written straight to the database: 10,001 payments in one millisecond.
      const at = new Date().toISOString();
      // Ids are handed out downwards, from p-10001 to p-00001, so the order of insertion is the
      // reverse of the order of ids. Padding to five digits makes them sort as text the way they
      // do as numbers.
      const add = fresh.db.prepare(
        `INSERT INTO payments (id, tenant_id, order_id, cashier_id, waiter_id, method, amount, tip, tendered, change_due, created_at)
         VALUES (?, ?, ?, ?, ?, 'CARD', 1000, 10, 1010, 0, ?)`,
      );
      // One transaction around all the inserts spares a commit for each row.
      fresh.db.transaction(() => {
        for (let i = 0; i < 10_001; i++)
          add.run(`p-${String(10_001 - i).padStart(5, '0')}`, w.tenantId, order.id, w.user.id, w.user.id, at);
      })();
      // 10,001 payments of 1000 with a tip of 10 each. That is above the 5000 rows the payment
      // list gives at most, so sums built on a capped list would fall short. All belong to one
      // order, so `closedOrders` is 1.
      expect((await w.get('/staff/me/earnings/today')).body).toMatchObject({
        sales: 10_001_000,
        card: 10_001_000,
        tips: 100_010,
        closedOrders: 1,
      });
      // With equal timestamps the id decides, so the rows inserted last are listed first.
      const listed = (await w.get(`/pos/payments?orderId=${order.id}&limit=3`)).body.map(
        (p: { id: string }) => p.id,
      );
      expect(listed).toEqual(['p-00001', 'p-00002', 'p-00003']);
    } finally {
      await fresh.stop();
    }
  });
});
