/*
 * Opens a session in each of two restaurants on one test server, gives each a dine-in order, then
 * sends ids of `other` through the `demo` session. Lists must leave those ids out, requests naming
 * one must answer 404, and payment filters must come back empty. The hooks fill `theirs` and
 * `ours`, which the cases read when they run. The last test depends on file order: it looks at the
 * other restaurant's data after the refused requests were sent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoFixtures, startTestServer, type Session, type TestServer } from '../test-support.js';

// A token of one restaurant never reads or changes another's data: every id of "other" is unknown
// to a demo waiter, whichever route it is given to.
let server: TestServer;
let demo: Session;
let other: Session;
const theirs: Record<string, string> = {};
beforeAll(async () => {
  server = await startTestServer();
  // A manager's session gets past `requireManager` on routes such as revoke-sessions, so the 404
  // there has to come from the lookup by tenant.
  demo = await server.login('manager@demo.local');
  other = await server.login('waiter@other.local');
  const fx = await demoFixtures(other);
  // The first free table takes the order below; the second stays free, as a target for the
  // transfer and new-order cases.
  const table = fx.freeTables[0]!;
  const item = (await other.get('/menu/items')).body[0].id;
  const order = (
    await other.post('/pos/orders', {
      type: 'DINE_IN',
      tableId: table.id,
      items: [{ menuItemId: item, quantity: 1 }],
    })
  ).body;
  Object.assign(theirs, {
    table: table.id,
    freeTable: fx.freeTables[1]!.id,
    item,
    order: order.id,
    line: order.items[0].id,
    customer: (await other.get('/customers?search=زبون')).body[0].id,
    user: other.user.id,
  });
});
/**
 * Valid ids of the caller's own restaurant. Paired with one foreign id, they show that each id in
 * a request is checked, not just the first.
 */
const ours: Record<string, string> = {};
beforeAll(async () => {
  // Needs the `demo` session opened by the hook above.
  const fx = await demoFixtures(demo);
  const item = fx.item('حمص');
  const table = fx.freeTables[0]!;
  const order = (
    await demo.post('/pos/orders', {
      type: 'DINE_IN',
      tableId: table.id,
      items: [{ menuItemId: item, quantity: 1 }],
    })
  ).body;
  Object.assign(ours, {
    item,
    table: table.id,
    order: order.id,
    line: order.items[0].id,
    customer: (await demo.get('/customers?search=رسل')).body[0].id,
  });
});
afterAll(() => server.stop());

describe('tenant isolation', () => {
  it("lists only the caller's own restaurant", async () => {
    const tables = (await demo.get('/floor/tables')).body.map((t: { id: string }) => t.id);
    expect(tables).not.toContain(theirs.table);
    const staff = (await demo.get('/staff/waiters')).body.map((s: { id: string }) => s.id);
    expect(staff).not.toContain(theirs.user);
    expect((await demo.get('/pos/orders')).body.map((o: { id: string }) => o.id)).not.toContain(theirs.order);
  });

  // Paths and bodies are functions because this table is built before the hooks run. Evaluated
  // here, `theirs.order` would still be undefined and the path would read `/pos/orders/undefined`,
  // which could give a 404 for the wrong reason.
  it.each([
    ['GET', () => `/pos/orders/${theirs.order}`, undefined],
    ['GET', () => `/customers/${theirs.customer}`, undefined],
    ['PATCH', () => `/floor/tables/${theirs.table}/status`, () => ({ status: 'CLEANING' })],
    ['PATCH', () => `/floor/tables/${theirs.table}/assign`, () => ({ assignedWaiterId: theirs.user })],
    ['PATCH', () => `/menu/items/${theirs.item}/availability`, () => ({ available: false })],
    [
      'POST',
      () => `/pos/orders/${theirs.order}/items`,
      () => ({ items: [{ menuItemId: theirs.item, quantity: 1 }] }),
    ],
    ['POST', () => `/pos/orders/${theirs.order}/notes`, () => ({ note: 'x' })],
    ['DELETE', () => `/pos/orders/${theirs.order}/items/${theirs.line}`, () => ({})],
    ['POST', () => '/pos/payments', () => ({ orderId: theirs.order, method: 'CASH', amount: 100000 })],
    ['POST', () => `/integrations/printer/receipt/${theirs.order}`, undefined],
    [
      'POST',
      () => '/floor/tables/transfer',
      () => ({ orderId: theirs.order, fromTableId: theirs.table, toTableId: theirs.freeTable }),
    ],
    ['POST', () => `/customers/${theirs.customer}/redeem`, () => ({ orderId: theirs.order, points: 1 })],
    ['POST', () => '/customers/quick-create', () => ({ name: 'ضيف', orderId: theirs.order })],
    ['POST', () => `/staff/${theirs.user}/revoke-sessions`, undefined],
    // One foreign id beside ids of one's own.
    ['POST', () => `/customers/${theirs.customer}/redeem`, () => ({ orderId: ours.order, points: 1 })],
    ['POST', () => `/customers/${ours.customer}/redeem`, () => ({ orderId: theirs.order, points: 1 })],
    [
      'POST',
      () => `/pos/orders/${theirs.order}/split-by-items`,
      () => ({
        splits: [
          { orderItemIds: [theirs.line], payment: { method: 'CASH', amount: 100000 } },
          { orderItemIds: [ours.line], payment: { method: 'CASH', amount: 100000 } },
        ],
      }),
    ],
    ['POST', () => `/pos/orders/${theirs.order}/fire-course`, () => ({ course: 'MAIN' })],
    ['POST', () => `/pos/orders/${theirs.order}/mark-served`, undefined],
    ['POST', () => `/pos/orders/${theirs.order}/items/${theirs.line}/reprint-ticket`, undefined],
    ['POST', () => `/pos/orders/${ours.order}/items/${theirs.line}/reprint-ticket`, undefined],
    ['DELETE', () => `/pos/orders/${ours.order}/items/${theirs.line}`, () => ({})],
    [
      'POST',
      () => '/floor/tables/transfer',
      () => ({ orderId: ours.order, fromTableId: ours.table, toTableId: theirs.freeTable }),
    ],
    ['PATCH', () => `/floor/tables/${ours.table}/assign`, () => ({ assignedWaiterId: theirs.user })],
    ['POST', () => '/staff/call-manager', () => ({ tableId: theirs.table })],
    [
      'POST',
      () => '/pos/orders',
      () => ({ type: 'DINE_IN', tableId: theirs.freeTable, items: [{ menuItemId: ours.item, quantity: 1 }] }),
    ],
    [
      'POST',
      () => '/pos/orders',
      () => ({
        type: 'TAKEAWAY',
        customerId: theirs.customer,
        items: [{ menuItemId: ours.item, quantity: 1 }],
      }),
    ],
  ])('%s %s of another restaurant is 404', async (method, path, body) => {
    // Rows without a body function send undefined as the body.
    const res = await demo.request(method, path(), body?.());
    expect(res.status).toBe(404);
  });

  // Payment lists are filtered by query, so a foreign id gives an empty list here rather than a
  // 404.
  it("gives no payment of another restaurant's order", async () => {
    const manager = await server.login('manager@other.local');
    const paid = await manager.post('/pos/orders', {
      type: 'TAKEAWAY',
      items: [{ menuItemId: theirs.item, quantity: 1 }],
    });
    expect(
      (
        await manager.post('/pos/payments', {
          orderId: paid.body.id,
          method: 'CARD',
          amount: paid.body.total,
        })
      ).status,
    ).toBe(201);
    // The owner sees the one payment, which proves that the empty lists below come from the tenant
    // and not from a payment that was never stored.
    expect((await manager.get(`/pos/payments?orderId=${paid.body.id}`)).body).toHaveLength(1);
    expect((await demo.get(`/pos/payments?orderId=${paid.body.id}`)).body).toEqual([]);
    expect((await demo.get(`/pos/payments?cashierId=${manager.user.id}`)).body).toEqual([]);
  });

  it('changed nothing of theirs', async () => {
    const order = (await other.get(`/pos/orders/${theirs.order}`)).body;
    // Each field answers a case above: `notes` stays null though 'x' was posted, and `tableId` is
    // unmoved after the transfer attempt.
    expect(order).toMatchObject({ status: 'RECEIVED', notes: null, tableId: theirs.table });
    // Still one line, though cases tried to add a line and to delete this one.
    expect(order.items).toHaveLength(1);
    // The menu list is read as in the first hook, where its first entry became `theirs.item`; a
    // case tried to make that item unavailable.
    expect((await other.get('/menu/items')).body[0].isAvailable).toBe(true);
    // This session belongs to `theirs.user`, so a revocation that went through would show here.
    expect((await other.get('/auth/me')).status).toBe(200);
  });
});
