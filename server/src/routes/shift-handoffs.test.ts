// What passes between the people of a shift: a paid order's later course, a table handed to a
// colleague, a call and a cancel request answered by a manager, an allergy on a dish.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoFixtures, nextEvent, startTestServer, type Session, type TestServer } from '../test-support.js';

/**
 * One server and its database serve every test in turn, so orders, tips and calls made by an
 * earlier test are still there later. That is why the tests below filter by their own order or
 * table, or compare with a value read just before.
 */
let server: TestServer;
let waiter: Session;
let sara: Session;
let manager: Session;
let fx: Awaited<ReturnType<typeof demoFixtures>>;
let nextTable = 0;
// The steps depend on each other: the logins need a running server, and the fixtures are read
// through the waiter's session.
beforeAll(async () => {
  server = await startTestServer({ seedTables: 60 });
  waiter = await server.login('waiter@demo.local');
  sara = await server.login('sara@demo.local');
  manager = await server.login('manager@demo.local');
  fx = await demoFixtures(waiter);
});
afterAll(() => server.stop());

/**
 * Opens an order on the next unused table as the given person. The index moves on with each call
 * and no table is handed back, so two tests cannot meet on one table. A refused order fails here,
 * not in a later and less clear assertion.
 */
async function dineIn(by: Session, items: unknown[]) {
  const table = fx.freeTables[nextTable++]!;
  const res = await by.post('/pos/orders', { type: 'DINE_IN', tableId: table.id, items });
  expect(res.status).toBe(201);
  return { table, order: res.body };
}

/**
 * Reads the order again through the API, so it shows what is stored and not what an earlier answer
 * said. Statuses come back by line position, which the comparisons rely on.
 */
const statuses = async (orderId: string) =>
  (await waiter.get(`/pos/orders/${orderId}`)).body.items.map((l: { status: string }) => l.status);

describe('a course still held when the guests pay', () => {
  it('is fired, cooked and served after the payment; the order stays paid and the table free', async () => {
    const { table, order } = await dineIn(waiter, [
      { menuItemId: fx.item('حمص'), quantity: 1, course: 'APPETIZER' },
      { menuItemId: fx.item('كنافة'), quantity: 1, course: 'DESSERT' },
    ]);
    // A dine-in order sends its first course to the kitchen at once and keeps the later one back,
    // so the dessert is still HELD when the bill is paid.
    expect(await statuses(order.id)).toEqual(['RECEIVED', 'HELD']);
    // The amount is the whole order total, held dessert included, so the order can close before
    // that course is fired.
    const paid = await waiter.post('/pos/payments', {
      orderId: order.id,
      method: 'CARD',
      amount: order.total,
    });
    expect(paid.status).toBe(201);

    const socket = await waiter.socket();
    try {
      // Firing is accepted on a paid order. The count of 1 is the dessert alone, and the answer
      // still carries COMPLETED, not a kitchen status.
      const fired = await waiter.post(`/pos/orders/${order.id}/fire-course`, { course: 'DESSERT' });
      expect(fired.status).toBe(200);
      expect(fired.body).toMatchObject({ fired: 1, order: { status: 'COMPLETED' } });
      // The order may have several kitchen tickets and get returns one row, so sorting newest
      // first picks the one printed by the fire. The rowid settles the order of tickets with the
      // same created_at.
      const ticket = server.db
        .prepare(
          "SELECT content FROM print_jobs WHERE order_id = ? AND kind = 'KITCHEN_TICKET' ORDER BY created_at DESC, rowid DESC",
        )
        .get(order.id) as { content: string };
      expect(ticket.content).toContain('كنافة');
      // The kitchen cooks it; its "ready" names the waiter, though the order's status stays paid.
      const ready = nextEvent(socket, 'kitchen:changed', (p) => p.order_id === order.id && p.ready > 0);
      // The listener above is already waiting, so the event cannot slip past. It takes two steps
      // to get the fired dessert from RECEIVED through PREPARING to ready, and the filter on
      // p.ready lets the first step's event go by.
      server.kitchen.advance(waiter.tenantId, order.id);
      server.kitchen.advance(waiter.tenantId, order.id);
      expect(await ready).toMatchObject({
        status: 'COMPLETED',
        waiter_id: waiter.user.id,
        table_number: table.number,
      });
    } finally {
      socket.close();
    }
    // Serving is still open on a paid order and marks both lines, the early one and the late one.
    // The order itself must not leave COMPLETED, and its table must not become occupied again.
    expect((await waiter.post(`/pos/orders/${order.id}/mark-served`)).status).toBe(200);
    expect(await statuses(order.id)).toEqual(['SERVED', 'SERVED']);
    expect((await waiter.get(`/pos/orders/${order.id}`)).body.status).toBe('COMPLETED');
    const floor = (await waiter.get('/floor/tables')).body.find((t: { id: string }) => t.id === table.id);
    expect(floor).toMatchObject({ status: 'AVAILABLE', currentOrderId: null });
  });

  it('cannot move a cancelled order through the kitchen', async () => {
    const { order } = await dineIn(waiter, [
      { menuItemId: fx.item('حمص'), quantity: 1, course: 'APPETIZER' },
      { menuItemId: fx.item('كنافة'), quantity: 1, course: 'DESSERT' },
    ]);
    // A manager's DELETE takes effect at once with 200, where a waiter's would wait for approval
    // with 202. After the loop both lines are cancelled, so the fire that follows has to be
    // refused with 409, held dessert or not.
    for (const line of order.items)
      expect((await manager.request('DELETE', `/pos/orders/${order.id}/items/${line.id}`, {})).status).toBe(
        200,
      );
    expect((await waiter.post(`/pos/orders/${order.id}/fire-course`, { course: 'DESSERT' })).status).toBe(
      409,
    );
  });
});

describe('a table handed to a colleague', () => {
  it("moves its order: the colleague's list, alerts and later tips; both waiters are told", async () => {
    const { table, order } = await dineIn(waiter, [{ menuItemId: fx.item('حمص'), quantity: 1 }]);
    const socket = await waiter.socket();
    // Declared outside the try because the assertions on it come after the socket is closed.
    let told;
    try {
      // The wait is set up before the PATCH that causes the event. Matching on type and table
      // keeps other notifications from being taken for this one.
      const event = nextEvent(
        socket,
        'notification:new',
        (p) => p.type === 'table_handoff' && p.table_id === table.id,
      );
      const handed = await waiter.request('PATCH', `/floor/tables/${table.id}/assign`, {
        assignedWaiterId: sara.user.id,
      });
      expect(handed.status).toBe(200);
      told = await event;
    } finally {
      socket.close();
    }
    expect(told).toMatchObject({
      from_waiter_id: waiter.user.id,
      to_waiter_id: sara.user.id,
      table_number: table.number,
      order_id: order.id,
    });
    // Lists the order ids of a person's own orders today, asked with that person's own session.
    // The order must show up for the new holder and be gone for the old one, so it is moved and
    // not shared.
    const ids = async (s: Session) =>
      (await s.get(`/pos/orders?waiterId=${s.user.id}&today=true`)).body.map((o: { id: string }) => o.id);
    expect(await ids(sara)).toContain(order.id);
    expect(await ids(waiter)).not.toContain(order.id);

    // Sara's own socket is used here, to show that the kitchen's news about an order she did not
    // open reaches her.
    const saraSocket = await sara.socket();
    try {
      const ready = nextEvent(
        saraSocket,
        'order:status-updated',
        (p) => p.id === order.id && p.status === 'READY',
      );
      server.kitchen.advance(waiter.tenantId, order.id);
      server.kitchen.advance(waiter.tenantId, order.id);
      // The two fields part ways after a handoff: waiter_id follows whoever holds the table now,
      // while created_by keeps the person who opened the order.
      expect(await ready).toMatchObject({ waiter_id: sara.user.id, created_by: waiter.user.id });
    } finally {
      saraSocket.close();
    }
    // The first waiter takes the money, the tip is the colleague's, who holds the table now.
    const tipsOf = async (s: Session) => (await s.get('/staff/me/earnings/today')).body.tips as number;
    // Both totals are read before the payment and compared as differences, since the day's
    // earnings may already hold tips from elsewhere. The first waiter's must stay as it was and
    // Sara's must grow by exactly 500.
    const [before, saraBefore] = [await tipsOf(waiter), await tipsOf(sara)];
    const paid = await waiter.post('/pos/payments', {
      orderId: order.id,
      method: 'CASH',
      amount: 5000,
      tip: 500,
    });
    expect(paid.status).toBe(201);
    expect(await tipsOf(waiter)).toBe(before);
    expect(await tipsOf(sara)).toBe(saraBefore + 500);
    // Filtering by Sara's id finds a payment that another session posted, so the list goes by the
    // waiter credited with it and not by who took the money.
    const listed = (await sara.get(`/pos/payments?staffId=${sara.user.id}&today=true`)).body;
    expect(listed).toContainEqual(
      expect.objectContaining({ orderId: order.id, waiterId: sara.user.id, tip: 500 }),
    );
  });
});

describe("the manager's side", () => {
  it('lists the open calls with their table, answers one, and tells the waiter', async () => {
    const { table, order } = await dineIn(waiter, [{ menuItemId: fx.item('حمص'), quantity: 1 }]);
    const socket = await manager.socket();
    let call;
    try {
      const event = nextEvent(
        socket,
        'notification:new',
        (p) => p.type === 'manager_call' && p.order_id === order.id,
      );
      expect(
        (await waiter.post('/staff/call-manager', { orderId: order.id, reason: 'شكوى زبون' })).status,
      ).toBe(201);
      expect(await event).toMatchObject({ table_number: table.number, requested_by: waiter.user.id });
      // The second call gives a table and no order, and its row keeps orderId null. The first
      // gives an order and no table, and its table number is worked out from that order.
      expect((await waiter.post('/staff/call-manager', { tableId: table.id })).status).toBe(201);
      // Narrowed to this test's table, so open calls from elsewhere cannot disturb the exact
      // comparison. The two rows are expected in the order the calls were made.
      const open = (await manager.get('/staff/manager-calls')).body.filter(
        (c: { tableNumber: string }) => c.tableNumber === table.number,
      );
      expect(open).toEqual([
        expect.objectContaining({ orderId: order.id, orderNumber: order.orderNumber, reason: 'شكوى زبون' }),
        expect.objectContaining({ tableId: table.id, orderId: null, requestedByName: expect.any(String) }),
      ]);
      // The first call, the one with an order, is answered; the second stays open.
      call = open[0];
      const answered = nextEvent(socket, 'notification:new', (p) => p.type === 'manager_call_handled');
      expect((await manager.post(`/staff/manager-calls/${call.id}/handle`)).status).toBe(200);
      expect(await answered).toMatchObject({ id: call.id, requested_by: waiter.user.id });
    } finally {
      socket.close();
    }
    // A call can be answered once. A second try is a conflict, the call is off the open list, and
    // the list itself is closed to waiters.
    expect((await manager.post(`/staff/manager-calls/${call.id}/handle`)).status).toBe(409);
    expect((await manager.get('/staff/manager-calls')).body.map((c: { id: string }) => c.id)).not.toContain(
      call.id,
    );
    expect((await waiter.get('/staff/manager-calls')).status).toBe(403);
  });

  it('is told of a cancel request with its line, amount and waiter, and the waiter of the decision', async () => {
    const { table, order } = await dineIn(waiter, [
      { menuItemId: fx.item('حمص'), quantity: 2 },
      { menuItemId: fx.item('فتوش'), quantity: 1 },
    ]);
    const line = order.items[0];
    const socket = await waiter.socket();
    try {
      // A request and its decision arrive under the same event name, so the status in the filter
      // is what tells PENDING from REJECTED.
      const asked = nextEvent(
        socket,
        'approvals:changed',
        (p) => p.item_id === line.id && p.status === 'PENDING',
      );
      // No quantity is sent, so the request covers the whole line: the event carries quantity 2
      // and the full line total. The 202 answer brings the requestId that the manager's decision
      // needs.
      const res = await waiter.request('DELETE', `/pos/orders/${order.id}/items/${line.id}`, {
        reason: 'تأخر',
      });
      expect(res.status).toBe(202);
      expect(await asked).toMatchObject({
        item_name: line.name,
        quantity: 2,
        amount: line.lineTotal,
        table_number: table.number,
        requested_by: waiter.user.id,
        reason: 'تأخر',
      });
      const rejected = nextEvent(
        socket,
        'approvals:changed',
        (p) => p.item_id === line.id && p.status === 'REJECTED',
      );
      expect((await manager.post(`/pos/approvals/${res.body.requestId}/reject`)).status).toBe(200);
      expect(await rejected).toMatchObject({ requested_by: waiter.user.id, item_name: line.name });
    } finally {
      socket.close();
    }
  });
});

describe('an allergy written on a dish', () => {
  it('warns the floor and stands out on the kitchen ticket', async () => {
    const { table, order } = await dineIn(waiter, [
      { menuItemId: fx.item('حمص'), quantity: 1, notes: 'حساسية شديدة من الفول السوداني' },
      { menuItemId: fx.item('فتوش'), quantity: 1, notes: 'بدون بصل' },
    ]);
    const floor = (await waiter.get('/floor/tables')).body.find((t: { id: string }) => t.id === table.id);
    // The notes of all lines come as one text joined by newlines. Both sides are in sorted order,
    // so the test does not depend on which line's note comes first.
    expect(floor.currentOrderLineNotes.split('\n').sort()).toEqual([
      'بدون بصل',
      'حساسية شديدة من الفول السوداني',
    ]);
    const ticket = server.db
      .prepare("SELECT content FROM print_jobs WHERE order_id = ? AND kind = 'KITCHEN_TICKET'")
      .get(order.id) as { content: string };
    // The whole ticket is compared, so an extra or missing line fails too. The note with the
    // allergy word gets the warning sign and label, while the ordinary note is just set in quotes
    // under its dish.
    expect(ticket.content.split('\n')).toEqual([
      `طلب #${order.orderNumber} — طاولة ${table.number}`,
      '1 × حمص',
      '⚠ حساسية: حساسية شديدة من الفول السوداني',
      '1 × فتوش',
      '“بدون بصل”',
    ]);
  });
});
