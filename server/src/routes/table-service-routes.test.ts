/*
 * Checks table service on open orders: guests and seats, moving and merging, holding or cancelling
 * a single dish, and the restaurant's quick notes. Most tests open the same seated order, change
 * it through the API, and compare the answer with a fresh read or with totals worked out from
 * known prices. The server, sessions and table counter are shared by the whole run, so each order
 * takes its own table. The kitchen is moved on by hand where a line's status matters, and the
 * manager's session stands beside the waiter's where the two get different answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoFixtures, startTestServer, type Session, type TestServer } from '../test-support.js';

let server: TestServer;
let waiter: Session;
let manager: Session;
let fx: Awaited<ReturnType<typeof demoFixtures>>;
let nextTable = 0;
beforeAll(async () => {
  server = await startTestServer({ seedTables: 60 });
  waiter = await server.login('waiter@demo.local');
  manager = await server.login('manager@demo.local');
  fx = await demoFixtures(waiter);
});
afterAll(() => server.stop());

/**
 * The parts of an order line that the tests read. A null seat means the line belongs to the table
 * as a whole.
 */
interface Line {
  id: string;
  name: string;
  quantity: number;
  seat: number | null;
  status: string;
  lineTotal: number;
}
/**
 * Each call uses up a table, so a test that needs the id twice must keep it.
 */
const freeTable = () => fx.freeTables[nextTable++]!.id;

/** Hummus 3500 for seat 1, falafel ×2 (6000) for seat 2, water 1000 for the table. */
async function seatedOrder(extra: Record<string, unknown> = {}) {
  // The extra fields are spread last, so they can replace the defaults above them, items included.
  const res = await waiter.post('/pos/orders', {
    type: 'DINE_IN',
    tableId: freeTable(),
    guestCount: 2,
    items: [
      { menuItemId: fx.item('حمص'), quantity: 1, seat: 1 },
      { menuItemId: fx.item('فلافل'), quantity: 2, seat: 2 },
      { menuItemId: fx.item('مياه معدنية'), quantity: 1 },
    ],
    ...extra,
  });
  expect(res.status).toBe(201);
  return res.body;
}

/** Every line id of the restaurant's orders, with the order it is on. */
function lineHomes(orderIds: string[]): Map<string, string[]> {
  const homes = new Map<string, string[]>();
  const rows = server.db
    .prepare(`SELECT id, order_id FROM order_items WHERE order_id IN (${orderIds.map(() => '?').join(',')})`)
    .all(...orderIds) as { id: string; order_id: string }[];
  for (const r of rows) homes.set(r.id, [...(homes.get(r.id) ?? []), r.order_id]);
  return homes;
}

describe('guests and seats', () => {
  it('keeps the guest count and each line seat, on the order and the floor', async () => {
    const order = await seatedOrder();
    expect(order.guestCount).toBe(2);
    expect(order.items.map((l: Line) => l.seat)).toEqual([1, 2, null]);
    const table = (await waiter.get('/floor/tables')).body.find(
      (t: { id: string }) => t.id === order.tableId,
    );
    expect(table.currentGuestCount).toBe(2);
    // The guest count goes up to 4 first, because the next step uses seat 4 and a seat beyond the
    // guests is refused.
    const more = await waiter.post(`/pos/orders/${order.id}/guests`, { guestCount: 4 });
    expect(more.body.guestCount).toBe(4);
    const moved = await waiter.post(`/pos/orders/${order.id}/items/${order.items[2].id}/seat`, { seat: 4 });
    expect(moved.body.items[2].seat).toBe(4);
    // Sending null is a real value here: it takes the line off its seat and gives it back to the
    // table.
    expect(
      (await waiter.post(`/pos/orders/${order.id}/items/${order.items[2].id}/seat`, { seat: null })).body
        .items[2].seat,
    ).toBeNull();
  });

  // The message is compared for the first case. The other two leave it undefined, so their status
  // alone is checked.
  it.each([
    [
      'a seat beyond the guests',
      { guestCount: 2, items: [{ seat: 3 }] },
      400,
      'المقعد 3 غير موجود — على الطاولة ضيفان',
    ],
    ['a seat 0', { guestCount: 2, items: [{ seat: 0 }] }, 400, undefined],
    ['51 guests', { guestCount: 51, items: [{}] }, 400, undefined],
  ])('refuses %s', async (_name, body, status, error) => {
    const res = await waiter.post('/pos/orders', {
      type: 'DINE_IN',
      tableId: freeTable(),
      guestCount: body.guestCount,
      items: body.items.map((l) => ({ menuItemId: fx.item('حمص'), quantity: 1, ...l })),
    });
    expect(res.status).toBe(status);
    if (error) expect(res.body.error).toBe(error);
  });

  it('refuses fewer guests than a seat with lines', async () => {
    const order = await seatedOrder();
    // Seat 2 still has the falafel, so one guest is too few. This is a conflict with the order's
    // state, hence 409 and not 400.
    const res = await waiter.post(`/pos/orders/${order.id}/guests`, { guestCount: 1 });
    expect(res.status).toBe(409);
    expect(res.body.error).toContain('المقعد 2');
  });
});

describe('moving lines and merging orders', () => {
  it('moves chosen lines to a free table as a new order, kitchen status and cancel request along', async () => {
    const order = await seatedOrder();
    // The third line, called tea here, is the mineral water of the seated order.
    const [hummus, falafel, tea] = order.items as Line[];
    // One kitchen step puts the lines in PREPARING. The move has to carry that status along; a
    // line set back to RECEIVED would look as if cooking had not begun.
    server.kitchen.advance(waiter.tenantId, order.id);
    // The waiter's cancellation stays pending with 202, so there is an open request to follow the
    // line to its new order.
    const asked = await waiter.request('DELETE', `/pos/orders/${order.id}/items/${tea!.id}`, {});
    expect(asked.status).toBe(202);
    const to = freeTable();
    const res = await waiter.post(`/pos/orders/${order.id}/move-items`, {
      orderItemIds: [falafel!.id, tea!.id],
      toTableId: to,
    });
    expect(res.status).toBe(200);
    expect(res.body.from.items.map((l: Line) => l.id)).toEqual([hummus!.id]);
    expect(res.body.to).toMatchObject({ tableId: to, status: 'PREPARING', createdBy: waiter.user.id });
    // The lines keep their ids and status but lose their seats, since seat 2 of the old table
    // means nothing at the new one.
    expect(res.body.to.items.map((l: Line) => [l.id, l.status, l.seat])).toEqual([
      [falafel!.id, 'PREPARING', null],
      [tea!.id, 'PREPARING', null],
    ]);
    expect(res.body.to.items[1].cancelRequested).toBe(true);
    // Moving must neither create nor lose money: 3500 stays behind and 6000 + 1000 goes along,
    // together the 10500 of before.
    expect(res.body.from.total + res.body.to.total).toBe(order.total);
    const homes = lineHomes([order.id, res.body.toOrderId]);
    expect([...homes.values()].every((h) => h.length === 1)).toBe(true);
    expect(homes.size).toBe(3);
    const approvals = (await manager.get('/pos/approvals')).body;
    // The manager's list must point to the new order too, or the approval would refer to an order
    // the line has left.
    expect(approvals.find((a: { itemId: string }) => a.itemId === tea!.id).orderId).toBe(res.body.toOrderId);
  });

  it('moving every line closes the order as merged into the other table and frees its table', async () => {
    const a = await seatedOrder();
    const b = await seatedOrder();
    // The target table already has an order, so the lines join it instead of opening a new one: 3
    // + 3 lines and 10500 + 10500 in total. The emptied order is closed and keeps a pointer to
    // where its lines went.
    const res = await waiter.post(`/pos/orders/${a.id}/move-items`, {
      orderItemIds: a.items.map((l: Line) => l.id),
      toTableId: b.tableId,
    });
    expect(res.status).toBe(200);
    expect(res.body.from).toMatchObject({ status: 'CANCELLED', mergedInto: b.id, items: [] });
    expect(res.body.to.items).toHaveLength(6);
    expect(res.body.to.total).toBe(a.total + b.total);
    const table = (await waiter.get('/floor/tables')).body.find((t: { id: string }) => t.id === a.tableId);
    expect(table).toMatchObject({ status: 'AVAILABLE', currentOrderId: null });
  });

  it('merges two tables: seats follow on, guests add up, points and discount come along', async () => {
    const into = await seatedOrder();
    const from = await seatedOrder();
    const [customer] = (await waiter.get('/customers?search=' + encodeURIComponent('حيدر'))).body;
    // The discount is put on the order that will disappear, to show that the merge saves it. The
    // variable from was read earlier and still holds the total before the discount.
    const redeemed = await waiter.post(`/customers/${customer.id}/redeem`, { orderId: from.id, points: 2 });
    expect(redeemed.status).toBe(200);
    const res = await waiter.post(`/pos/orders/${into.id}/merge`, { fromOrderId: from.id });
    expect(res.status).toBe(200);
    // The subtotal adds both orders before the discount. The total adds the first order's full
    // price to the second's discounted one, so the discount is carried over once.
    expect(res.body.order).toMatchObject({
      guestCount: 4,
      customerId: customer.id,
      pointsRedeemed: 2,
      subtotal: into.total + from.total,
      total: into.total + redeemed.body.order.total,
    });
    // The incoming seats are moved up by the 2 guests already there: 1 becomes 3, 2 becomes 4, and
    // the table's own line stays without a seat.
    expect(res.body.order.items.map((l: Line) => l.seat)).toEqual([1, 2, null, 3, 4, null]);
    // The points are set to 0 on the closed order, as they now stand on the other one and would
    // otherwise count twice.
    expect((await waiter.get(`/pos/orders/${from.id}`)).body).toMatchObject({
      status: 'CANCELLED',
      mergedInto: into.id,
      pointsRedeemed: 0,
    });
    // Merging the closed order again, or an order into itself, is refused.
    expect((await waiter.post(`/pos/orders/${into.id}/merge`, { fromOrderId: from.id })).status).toBe(409);
    expect((await waiter.post(`/pos/orders/${into.id}/merge`, { fromOrderId: into.id })).status).toBe(400);
  });

  // The target is a function because the order's own table is not known until the order has been
  // opened inside the test.
  it.each([
    ['its own table', (o: { tableId: string }) => o.tableId, 400],
    ['an unknown table', () => 'no-such-table', 404],
  ])('refuses moving lines to %s', async (_name, to, status) => {
    const order = await seatedOrder();
    const res = await waiter.post(`/pos/orders/${order.id}/move-items`, {
      orderItemIds: [order.items[0].id],
      toTableId: to(order),
    });
    expect(res.status).toBe(status);
    // Any letter from the Arabic block will do: the message must be in the staff's language,
    // whatever its wording.
    expect(res.body.error).toMatch(/[\u0600-\u06FF]/);
  });
});

describe('one dish at a time', () => {
  it('holds a line the kitchen has not started and fires it alone', async () => {
    const order = await seatedOrder();
    const line = order.items[0] as Line;
    const held = await waiter.post(`/pos/orders/${order.id}/items/${line.id}/hold`, {});
    expect(held.body.items[0].status).toBe('HELD');
    // The kitchen step passes over the held line and moves the other two on. The second line is
    // then being cooked, so holding it is refused with 409.
    server.kitchen.advance(waiter.tenantId, order.id);
    expect((await waiter.get(`/pos/orders/${order.id}`)).body.items.map((l: Line) => l.status)).toEqual([
      'HELD',
      'PREPARING',
      'PREPARING',
    ]);
    expect((await waiter.post(`/pos/orders/${order.id}/items/${order.items[1].id}/hold`, {})).status).toBe(
      409,
    );
    // Firing puts the line at RECEIVED, the start of the kitchen's path, and not level with the
    // dishes already in PREPARING. The second fire fails because the line is no longer held.
    const fired = await waiter.post(`/pos/orders/${order.id}/items/${line.id}/fire`, {});
    expect(fired.body.items[0].status).toBe('RECEIVED');
    expect((await waiter.post(`/pos/orders/${order.id}/items/${line.id}/fire`, {})).status).toBe(409);
  });

  it('cancels some of a ×N line: at once for a manager, after approval for a waiter', async () => {
    const order = await seatedOrder();
    const falafel = order.items[1] as Line;
    // Taking 1 of 2 falafel leaves the same line id with quantity 1 at 3000. The cancelled portion
    // is listed separately with its seat, and the order total drops by 3000.
    const now = await manager.request('DELETE', `/pos/orders/${order.id}/items/${falafel.id}`, {
      quantity: 1,
    });
    expect(now.status).toBe(200);
    expect(now.body.order.items[1]).toMatchObject({ id: falafel.id, quantity: 1, lineTotal: 3000 });
    expect(now.body.order.cancelledItems).toMatchObject([{ name: 'فلافل', quantity: 1, seat: 2 }]);
    expect(now.body.order.total).toBe(order.total - 3000);

    const two = await waiter.post(`/pos/orders/${order.id}/items`, {
      items: [{ menuItemId: fx.item('مشروب غازي'), quantity: 3 }],
    });
    // Added lines go to the end of the order, so the last item is the one just ordered.
    const juice = two.body.items.at(-1) as Line;
    const asked = await waiter.request('DELETE', `/pos/orders/${order.id}/items/${juice.id}`, {
      quantity: 2,
    });
    expect(asked.status).toBe(202);
    const pending = (await waiter.get(`/pos/orders/${order.id}`)).body.items.at(-1);
    // Until the manager decides, the line keeps its full quantity of 3 and just shows that 2 are
    // asked to go.
    expect(pending).toMatchObject({ quantity: 3, cancelRequested: true, cancelRequestedQuantity: 2 });
    expect((await manager.post(`/pos/approvals/${asked.body.requestId}/approve`, {})).status).toBe(200);
    const after = (await waiter.get(`/pos/orders/${order.id}`)).body;
    expect(after.items.at(-1)).toMatchObject({ id: juice.id, quantity: 1, cancelRequested: false });
    // 10500 less the falafel's 3000, plus the one drink left at 1500, makes 9000.
    expect(after.total).toBe(order.total - 3000 + 1500);
    // All of the line, or more, is cancelling the line.
    const all = await manager.request('DELETE', `/pos/orders/${order.id}/items/${juice.id}`, { quantity: 5 });
    expect(all.body.order.items.some((l: Line) => l.id === juice.id)).toBe(false);
  });
});

describe('quick notes', () => {
  it('offers the defaults until a manager sets the restaurant own, trimmed and without repeats', async () => {
    // The defaults have to be read before the manager's PUT below, which replaces them for the
    // rest of the run.
    expect((await waiter.get('/pos/quick-notes')).body.notes).toContain('بدون بصل');
    expect((await waiter.request('PUT', '/pos/quick-notes', { notes: ['حار'] })).status).toBe(403);
    // Four entries come down to two. Outer spaces go and inner runs shrink to a single space,
    // which makes the first two equal, so one is dropped; the empty one is dropped as well.
    const set = await manager.request('PUT', '/pos/quick-notes', {
      notes: [' حار  جداً ', 'حار  جداً', '', 'بدون ثلج'],
    });
    expect(set.body.notes).toEqual(['حار جداً', 'بدون ثلج']);
    expect((await waiter.get('/pos/quick-notes')).body.notes).toEqual(['حار جداً', 'بدون ثلج']);
    // Another restaurant's manager still gets the defaults, so the saved list belongs to one
    // tenant.
    const other = await server.login('manager@other.local');
    expect((await other.get('/pos/quick-notes')).body.notes).toContain('بدون بصل');
    expect((await manager.request('PUT', '/pos/quick-notes', { notes: Array(25).fill('x') })).status).toBe(
      400,
    );
  });
});
