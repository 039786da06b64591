/*
 * Sends writes twice over HTTP to a running test server and checks that the second answer is a
 * replay with no further effect. Each table row prepares its own data and returns a pair: `send`
 * issues the write under a given key, and `effect` measures what it left in the database or the
 * customer's balance. One shared test body drives the pair. The cases share a server, a waiter
 * session and a key counter, so effects are measured as differences or by the id of a row made for
 * that case.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoFixtures, startTestServer, type Session, type TestServer } from '../test-support.js';
import { forgetOldIdempotencyKeys } from './idempotency.js';

let server: TestServer;
let waiter: Session;
let fx: Awaited<ReturnType<typeof demoFixtures>>;
let keys = 0;
beforeAll(async () => {
  server = await startTestServer({ seedTables: 40 });
  waiter = await server.login('waiter@demo.local');
  fx = await demoFixtures(waiter);
});
afterAll(() => server.stop());

/**
 * The first key is replay-key-000001: 17 characters, within the 8 to 128 that KEY_PATTERN accepts.
 */
const freshKey = () => `replay-key-${String(++keys).padStart(6, '0')}`;
/**
 * The query must name its count `n`; the cast does not check it.
 */
const count = (sql: string, ...args: unknown[]) => (server.db.prepare(sql).get(...args) as { n: number }).n;

async function takeawayOrder() {
  const res = await waiter.post('/pos/orders', {
    type: 'TAKEAWAY',
    items: [
      { menuItemId: fx.item('حمص'), quantity: 1 },
      { menuItemId: fx.item('فطاير سبانخ'), quantity: 1 },
    ],
  });
  expect(res.status).toBe(201);
  return res.body as { id: string; items: { id: string }[] };
}

describe('a write sent twice with one Idempotency-Key', () => {
  // Each case: the write, and what it leaves behind that must exist once.
  it.each([
    [
      'points redeemed',
      async () => {
        const order = await takeawayOrder();
        const [customer] = (await waiter.get('/customers?search=حيدر')).body;
        return {
          send: (key: string) =>
            waiter.post(
              `/customers/${customer.id}/redeem`,
              { orderId: order.id, points: 10 },
              { 'idempotency-key': key },
            ),
          // The balance in `customer` was read before either send, so one redemption gives 10 and
          // two would give 20.
          effect: async () => customer.points - (await waiter.get(`/customers/${customer.id}`)).body.points,
        };
      },
      10,
    ],
    [
      'a manager called',
      async () => {
        const table = fx.freeTables[0]!;
        const before = count('SELECT COUNT(*) AS n FROM manager_calls');
        return {
          send: (key: string) =>
            waiter.post(
              '/staff/call-manager',
              { tableId: table.id, reason: 'خصم' },
              { 'idempotency-key': key },
            ),
          effect: async () => count('SELECT COUNT(*) AS n FROM manager_calls') - before,
        };
      },
      1,
    ],
    [
      'a receipt printed',
      async () => {
        const order = await takeawayOrder();
        return {
          send: (key: string) =>
            waiter.post(`/integrations/printer/receipt/${order.id}`, undefined, { 'idempotency-key': key }),
          // The order is new, so no earlier count has to be subtracted.
          effect: async () =>
            count("SELECT COUNT(*) AS n FROM print_jobs WHERE order_id = ? AND kind = 'RECEIPT'", order.id),
        };
      },
      1,
    ],
    [
      'a customer registered without a phone',
      async () => {
        const before = count('SELECT COUNT(*) AS n FROM customers');
        return {
          send: (key: string) =>
            waiter.post('/customers/quick-create', { name: 'ضيف بلا هاتف' }, { 'idempotency-key': key }),
          effect: async () => count('SELECT COUNT(*) AS n FROM customers') - before,
        };
      },
      1,
    ],
    [
      'a line cancel asked of a manager',
      async () => {
        const order = await takeawayOrder();
        const line = order.items[0]!.id;
        return {
          send: (key: string) =>
            waiter.request(
              'DELETE',
              `/pos/orders/${order.id}/items/${line}`,
              { reason: 'غيّر رأيه' },
              { 'idempotency-key': key },
            ),
          effect: async () =>
            count('SELECT COUNT(*) AS n FROM cancel_requests WHERE order_item_id = ?', line),
        };
      },
      1,
    ],
  ])('runs once: %s', async (_name, setUp, once) => {
    // Setup runs inside the test because the table is built before beforeAll has filled `waiter`
    // and `fx`.
    const { send, effect } = await setUp();
    const key = freshKey();
    const first = await send(key);
    const again = await send(key);
    expect(first.status).toBeLessThan(300);
    expect(first.headers.get('idempotent-replayed')).toBeNull();
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    // The second answer comes from stored JSON, so this also covers the round trip of status and
    // body.
    expect([again.status, again.body]).toEqual([first.status, first.body]);
    expect(await effect()).toBe(once);
  });

  it('is refused for a different request, and forgotten after a day', async () => {
    const table = fx.freeTables[1]!;
    const key = freshKey();
    expect(
      (await waiter.post('/staff/call-manager', { tableId: table.id }, { 'idempotency-key': key })).status,
    ).toBe(201);
    // Same key and route, but the added reason changes the request hash, so the stored row leads
    // to a conflict before the action runs.
    const other = await waiter.post(
      '/staff/call-manager',
      { tableId: table.id, reason: 'غير ذلك' },
      { 'idempotency-key': key },
    );
    expect(other.status).toBe(409);
    expect(other.body.error).toMatch(/مفتاح التكرار/);
    // Keys are kept 24 hours; a clock 25 hours ahead puts the cutoff one hour from now, so the
    // keys of the earlier cases go too.
    forgetOldIdempotencyKeys(server.db, Date.now() + 25 * 3600 * 1000);
    expect(count('SELECT COUNT(*) AS n FROM idempotency_keys')).toBe(0);
    // The request just refused now runs as a first use, since no stored hash is left to differ
    // from.
    expect(
      (
        await waiter.post(
          '/staff/call-manager',
          { tableId: table.id, reason: 'غير ذلك' },
          { 'idempotency-key': key },
        )
      ).status,
    ).toBe(201);
  });
});
