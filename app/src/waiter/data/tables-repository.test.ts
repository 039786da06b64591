// @vitest-environment node
import {
  json,
  startLoopbackServer,
  type LoopbackServer,
} from '@/infrastructure/network/testing/loopback-server';
import { testClient } from '@/infrastructure/network/testing/test-client';
import { Failure, NotFoundFailure, UnknownFailure } from '@/waiter/failures/failure';
import { TablesRepository } from './tables-repository';

let server: LoopbackServer;
let repo: TablesRepository;
// The repository is rebuilt along with the server because its client is bound to that server's
// address.
beforeEach(async () => {
  server = await startLoopbackServer();
  repo = new TablesRepository(testClient(server.apiUrl).client);
});
afterEach(() => server.close());

/**
 * The ids run against their natural order, so a read that sorted them would fail. The table number
 * comes once as text and once as a number, and both must be readable.
 */
const tables = [
  { id: 't2', number: '2', status: 'OCCUPIED' },
  { id: 't1', number: 1, status: 'AVAILABLE' },
];

describe('TablesRepository list reads', () => {
  // A list is taken from a bare array or from "data" alone. Other shapes give an empty list, so a
  // renamed member would show as no tables rather than as an error.
  it.each([
    ['a bare array', tables, ['t2', 't1']],
    ['an object with the array under "data"', { data: tables }, ['t2', 't1']],
    ['an object with the array under another member', { tables }, []],
    ['an empty object', {}, []],
    ['a text', 'tables', []],
  ])('reads %s', async (_, body, ids) => {
    server.setHandler((_r, res) => json(res, 200, body));
    expect((await repo.listTables()).map((t) => t.id)).toEqual(ids);
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: '/floor/tables' });
  });

  it('reads the halls in server order', async () => {
    server.setHandler((_r, res) => json(res, 200, { data: [{ id: 'h2', name: 'الحديقة' }, { id: 'h1' }] }));
    // toEqual compares fields and not classes, so plain objects can stand against the halls read.
    // The hall sent without a name gets an empty one.
    expect(await repo.listHalls()).toEqual([
      { id: 'h2', name: 'الحديقة' },
      { id: 'h1', name: '' },
    ]);
    expect(server.requests[0]?.path).toBe('/floor/halls');
  });

  // The calls are wrapped in functions because this list is built before beforeEach has set repo.
  // Each must run inside its test.
  it.each([
    ['a table with a number for its hall', () => repo.listTables(), [...tables, { id: 't3', hallId: 7 }]],
    ['an element that is not an object', () => repo.listTables(), [...tables, 'table']],
    ['a hall without an id', () => repo.listHalls(), [{ name: 'الحديقة' }]],
  ])('fails the whole list for %s', async (_, call, body) => {
    server.setHandler((_r, res) => json(res, 200, body));
    const failure = await call().catch((e: unknown) => e);
    // The answer had status 200, so there is no error status to choose a failure by: the read
    // error thrown inside map reaches mapToFailure and comes out as UnknownFailure. The two good
    // tables before the bad one are not returned.
    expect(failure).toBeInstanceOf(UnknownFailure);
  });

  it('fails on an error status instead of showing an empty floor', async () => {
    server.setHandler((_r, res) => json(res, 404, { message: 'لا توجد صالة' }));
    const failure = await repo.listTables().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NotFoundFailure);
    // The text form carries both the status and the server's message, taken here from "message";
    // the refusal of assignWaiter below sends it under "error".
    expect(String(failure)).toBe('Failure(404: لا توجد صالة)');
  });
});

describe('TablesRepository.assignWaiter', () => {
  it('patches the table with the new waiter and ignores the answer', async () => {
    server.setHandler((_r, res) => json(res, 200, 'whatever'));
    // Unencoded, the slash would add a path segment and the question mark would start a query.
    // encodeURIComponent turns them into %2F and %3F, which the path below expects.
    await repo.assignWaiter('t/1?x', 'w9');
    expect(server.requests[0]).toMatchObject({
      method: 'PATCH',
      path: '/floor/tables/t%2F1%3Fx/assign',
      body: JSON.stringify({ assignedWaiterId: 'w9' }),
    });
  });

  it('reports a refusal as a failure', async () => {
    server.setHandler((_r, res) => json(res, 403, { error: 'ليست طاولتك' }));
    const failure = await repo.assignWaiter('t1', 'w9').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Failure);
    expect((failure as Failure).message).toBe('ليست طاولتك');
  });
});
