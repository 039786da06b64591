/*
 * Checks that wrong requests are answered with the right status and an Arabic error, and that the
 * server keeps working afterwards. One server, one signed-in waiter and one takeaway order are set
 * up first and shared by the tests. Input that reaches the application goes through the usual
 * request helpers with the waiter's headers, while input that Node's HTTP parser refuses is
 * written as raw bytes to a socket. The test of continued service relies on the bad requests
 * having been sent before it.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoFixtures, send, startTestServer, type Session, type TestServer } from '../test-support.js';

let server: TestServer;
let waiter: Session;
let orderId: string;
let hummus: string;
// The order has to be created through the API here, since later tests need the id of one that
// exists.
beforeAll(async () => {
  server = await startTestServer();
  waiter = await server.login('waiter@demo.local');
  const fx = await demoFixtures(waiter);
  hummus = fx.item('حمص');
  orderId = (
    await waiter.post('/pos/orders', { type: 'TAKEAWAY', items: [{ menuItemId: hummus, quantity: 1 }] })
  ).body.id;
});
afterAll(() => server.stop());

/**
 * Matches a single character of the Arabic block, so it proves that Arabic text is present and not
 * which wording.
 */
const arabic = /[\u0600-\u06FF]/;

describe('bad input', () => {
  // Each row holds a name, method, path, input and expected status. In the input, raw is sent as
  // it stands, for bodies that JSON.stringify could not produce, and body is a value; type
  // replaces the JSON content type and key becomes the Idempotency-Key.
  it.each([
    ['broken JSON', 'POST', '/pos/orders', { raw: '{"type": "TAKEAWAY", ' }, 400],
    ['a JSON array as body', 'POST', '/pos/orders', { raw: '[1,2,3]' }, 400],
    ['null as body', 'POST', '/pos/payments', { raw: 'null' }, 400],
    ['text instead of JSON', 'POST', '/pos/orders', { raw: 'type=TAKEAWAY', type: 'text/plain' }, 415],
    [
      'a form body',
      'POST',
      '/customers/quick-create',
      { raw: 'name=x', type: 'application/x-www-form-urlencoded' },
      415,
    ],
    [
      'a body over the limit',
      'POST',
      '/staff/call-manager',
      { raw: JSON.stringify({ reason: 'x'.repeat(300_000) }) },
      413,
    ],
    ['an unknown order type', 'POST', '/pos/orders', { body: { type: 'PICNIC', items: [] } }, 400],
    [
      'a number where an id belongs',
      'POST',
      '/pos/payments',
      { body: { orderId: 5, method: 'CASH', amount: 1 } },
      400,
    ],
    [
      'a negative amount',
      'POST',
      '/pos/payments',
      { body: { orderId: 'x', method: 'CASH', amount: -1 } },
      400,
    ],
    [
      'an amount given as text',
      'POST',
      '/pos/payments',
      { body: { orderId: 'x', method: 'CASH', amount: '16000' } },
      400,
    ],
    [
      'a course with SQL in it',
      'POST',
      '/pos/orders/x/fire-course',
      { body: { course: "MAIN'; DROP TABLE orders; --" } },
      400,
    ],
    [
      'a fractional quantity',
      'POST',
      '/pos/orders',
      { body: { type: 'TAKEAWAY', items: [{ menuItemId: 'x', quantity: 1.5 }] } },
      400,
    ],
    ['a very long id in the path', 'GET', `/pos/orders/${'a'.repeat(500)}`, {}, 414],
    ['a limit that is not a number', 'GET', '/customers?search=a&limit=ten', {}, 400],
    ['a search that is too long', 'GET', `/customers?search=${'ز'.repeat(200)}`, {}, 400],
    ['a note over 500 characters', 'POST', '/pos/orders/x/notes', { body: { note: 'ن'.repeat(501) } }, 400],
    [
      'one split only',
      'POST',
      '/pos/orders/x/split-by-items',
      { body: { splits: [{ orderItemIds: ['a'], payment: { method: 'CASH', amount: 1 } }] } },
      400,
    ],
    // Nested deeper than any request of ours: hashing it for its Idempotency-Key once overflowed the
    // stack (a 500), at a depth JSON.parse still reads.
    [
      'a body nested 2,500 deep',
      'DELETE',
      '/pos/orders/x/items/y',
      { raw: `${'{"a":'.repeat(2_500)}1${'}'.repeat(2_500)}`, key: 'k'.repeat(24) },
      400,
    ],
    [
      'a malformed Idempotency-Key',
      'POST',
      '/pos/orders',
      { body: { type: 'TAKEAWAY', items: [{ menuItemId: 'x', quantity: 1 }] }, key: 'short' },
      400,
    ],
  ] as const)(
    'answers %s with its status and an Arabic error',
    async (_case, method, path, input, status) => {
      // The rows are const, so each input has its own literal type; the cast gives them one shape
      // with optional parts.
      const o = input as { raw?: string; body?: unknown; type?: string; key?: string };
      // The waiter's own headers go along so that sign-in, tenant and CSRF checks pass and the
      // status comes from the bad input.
      const headers: Record<string, string> = {
        ...waiter.headers(),
        'content-type': o.type ?? 'application/json',
      };
      if (o.key) headers['idempotency-key'] = o.key;
      const res = await send(server.api, method, path, { raw: o.raw, body: o.body, headers });
      expect(res.status).toBe(status);
      expect(res.body.error).toMatch(arabic);
    },
  );

  it('points at the field at fault in the shape the app reads', async () => {
    // The order is real and the amount valid, which leaves method as the one field at fault.
    const res = await waiter.post('/pos/payments', { orderId, method: 'CHEQUE', amount: 1 });
    expect(res.body).toEqual({
      error: 'بيانات غير صحيحة',
      errors: [{ field: 'method', path: ['method'], message: 'قيمة غير مسموحة' }],
    });
    // The validator reports a missing property on its parent object, here the body; the expected
    // path has the property's name added.
    const missing = await waiter.post('/customers/quick-create', {});
    expect(missing.body.errors).toEqual([{ field: 'name', path: ['name'], message: 'الحقل مطلوب' }]);
    // A length limit is counted in Arabic grammar.
    for (const [body, field, message] of [
      [{ name: 'س'.repeat(101) }, 'name', 'يجب ألا يزيد عن 100 حرف'],
      [{ name: 'سارة', phone: '0'.repeat(31) }, 'phone', 'يجب ألا يزيد عن 30 حرفًا'],
    ] as const) {
      // Each body breaks one limit by one character: 101 against 100 and 31 against 30. The
      // message names the limit, not the length sent, and the noun's form changes with the number.
      const long = await waiter.post('/customers/quick-create', body);
      expect(long.body.errors).toEqual([{ field, path: [field], message }]);
    }
  });

  it('drops "__proto__" keys and keeps serving after all of the above', async () => {
    // Sent as raw text because __proto__ in an object literal sets the prototype instead of
    // creating a key, and JSON.stringify would then leave it out.
    const res = await send(server.api, 'POST', '/staff/call-manager', {
      raw: '{"reason": "مساعدة", "__proto__": {"polluted": true}}',
      headers: { ...waiter.headers(), 'content-type': 'application/json' },
    });
    expect(res.status).toBe(201);
    // A new empty object inherits from Object.prototype, so a polluted prototype would show here.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect((await waiter.get(`/pos/orders/${orderId}`)).status).toBe(200);
    // The query would throw if the course text with DROP TABLE in it had been run as SQL.
    expect((server.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n).toBeGreaterThan(
      0,
    );
  });
});

/** Sends raw bytes and gives the status line's code and the parsed JSON body of the answer. */
function rawExchange(port: number, bytes: string): Promise<{ status: number; body: unknown }> {
  // Settles when the connection closes, since only then is the answer complete. If an error came
  // first, the later close changes nothing, as a promise settles once.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(bytes));
    let answer = '';
    // Decoding on the stream keeps an Arabic letter whole when its bytes arrive in two chunks.
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => (answer += chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      // The first blank line separates headers from body. A head that starts "HTTP/1.1 431
      // Request" split at spaces has 431 at index 1.
      const [head = '', body = ''] = answer.split('\r\n\r\n');
      try {
        resolve({ status: Number(head.split(' ')[1]), body: JSON.parse(body) });
      } catch {
        reject(new Error(`not a JSON answer: ${answer}`));
      }
    });
    // Ends our side after two seconds, in case the server has not closed the connection itself.
    setTimeout(() => socket.end(), 2000);
  });
}

// These requests carry no token: the parser refuses them before any route or hook runs, and
// clientErrorHandler writes the answer. The 20,000 letters exceed Node's default header limit of
// 16 KiB, which counts the URL as well.
describe('requests the HTTP parser refuses', () => {
  it.each([
    [
      'a header over the size limit',
      `GET /api/v1/auth/me HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
    ['a URL over the size limit', `GET /api/v1/${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`, 431],
    ['a malformed request line', 'GARBAGE\r\n\r\n', 400],
    [
      'a Content-Length that is not a number',
      'POST /api/v1/auth/logout HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n',
      400,
    ],
    [
      'both Transfer-Encoding and Content-Length',
      'POST /api/v1/auth/logout HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\nContent-Length: 3\r\n\r\n0\r\n\r\n',
      400,
    ],
  ])('answers %s in Arabic, in the usual error form', async (_case, bytes, status) => {
    const res = await rawExchange(server.port, bytes);
    expect(res.status).toBe(status);
    // Exactly one key: no errors array, as no field is at fault.
    expect(Object.keys(res.body as object)).toEqual(['error']);
    expect((res.body as { error: string }).error).toMatch(arabic);
  });
});
