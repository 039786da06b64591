/*
 * Checks that one order can be paid in shares, evenly, by seat or by line, and that the books
 * agree afterwards. Most tests open a fresh order with known prices, post one split and compare
 * the returned shares with figures worked out by hand. The stored order and its payments are then
 * read back in several tests, to show that the money adds up to the total. The refusals check the
 * status with the message or field named. The server, the waiter's session and the table counter
 * are shared, so each order takes a new table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoFixtures, startTestServer, type Session, type TestServer } from '../test-support.js';

let server: TestServer;
let waiter: Session;
let fx: Awaited<ReturnType<typeof demoFixtures>>;
let nextTable = 0;
beforeAll(async () => {
  server = await startTestServer({ seedTables: 60 });
  waiter = await server.login('waiter@demo.local');
  fx = await demoFixtures(waiter);
});
afterAll(() => server.stop());

/** Hummus 3500 for seat 1, falafel ×2 (6000) for seat 2, water 1000 for the table: 10500. */
async function seatedOrder(extraWater = 0) {
  // Three guests sit down but seat 3 orders nothing, which lets the seat tests cover a guest who
  // owes just a part of the water. Each extra water adds 1000 to the total.
  const res = await waiter.post('/pos/orders', {
    type: 'DINE_IN',
    tableId: fx.freeTables[nextTable++]!.id,
    guestCount: 3,
    items: [
      { menuItemId: fx.item('حمص'), quantity: 1, seat: 1 },
      { menuItemId: fx.item('فلافل'), quantity: 2, seat: 2 },
      { menuItemId: fx.item('مياه معدنية'), quantity: 1 + extraWater },
    ],
  });
  expect(res.status).toBe(201);
  return res.body as { id: string; total: number; items: { id: string }[] };
}

/**
 * A missing tip, or a tip of 0, leaves the field out of the body altogether.
 */
const cash = (amount: number, tip?: number) => ({ method: 'CASH', amount, ...(tip ? { tip } : {}) });
type Paid = { amount: number; tip: number; splitGroup: number };
/**
 * These are the amounts recorded for the shares, which can be lower than the cash handed over.
 */
const amounts = (body: { payments: Paid[] }) => body.payments.map((p) => p.amount);

/** What the books hold for the order: its payments add up to its total, tips beside. */
async function books(orderId: string) {
  // Order and payments are read separately, so a split that closes the order but records the wrong
  // sums shows up as total and paid differing.
  const order = (await waiter.get(`/pos/orders/${orderId}`)).body;
  const paid = (await waiter.get(`/pos/payments?orderId=${orderId}`)).body as Paid[];
  return {
    status: order.status,
    total: order.total,
    paid: paid.reduce((s, p) => s + p.amount, 0),
    tips: paid.reduce((s, p) => s + p.tip, 0),
  };
}

describe('splitting evenly', () => {
  it('gives N whole-dinar shares, the last taking the rounding, each with its own tip', async () => {
    const order = await seatedOrder(1); // 11500
    // 11500 / 3 is 3833.33, so the shares are 3833, 3833 and 3834. The first payer hands over
    // 4000, which is the share plus a tip of 167, and the recorded amount is still 3833.
    const res = await waiter.post(`/pos/orders/${order.id}/split-evenly`, {
      payments: [cash(4000, 167), { method: 'CARD', amount: 3833 }, cash(3834)],
    });
    expect(res.status).toBe(201);
    expect(amounts(res.body)).toEqual([3833, 3833, 3834]);
    expect(await books(order.id)).toEqual({ status: 'COMPLETED', total: 11500, paid: 11500, tips: 167 });
  });

  it('refuses a share that does not cover its part, naming it', async () => {
    const order = await seatedOrder(1);
    // Three times 3833 is 11499, one short. The last share is 3834, so the payment at index 2,
    // counted from zero, is the one named.
    const res = await waiter.post(`/pos/orders/${order.id}/split-evenly`, {
      payments: [cash(3833), cash(3833), cash(3833)],
    });
    expect(res.status).toBe(400);
    expect(res.body.errors.map((e: { field: string }) => e.field)).toEqual(['payments.2.amount']);
    // A single bad share refuses the whole split: the order is not closed.
    expect((await books(order.id)).status).toBe('RECEIVED');
  });
});

describe('splitting by seat', () => {
  it("charges each seat its lines and an equal part of the table's lines", async () => {
    const order = await seatedOrder();
    // The water is 1000 / 3, shared as 333, 333 and 334. Seat 1 owes 3500 + 333, seat 2 owes 6000
    // + 333, and seat 3 owes the remaining 334. The card amount includes its tip, so it is 4333
    // for a share of 3833.
    const res = await waiter.post(`/pos/orders/${order.id}/split-by-seat`, {
      seats: [
        { seat: 1, payment: { method: 'CARD', amount: 3833 + 500, tip: 500 } },
        { seat: 2, payment: cash(6333) },
        { seat: 3, payment: cash(334) },
      ],
    });
    expect(res.status).toBe(201);
    expect(amounts(res.body)).toEqual([3833, 6333, 334]);
    expect(await books(order.id)).toEqual({ status: 'COMPLETED', total: 10500, paid: 10500, tips: 500 });
  });

  it.each([
    ['a seat with lines left out', [1, 3], 'على المقعد 2 أصناف — يجب أن يدفع كل مقعد عليه أصناف'],
    ['a seat twice', [1, 2, 2], 'المقعد 2 مكرر'],
  ])('refuses %s', async (_name, seats, error) => {
    const order = await seatedOrder();
    // Each payment would cover the full order, so the refusal can come from the choice of seats
    // alone.
    const res = await waiter.post(`/pos/orders/${order.id}/split-by-seat`, {
      seats: seats.map((seat) => ({ seat, payment: cash(10500) })),
    });
    expect(res.status).toBe(400);
    expect(res.body.error).toBe(error);
  });

  it('shares a points discount by seat in whole dinars, adding up to the total', async () => {
    const order = await seatedOrder();
    const [customer] = (await waiter.get('/customers?search=' + encodeURIComponent('حيدر'))).body;
    // The discounted total is taken from the answer, so the test does not depend on what a point
    // is worth.
    const total = (await waiter.post(`/customers/${customer.id}/redeem`, { orderId: order.id, points: 3 }))
      .body.order.total;
    // Seat 3 has no lines and may be left out. Each payer offers the full total, which covers any
    // share the discount may produce.
    const res = await waiter.post(`/pos/orders/${order.id}/split-by-seat`, {
      seats: [1, 2].map((seat) => ({ seat, payment: cash(total) })),
    });
    expect(res.status).toBe(201);
    expect(amounts(res.body).reduce((a, b) => a + b, 0)).toBe(total);
    expect(amounts(res.body).every(Number.isInteger)).toBe(true);
  });
});

describe('sharing a line', () => {
  it.each([
    ['a dish split evenly', [1, 1], [3500 + 3000, 3000 + 1000]],
    ['two of three parts', [2, 1], [3500 + 4000, 2000 + 1000]],
  ])('pays %s by the parts each payer takes', async (_name, [p1, p2], expected) => {
    // The falafel costs 6000. Parts 1 and 1 make it 3000 each; parts 2 and 1 make it 4000 and
    // 2000. The hummus and the water are added whole to their payers, and the 20000 offered does
    // not change the amounts recorded.
    const order = await seatedOrder();
    const [hummus, falafel, water] = order.items.map((l) => l.id);
    const res = await waiter.post(`/pos/orders/${order.id}/split-by-items`, {
      splits: [
        { orderItemIds: [hummus], sharedItems: [{ orderItemId: falafel, parts: p1 }], payment: cash(20000) },
        { orderItemIds: [water], sharedItems: [{ orderItemId: falafel, parts: p2 }], payment: cash(20000) },
      ],
    });
    expect(res.status).toBe(201);
    expect(amounts(res.body)).toEqual(expected);
    expect((await books(order.id)).paid).toBe(10500);
  });

  it('refuses a line paid whole and shared too', async () => {
    const order = await seatedOrder();
    const [hummus, falafel, water] = order.items.map((l) => l.id);
    // The falafel is on the first payer's whole lines and also among the second's shared ones,
    // which would charge for it twice.
    const res = await waiter.post(`/pos/orders/${order.id}/split-by-items`, {
      splits: [
        { orderItemIds: [hummus, falafel], payment: cash(20000) },
        { orderItemIds: [water], sharedItems: [{ orderItemId: falafel, parts: 1 }], payment: cash(20000) },
      ],
    });
    expect(res.status).toBe(400);
    expect(res.body.error).toBe('صنف مكرر في أكثر من تقسيم');
  });
});
