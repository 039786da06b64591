// @vitest-environment node
import {
  json,
  startLoopbackServer,
  type LoopbackServer,
} from '@/infrastructure/network/testing/loopback-server';
import { testClient } from '@/infrastructure/network/testing/test-client';
import { ForbiddenFailure, NotFoundFailure } from '@/waiter/failures/failure';
import { StaffRepository } from './staff-repository';

let server: LoopbackServer;
let repo: StaffRepository;
// Each test gets its own server and repository, so no handler carries over and requests[0] is the
// first request of the test itself.
beforeEach(async () => {
  server = await startLoopbackServer();
  repo = new StaffRepository(testClient(server.apiUrl).client);
});
afterEach(() => server.close());

describe('StaffRepository.listWaiters', () => {
  it('reads a bare array in server order, skipping elements that are not objects', async () => {
    // The null and the empty array matter most here: typeof gives 'object' for both, so a plain
    // typeof check would let them through to StaffMember.fromJson.
    server.setHandler((_r, res) =>
      json(res, 200, [
        { id: 'b', name: 'بلال' },
        'x',
        null,
        3,
        [],
        { id: 'a', name: 'أمل', isManager: true },
      ]),
    );
    const waiters = await repo.listWaiters();
    // The first waiter was sent without isManager, which must read as false rather than undefined.
    expect(waiters.map((w) => [w.id, w.name, w.isManager])).toEqual([
      ['b', 'بلال', false],
      ['a', 'أمل', true],
    ]);
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: '/staff/waiters', body: '' });
  });

  it.each([
    ['an object with a "data" list', { data: [{ id: 'a', name: 'أمل' }] }],
    ['an empty object', {}],
    ['a text', 'waiters'],
    ['an empty body', undefined],
  ])('gives no waiters for %s', async (_, body) => {
    // Status 200 passes ensureOk, so what decides is the Array.isArray check: a body of another
    // shape ends as an empty list, not as a failure.
    server.setHandler((_r, res) => json(res, 200, body));
    expect(await repo.listWaiters()).toEqual([]);
  });

  it('fails with the server’s message on an error status', async () => {
    server.setHandler((_r, res) => json(res, 403, { error: 'ممنوع' }));
    // Catching turns the rejection into a value, so class and message are checked on one error.
    // Had the call succeeded, the value would be a list and the class check would fail.
    const failure = await repo.listWaiters().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ForbiddenFailure);
    expect((failure as Error).message).toBe('ممنوع');
  });
});

describe('StaffRepository.callManager', () => {
  // Ids are dropped when falsy, while the reason is trimmed before it is compared with the empty
  // text: '   \n ' becomes '' and is left out. Taking the argument type from the method keeps the
  // cases in step with its signature.
  it.each<[string, Parameters<StaffRepository['callManager']>[0], Record<string, string>]>([
    ['nothing given', {}, {}],
    ['empty ids and a blank reason', { tableId: '', orderId: '', reason: '   \n ' }, {}],
    ['only an order', { orderId: 'o9' }, { orderId: 'o9' }],
    [
      'everything, the reason trimmed',
      { tableId: 't1', orderId: 'o1', reason: '  شكوى زبون \n' },
      { tableId: 't1', orderId: 'o1', reason: 'شكوى زبون' },
    ],
  ])('posts %s', async (_, args, expected) => {
    // No handler is set, so this relies on the server's default answer passing ensureOk.
    await repo.callManager(args);
    const request = server.requests[0]!;
    expect(request).toMatchObject({ method: 'POST', path: '/staff/call-manager' });
    // Exact text, so the key order is checked too.
    expect(request.body).toBe(JSON.stringify(expected));
  });

  it('ignores the answer’s body and fails on an error status', async () => {
    server.setHandler((_r, res) => json(res, 200, 'not json at all'));
    // Called without an argument, which also covers the default empty object of callManager.
    await expect(repo.callManager()).resolves.toBeUndefined();
    server.setHandler((_r, res) => json(res, 404, {}));
    await expect(repo.callManager()).rejects.toBeInstanceOf(NotFoundFailure);
  });
});
