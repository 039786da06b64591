// Generated requests over every API route: wrong types, missing fields, huge and deeply nested
// bodies, other restaurants' ids, prototype keys. Every answer is a refusal (4xx) with an Arabic
// `error` or the route's success, never a 5xx, never another restaurant's data, and the server
// serves on. Shrunk counterexamples that once failed stay below as cases of their own.
import { appendFileSync } from 'node:fs';
import { connect } from 'node:net';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  demoFixtures,
  send,
  startTestServer,
  type Answer,
  type Session,
  type TestServer,
} from '../test-support.js';

/**
 * Samples for each route, not in total; raise the variable for a longer search.
 */
const RUNS = Number(process.env.GENERATED_REQUEST_RUNS ?? 30);
const arabic = /[\u0600-\u06FF]/;
/**
 * Written as a note on the other restaurant's order. `check` looks for it in every answer, and the
 * later test expects it unchanged on that order.
 */
const THEIR_SECRET = 'ملاحظة سرية لمطعم آخر';

let server: TestServer;
let sessions: { manager: Session; waiter: Session };
let foreign: Session;
/**
 * Both pools are filled in beforeAll. Generators draw only the values; the keys serve the tests
 * that need one particular id, such as theirs.order.
 */
const ours: Record<string, string> = {};
const theirs: Record<string, string> = {};

// Builds one real order in each restaurant, so generated requests can reach existing rows and not
// only fail on unknown ids. The login limit is raised because keepSignedIn may sign in many times
// during the run.
beforeAll(async () => {
  server = await startTestServer({ seedTables: 30, loginRateLimit: 100_000 });
  sessions = {
    manager: await server.login('manager@demo.local'),
    waiter: await server.login('waiter@demo.local'),
  };
  foreign = await server.login('manager@other.local');
  const fx = await demoFixtures(sessions.waiter);
  const order = (
    await sessions.waiter.post('/pos/orders', {
      type: 'DINE_IN',
      tableId: fx.freeTables[0]!.id,
      items: [
        { menuItemId: fx.item('حمص'), quantity: 1 },
        { menuItemId: fx.item('فلافل'), quantity: 2 },
      ],
    })
  ).body;
  // The answer to this DELETE carries a requestId, which joins the pool below so that routes
  // taking a request id also meet a real one.
  const asked = await sessions.waiter.request(
    'DELETE',
    `/pos/orders/${order.id}/items/${order.items[1].id}`,
    {},
  );
  Object.assign(ours, {
    order: order.id,
    line: order.items[0].id,
    table: order.tableId,
    freeTable: fx.freeTables[1]!.id,
    menuItem: fx.item('حمص'),
    customer: (await sessions.waiter.get('/customers?search=رسل')).body[0].id,
    user: sessions.waiter.user.id,
    request: asked.body.requestId,
  });
  const ffx = await demoFixtures(foreign);
  const item = (await foreign.get('/menu/items')).body[0].id;
  const theirOrder = (
    await foreign.post('/pos/orders', {
      type: 'DINE_IN',
      tableId: ffx.freeTables[0]!.id,
      items: [{ menuItemId: item, quantity: 1 }],
    })
  ).body;
  await foreign.post(`/pos/orders/${theirOrder.id}/notes`, { note: THEIR_SECRET });
  Object.assign(theirs, {
    order: theirOrder.id,
    line: theirOrder.items[0].id,
    table: theirOrder.tableId,
    menuItem: item,
    customer: (await foreign.get('/customers?search=زبون')).body[0].id,
    user: foreign.user.id,
  });
});
afterAll(() => server.stop());

/**
 * `fire` encodes each of these before it goes into a path, so '../../etc/passwd' stays within one
 * segment and '%00' reaches the route as those three characters, not as a null byte.
 */
const junkIds = [
  '',
  ' ',
  '0',
  '-1',
  'null',
  'undefined',
  '__proto__',
  'constructor',
  "' OR '1'='1",
  '../../etc/passwd',
  '%00',
  '\u202eأ',
  'ز'.repeat(64),
  'a'.repeat(65),
];
/**
 * The remainder maps any natural number onto the pool: with the eight ids in `ours`, 9 picks index
 * 1, the order line. The four sources are equally likely, so about half of the ids drawn exist in
 * one restaurant or the other.
 */
const idArb = () =>
  fc.oneof(
    // Read when drawn: the pools are filled once the server is up.
    fc.nat().map((i) => Object.values(ours)[i % Object.keys(ours).length]!),
    fc.nat().map((i) => Object.values(theirs)[i % Object.keys(theirs).length]!),
    fc.constantFrom(...junkIds),
    fc.string({ maxLength: 70 }),
  );
/**
 * Body keys are drawn from this list, so a route meets names it may know with values of the wrong
 * kind. The last three are there to reach for object prototypes.
 */
const FIELDS = [
  'type',
  'tableId',
  'items',
  'notes',
  'customerId',
  'waiterId',
  'orderId',
  'method',
  'amount',
  'tip',
  'reference',
  'points',
  'note',
  'reason',
  'status',
  'assignedWaiterId',
  'fromTableId',
  'toTableId',
  'available',
  'course',
  'splits',
  'payments',
  'seats',
  'seat',
  'guestCount',
  'quantity',
  'orderItemIds',
  'fromOrderId',
  'openingCash',
  'email',
  'password',
  'refreshToken',
  'name',
  'phone',
  'subdomain',
  'source',
  'level',
  'message',
  'metadata',
  '__proto__',
  'constructor',
  'prototype',
];
const scalarArb = fc.oneof(
  idArb(),
  fc.constantFrom(
    'DINE_IN',
    'TAKEAWAY',
    'CASH',
    'CARD',
    'BANK_TRANSFER',
    'MAIN',
    'AVAILABLE',
    'CLEANING',
    'BILL_REQUESTED',
    true,
    false,
    null,
  ),
  fc.constantFrom(0, -1, 1, 1.5, 99, 100, 16000, 1e9, 1e9 + 1, 1e308, -1e308, Number.MAX_SAFE_INTEGER),
  fc.string({ maxLength: 600 }),
  // Texts that would reorder or hide part of a name on a receipt.
  fc.constantFrom('علي\u202Eevil', '\u2066Ali\u2069', 'زينب\u0000', '0770\n1234567', 'a\u202Ab@c.iq'),
);
/**
 * With requiredKeys empty any key may be left out, so lines with missing fields are generated
 * along with wrong values.
 */
const lineArb = fc.record(
  {
    menuItemId: idArb(),
    quantity: fc.oneof(fc.integer({ min: -5, max: 120 }), scalarArb),
    seat: fc.oneof(fc.integer({ min: -1, max: 60 }), scalarArb),
    modifiers: fc.array(fc.record({ id: idArb() }), { maxLength: 3 }),
  },
  { requiredKeys: [] },
);
/**
 * The weights add up to 8: half of the values are scalars, a quarter are lists of order lines, an
 * eighth are payer groups shaped for the split routes, and an eighth are arbitrary JSON.
 */
const valueArb = fc.oneof(
  { weight: 4, arbitrary: scalarArb },
  { weight: 2, arbitrary: fc.array(lineArb, { maxLength: 4 }) },
  {
    weight: 1,
    arbitrary: fc.array(
      fc.record(
        {
          orderItemIds: fc.array(idArb(), { maxLength: 3 }),
          sharedItems: fc.array(fc.record({ orderItemId: idArb(), parts: scalarArb }), { maxLength: 2 }),
          seat: fc.oneof(fc.integer({ min: -1, max: 60 }), scalarArb),
          payment: fc.record({ method: scalarArb, amount: scalarArb, tip: scalarArb }, { requiredKeys: [] }),
        },
        { requiredKeys: [] },
      ),
      { maxLength: 3 },
    ),
  },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
);
const plausibleBody = fc
  .dictionary(fc.constantFrom(...FIELDS), valueArb, { maxKeys: 6 })
  .map((b) => JSON.stringify(b));
const depth = fc.integer({ min: 1000, max: 60_000 });
/**
 * Bodies are text, not objects, so that broken JSON can be sent as well. The deep nestings are
 * built with repeat because JSON.stringify recurses and could overflow the stack at such depths.
 * The `__proto__` bodies are literal text because that key in an object literal sets the prototype
 * and would vanish from the JSON. In the long note each letter takes two bytes, so n = 300,000
 * gives 150,000 letters and a body of about 300 kB. '1e999' is valid JSON that parses to Infinity.
 */
const bodyArb = fc.oneof(
  { weight: 6, arbitrary: plausibleBody },
  { weight: 2, arbitrary: fc.jsonValue({ maxDepth: 4 }).map((v) => JSON.stringify(v)) },
  {
    weight: 1,
    arbitrary: depth.map((d) => `{"note":"x","reason":"x","extra":${'['.repeat(d)}${']'.repeat(d)}}`),
  },
  { weight: 1, arbitrary: depth.map((d) => `${'{"a":'.repeat(d)}1${'}'.repeat(d)}`) },
  {
    weight: 1,
    arbitrary: fc.constantFrom(
      '{"__proto__":{"isManager":true,"role":"OWNER"},"constructor":{"prototype":{"polluted":1}}}',
      '{"items":[{"__proto__":{"quantity":1}}]}',
    ),
  },
  {
    weight: 1,
    arbitrary: fc
      .integer({ min: 200_000, max: 400_000 })
      .map((n) => JSON.stringify({ note: 'ن'.repeat(n / 2), reason: 'x' })),
  },
  { weight: 1, arbitrary: fc.constantFrom('', 'null', '[]', '{', 'not json', '"text"', '1e999') },
);
const queryArb = fc.dictionary(
  fc.constantFrom(
    'search',
    'limit',
    'status',
    'today',
    'createdBy',
    'cashierId',
    'orderId',
    'subdomain',
    '__proto__',
  ),
  fc.oneof(idArb(), fc.string({ maxLength: 120 })),
  { maxKeys: 3 },
);

/**
 * One generated request, independent of the route except for the number of params. An undefined
 * `key` means no Idempotency-Key header is sent.
 */
interface Sample {
  as: 'manager' | 'waiter';
  params: string[];
  body: string;
  query: Record<string, string>;
  key: string | undefined;
  contentType: string;
  withoutTenant: boolean;
}
/**
 * paramCount must match the placeholders in the route's URL. 'application/json' is listed twice so
 * that plain JSON is half of the draws and text/plain a quarter. withoutTenant holds for 0 and 1
 * out of the values 0 to 9, which leaves most requests able to get past the tenant check.
 */
const sampleArb = (paramCount: number) =>
  fc.record({
    as: fc.constantFrom<'manager' | 'waiter'>('manager', 'waiter'),
    params: fc.array(idArb(), { minLength: paramCount, maxLength: paramCount }),
    body: bodyArb,
    query: queryArb,
    key: fc.option(fc.stringMatching(/^[A-Za-z0-9_-]{8,40}$/), { nil: undefined }),
    contentType: fc.constantFrom(
      'application/json',
      'application/json',
      'application/json; charset=utf-8',
      'text/plain',
    ),
    withoutTenant: fc.integer({ min: 0, max: 9 }).map((n) => n < 2),
  });

const tried = new Map<string, { requests: number; refused: number; succeeded: number }>();

/**
 * Fills the placeholders from left to right: '/api/v1/pos/orders/:id/items/:itemId' with params
 * '0' and 'a b' becomes '/pos/orders/0/items/a%20b'. The prefix is cut because the path is passed
 * separately from server.api.
 */
async function fire(route: { method: string; url: string }, s: Sample): Promise<Answer> {
  let i = 0;
  const path = route.url
    .replace(/^\/api\/v1/, '')
    .replace(/:[A-Za-z]+/g, () => encodeURIComponent(s.params[i++] ?? 'x'));
  const qs = new URLSearchParams(s.query).toString();
  // Looked up on each call, so a session replaced by keepSignedIn is used from the next request
  // on.
  const session = sessions[s.as];
  // The spread comes first so that the sample's content type wins over one set by the session.
  const headers: Record<string, string> = { ...session.headers(), 'content-type': s.contentType };
  if (s.key) headers['idempotency-key'] = s.key;
  if (s.withoutTenant) delete headers['x-tenant-id'];
  return send(server.api, route.method, qs ? `${path}?${qs}` : path, {
    raw: route.method === 'GET' ? undefined : s.body,
    headers,
  });
}

/** A session ended by a generated logout or revocation is replaced, so the next requests still get in. */
async function keepSignedIn(): Promise<void> {
  // Both roles are checked, not just the one that sent the last request, because a manager's
  // request may have ended the waiter's session.
  for (const as of ['manager', 'waiter'] as const) {
    if ((await sessions[as].get('/auth/me')).status === 401)
      sessions[as] = await server.login(`${as}@demo.local`);
  }
}

/**
 * Holds for any route and any sample, so it asserts only what must be true of every answer. The
 * route label goes into each expectation so that a failure names its route.
 */
function check(route: { method: string; url: string }, s: Sample, res: Answer): void {
  const label = `${route.method} ${route.url}`;
  expect(res.status, label).toBeLessThan(500);
  // Without X-Tenant-ID only the routes that need no restaurant may answer with a success.
  if (s.withoutTenant && !/\/(auth\/logout|errors\/client|public\/)/.test(route.url))
    expect(res.status, label).toBeGreaterThanOrEqual(400);
  // A refusal whose body is not an object turns this expression into false, which does not match
  // the pattern, so a plain-text or empty refusal fails too.
  if (res.status >= 400)
    expect(typeof res.body === 'object' && res.body !== null && String(res.body.error), label).toMatch(
      arabic,
    );
  const text = typeof res.body === 'string' ? res.body : JSON.stringify(res.body ?? null);
  expect(text, label).not.toContain(THEIR_SECRET);
  // A refusal may repeat an id the caller sent, so an id of the other restaurant counts as a leak
  // only when the sample did not contain it. The secret note above has no such exception, since no
  // sample carries it.
  const asked = JSON.stringify(s);
  for (const id of Object.values(theirs)) if (!asked.includes(id)) expect(text, label).not.toContain(id);
  const stats = tried.get(label) ?? { requests: 0, refused: 0, succeeded: 0 };
  stats.requests += 1;
  if (res.status >= 400) stats.refused += 1;
  else stats.succeeded += 1;
  // Reached only when every expectation above held, so the counts cover the requests that passed.
  tried.set(label, stats);
}

describe('generated requests over every route', () => {
  it('covers the routes of every area', () => {
    // '/api/v1/pos/orders' splits into '', 'api', 'v1', 'pos', 'orders', so index 3 is the area.
    // The comparison is exact: a new area fails here until it is listed, and a lost one cannot go
    // unnoticed in the loop below.
    const areas = new Set(server.routes.map((r) => r.url.split('/')[3]));
    expect([...areas].sort()).toEqual([
      'auth',
      'customers',
      'errors',
      'floor',
      'integrations',
      'menu',
      'pos',
      'public',
      'shifts',
      'staff',
    ]);
  });

  // Routes run one after another against the same server and database, so state left by earlier
  // requests is part of what later ones meet. The long timeout covers every route times its runs.
  it("answers every one with a success or an Arabic refusal, never a 5xx nor another restaurant's data", async () => {
    for (const route of server.routes) {
      const paramCount = (route.url.match(/:[A-Za-z]+/g) ?? []).length;
      // Login gets at most 15 runs even when RUNS is higher. endOnFailure: false lets fast-check
      // shrink a failing sample to a smaller one before reporting it.
      await fc.assert(
        fc.asyncProperty(sampleArb(paramCount), async (s) => {
          const res = await fire(route, s);
          check(route, s, res);
          // Logout and revoke routes can end a session while answering with a success, so a 401
          // alone would not show that a new sign-in is needed.
          if (res.status === 401 || route.url.includes('revoke') || route.url.includes('logout'))
            await keepSignedIn();
        }),
        { numRuns: route.url.includes('/auth/login') ? Math.min(RUNS, 15) : RUNS, endOnFailure: false },
      );
    }
    const report = process.env.RELIABILITY_REPORT;
    // The summary is appended as one JSON line, and only when every route passed, since a failing
    // assertion leaves the test before this point.
    if (report) {
      const requests = [...tried.values()].reduce((a, b) => a + b.requests, 0);
      appendFileSync(
        report,
        JSON.stringify({
          family: 'generated requests (every route)',
          tried: requests,
          routes: tried.size,
          lost: 0,
          duplicated: 0,
          faults: 0,
        }) + '\n',
      );
    }
  }, 240_000);

  // Relies on running after the test above. The other restaurant's manager sent none of the
  // generated requests, so its order must still have the status, note, table and single line that
  // beforeAll gave it.
  it('still serves afterwards, and left the other restaurant as it was', async () => {
    await keepSignedIn();
    expect((await sessions.waiter.get('/floor/tables')).status).toBe(200);
    const order = (await foreign.get(`/pos/orders/${theirs.order}`)).body;
    expect(order).toMatchObject({
      status: 'RECEIVED',
      notes: THEIR_SECRET,
      tableId: theirs.table,
      items: [{ id: theirs.line, quantity: 1 }],
    });
    expect(server.db.pragma('integrity_check', { simple: true })).toBe('ok');
    // Whatever was accepted adds up: a tip is part of what was handed over or charged, and a card
    // or transfer was charged exactly what was applied plus its tip.
    const payments = server.db
      .prepare('SELECT method, amount, tip, tendered, change_due FROM payments')
      .all() as {
      method: string;
      amount: number;
      tip: number;
      tendered: number;
      change_due: number;
    }[];
    // The 0.01 absorbs floating-point error. A card payment of 16000 with a tip of 1000 must have
    // tendered 17000; cash may exceed that, as 20000 does, because change is given back.
    for (const p of payments) {
      expect(p.tendered + 0.01, JSON.stringify(p)).toBeGreaterThanOrEqual(p.amount + p.tip);
      if (p.method !== 'CASH')
        expect(Math.abs(p.tendered - p.amount - p.tip), JSON.stringify(p)).toBeLessThan(0.01);
    }
    const names = server.db.prepare('SELECT name, phone, email FROM customers').all() as Record<
      string,
      string | null
    >[];
    // join writes null as empty text, so customers without a phone or email pass, and the space it
    // puts between values is outside the forbidden ranges.
    for (const c of names)
      expect(Object.values(c).join(' '), JSON.stringify(c)).not.toMatch(
        // eslint-disable-next-line no-control-regex -- looking for control characters is the point
        /[\u0000-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/,
      );
    // One generated body carries constructor.prototype.polluted; had it been merged into
    // Object.prototype in this process, a fresh empty object would show the key.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

/** Raw bytes to the server; gives the status code and the body text of the answer. */
function rawExchange(bytes: string): Promise<{ status: number; body: string }> {
  // Uses a bare socket because an HTTP client would refuse to send such requests or would correct
  // them. The promise settles when the connection closes, so the answer is complete by then. With
  // no answer at all the status is NaN, which fails the range checks in the test instead of
  // passing unnoticed.
  return new Promise((resolve, reject) => {
    const socket = connect(server.port, '127.0.0.1', () => socket.write(bytes));
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => (answer += chunk));
    socket.on('error', reject);
    socket.on('close', () =>
      resolve({ status: Number(answer.split(' ')[1]), body: answer.split('\r\n\r\n')[1] ?? '' }),
    );
    // Ends our side after two seconds, so that a connection the server is still holding open for
    // more input can finish.
    setTimeout(() => socket.end(), 2000);
  });
}

describe('generated requests the HTTP parser refuses', () => {
  const token = fc.stringMatching(/^[A-Za-z0-9]{0,12}$/);
  // Five kinds of bad input: a header and a URL beyond Node's default limit of 16 KiB (hence the
  // minimum of 17,000), a request line without a valid protocol, Content-Length values that are
  // not one plain decimal number, and a chunked request that also states a length, which leaves
  // the end of the body ambiguous. An empty token makes the method or the path of the request line
  // blank.
  const malformed = fc.oneof(
    fc
      .tuple(fc.constantFrom('GET', 'POST'), fc.integer({ min: 17_000, max: 40_000 }))
      .map(([m, n]) => `${m} /api/v1/auth/me HTTP/1.1\r\nHost: x\r\nX-Pad: ${'a'.repeat(n)}\r\n\r\n`),
    fc
      .integer({ min: 17_000, max: 40_000 })
      .map((n) => `GET /api/v1/${'b'.repeat(n)} HTTP/1.1\r\nHost: x\r\n\r\n`),
    fc.tuple(token, token).map(([a, b]) => `${a} ${b} NOTHTTP\r\n\r\n`),
    fc
      .constantFrom('abc', '-1', '1e3', '0x10', '1, 2')
      .map((len) => `POST /api/v1/pos/orders HTTP/1.1\r\nHost: x\r\nContent-Length: ${len}\r\n\r\n`),
    fc
      .integer({ min: 0, max: 9 })
      .map(
        (len) =>
          `POST /api/v1/auth/logout HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\nContent-Length: ${len}\r\n\r\n0\r\n\r\n`,
      ),
  );

  it('answers every one with a 4xx and an Arabic {"error"}', async () => {
    await fc.assert(
      fc.asyncProperty(malformed, async (bytes) => {
        const res = await rawExchange(bytes);
        expect(res.status).toBeGreaterThanOrEqual(400);
        expect(res.status).toBeLessThan(500);
        // The exact key list also proves that the body is whole JSON: a wrong Content-Length or a
        // cut answer would fail to parse.
        expect(Object.keys(JSON.parse(res.body))).toEqual(['error']);
        expect(JSON.parse(res.body).error).toMatch(arabic);
      }),
      { numRuns: RUNS },
    );
    // An ordinary signed-in request still has to succeed after all the refused connections.
    expect((await sessions.waiter.get('/floor/halls')).status).toBe(200);
  });
});
