// @vitest-environment node
import {
  json,
  startLoopbackServer,
  type LoopbackServer,
} from '@/infrastructure/network/testing/loopback-server';
import { testClient } from '@/infrastructure/network/testing/test-client';
import { NotFoundFailure, ValidationFailure } from '@/waiter/failures/failure';
import { CustomersRepository } from './customers-repository';

let server: LoopbackServer;
let repo: CustomersRepository;
// A new server for each test means `server.requests` starts empty, which the "no request" checks
// and the `requests[0]` lookups rely on.
beforeEach(async () => {
  server = await startLoopbackServer();
  repo = new CustomersRepository(testClient(server.apiUrl).client);
});
afterEach(() => server.close());

describe('CustomersRepository.search', () => {
  it('sends the trimmed query with a limit of 20 and reads the customers in server order', async () => {
    // The text and the null among the records are skipped rather than failing the search, and a
    // customer without points reads as 0.
    server.setHandler((_r, res) =>
      json(res, 200, { data: [{ id: 'b', name: 'بلال', points: 5 }, 'x', null, { id: 'a', name: 'أمل' }] }),
    );
    const found = await repo.search('  زين ب ');
    expect(found.map((c) => [c.id, c.name, c.points])).toEqual([
      ['b', 'بلال', 5],
      ['a', 'أمل', 0],
    ]);
    // The recorded path has no host, so a dummy base is supplied just to let `URL` parse it.
    const url = new URL(server.requests[0]!.path, 'http://x');
    expect(url.pathname).toBe('/customers');
    expect(Object.fromEntries(url.searchParams)).toEqual({ search: 'زين ب', limit: '20' });
  });

  // A list is accepted bare or under `data`; other shapes give no customers instead of an error.
  it.each([
    ['a bare array', [{ id: 'a' }], ['a']],
    ['an object without a data list', { data: { id: 'a' } }, []],
    ['a text', 'customers', []],
    ['an empty body', undefined, []],
  ])('reads %s', async (_, body, ids) => {
    server.setHandler((_r, res) => json(res, 200, body));
    expect((await repo.search('a')).map((c) => c.id)).toEqual(ids);
  });

  it('asks nothing for a blank query', async () => {
    expect(await repo.search(' \t ')).toEqual([]);
    expect(server.requests).toEqual([]);
  });

  // Entries that are not objects are skipped, but an object with a numeric phone fails the whole
  // search.
  it('turns a wrongly typed record into a failure', async () => {
    server.setHandler((_r, res) => json(res, 200, [{ id: 'a', phone: 770 }]));
    await expect(repo.search('a')).rejects.toMatchObject({ name: 'UnknownFailure' });
  });
});

describe('CustomersRepository.getById and quickCreate', () => {
  // The slash in 'a/b' must be sent as `%2F`; left as it is, it would split the id into two path
  // segments.
  it('reads one customer, its id one path segment; a 404 is a not-found failure', async () => {
    server.setHandler((r, res) =>
      r.path.endsWith('missing')
        ? json(res, 404, { error: 'الزبون غير موجود' })
        : json(res, 200, { id: 'a/b', name: 'ن' }),
    );
    expect((await repo.getById('a/b')).name).toBe('ن');
    expect(server.requests[0]!.path).toBe('/customers/a%2Fb');
    await expect(repo.getById('missing')).rejects.toBeInstanceOf(NotFoundFailure);
  });

  // Each row holds the arguments, the body expected on the wire, the extra fields of the answer
  // and the expected flag. Blank phone and email are omitted from the body, ' 0770 ' goes out as
  // '0770', and the text 'true' does not count as `existed`.
  it.each([
    [
      'a new customer',
      ['  ليلى ', ' 0770 ', '  '],
      { name: 'ليلى', phone: '0770' },
      { existed: false },
      false,
    ],
    ['a known phone', ['ليلى', '', 'l@x.iq'], { name: 'ليلى', email: 'l@x.iq' }, { existed: true }, true],
    ['an "existed" that is not a flag', ['ليلى', '', ''], { name: 'ليلى' }, { existed: 'true' }, false],
  ])('registers %s', async (_, [name, phone, email], sent, answer, existed) => {
    server.setHandler((_r, res) => json(res, 201, { id: 'n1', name: 'ليلى', ...answer }));
    const result = await repo.quickCreate(name!, phone, email);
    expect(result.existed).toBe(existed);
    expect(result.customer.id).toBe('n1');
    expect(server.requests[0]).toMatchObject({ method: 'POST', path: '/customers/quick-create' });
    // No key was passed, so the repository makes one: 22 URL-safe base64 characters plus '==' is
    // the padded form of 16 bytes.
    expect(server.requests[0]!.headers['idempotency-key']).toMatch(/^[A-Za-z0-9_-]{22}==$/);
    expect(JSON.parse(server.requests[0]!.body)).toEqual(sent);
  });
});

describe('local checks before any request', () => {
  // The calls are wrapped in functions because this table is built before `beforeEach` has
  // assigned `repo`.
  it.each([
    ['a blank name', () => repo.quickCreate('   ', '0770'), 'الاسم مطلوب'],
    ['zero points', () => repo.redeemPoints('c', 'o', 0), 'عدد النقاط يجب أن يكون أكبر من صفر'],
    ['negative points', () => repo.redeemPoints('c', 'o', -3), 'عدد النقاط يجب أن يكون أكبر من صفر'],
  ])('%s', async (_, call, message) => {
    const failure = await call().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ValidationFailure);
    // The 400 is set locally, giving the failure the same shape as a server refusal, with no field
    // errors.
    expect(failure).toMatchObject({ message, statusCode: 400, fields: {} });
    // An empty request list proves that the check came before sending, not after a reply.
    expect(server.requests).toEqual([]);
  });

  // A key given by the caller must reach the header unchanged, so that a repeated redemption can
  // carry the same one. The server's own text, with the balance of 5, becomes the failure's
  // message.
  it('redeems with the order id and the points, and shows the server’s refusal', async () => {
    server.setHandler((_r, res) => json(res, 400, { error: 'رصيد النقاط غير كافٍ (الرصيد: 5)' }));
    await expect(repo.redeemPoints('c1', 'o1', 32, 'key-1')).rejects.toMatchObject({
      message: 'رصيد النقاط غير كافٍ (الرصيد: 5)',
    });
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      path: '/customers/c1/redeem',
      headers: { 'idempotency-key': 'key-1' },
    });
    expect(JSON.parse(server.requests[0]!.body)).toEqual({ orderId: 'o1', points: 32 });
  });
});
