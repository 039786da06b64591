// @vitest-environment node
import {
  json,
  startLoopbackServer,
  type LoopbackServer,
} from '@/infrastructure/network/testing/loopback-server';
import { testClient } from '@/infrastructure/network/testing/test-client';
import { Failure, ServerFailure } from '@/waiter/failures/failure';
import { MenuActionsRepository } from './menu-actions-repository';
import { MenuRepository } from './menu-repository';

/**
 * A new server for each test, so the handler and the list of recorded requests do not carry over
 * from the test before.
 */
let server: LoopbackServer;
let repo: MenuRepository;
beforeEach(async () => {
  server = await startLoopbackServer();
  repo = new MenuRepository(testClient(server.apiUrl).client);
});
afterEach(() => server.close());

type Bodies = Partial<
  Record<'categories' | 'items' | 'modifiers' | 'subcategories', readonly [number, unknown]>
>;

/**
 * Answers the four menu paths with a small valid menu. The overrides are spread last, so a case
 * names only the list it wants to break.
 */
function serve(bodies: Bodies) {
  const all: Required<Bodies> = {
    categories: [200, [{ id: 'c1', name: 'مشاوي' }]],
    items: [200, { data: [{ id: 'i1', categoryId: 'c1', modifiers: [{ id: 'g1' }] }] }],
    modifiers: [200, [{ id: 'g1', items: [{ id: 'o1' }] }]],
    subcategories: [200, [{ id: 's1', category_id: 'c1' }]],
    ...bodies,
  };
  server.setHandler((request, res) => {
    // The last part of the path picks the answer: `/menu/items` becomes `items`.
    const [status, body] = all[request.path.replace('/menu/', '') as keyof Bodies];
    json(res, status, body);
  });
}

describe('MenuRepository.loadAll', () => {
  it('asks for the four lists at once and reads them', async () => {
    let waiting = 0;
    const held: Array<() => void> = [];
    server.setHandler((request, res) => {
      // No answer until all four requests have arrived: a load that waits for one before the next fails.
      held.push(() => json(res, 200, request.path === '/menu/items' ? { data: [{ id: 'i1' }] } : []));
      if (++waiting === 4) held.forEach((answer) => answer());
    });
    const bundle = await repo.loadAll();
    expect(bundle.items.map((i) => i.id)).toEqual(['i1']);
    // Sorted because requests sent at once may arrive in any order.
    expect(server.requests.map((r) => `${r.method} ${r.path}`).sort()).toEqual([
      'GET /menu/categories',
      'GET /menu/items',
      'GET /menu/modifiers',
      'GET /menu/subcategories',
    ]);
  });

  // Two different routes to an empty list: the 404 is caught in `loadAll` and replaced by `[]`,
  // while the object is a good answer in which `asList` finds no list.
  it.each([
    ['subcategories answering 404', { subcategories: [404, { message: 'غير موجود' }] }],
    ['subcategories as an object under "items"', { subcategories: [200, { items: [{ id: 's1' }] }] }],
  ] as const)('gives a menu without subcategories for %s', async (_, bodies) => {
    serve(bodies);
    const bundle = await repo.loadAll();
    expect(bundle.subcategories).toEqual([]);
    // The rest of the menu is still read: group g1 keeps its one item.
    expect(bundle.modifierGroupsById.get('g1')?.items).toHaveLength(1);
  });

  // The counterpart of the case above: a 404 that is harmless for subcategories is fatal for
  // categories. The last two rows are answered 200 and fail only when the records are read, since
  // elements are not filtered first.
  it.each([
    ['items answering 500', { items: [500, { message: 'خطأ' }] }, ServerFailure],
    ['categories answering 404', { categories: [404, {}] }, Failure],
    ['a category whose id is a number', { categories: [200, [{ id: 5 }]] }, Failure],
    ['an item that is not an object', { items: [200, [{ id: 'i1' }, 'i2']] }, Failure],
  ] as const)('fails the whole load for %s', async (_, bodies, kind) => {
    serve(bodies);
    // The rejection is turned into a value. Had the load succeeded, this would hold a MenuBundle
    // and the check below would fail.
    const failure = await repo.loadAll().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(kind);
  });
});

describe('MenuActionsRepository.setItemAvailability', () => {
  it('patches the item, its id kept to one path segment', async () => {
    server.setHandler((_r, res) => json(res, 200, {}));
    // Unencoded, the slash in `a/b` would split the id into two path segments and address another
    // resource.
    await new MenuActionsRepository(testClient(server.apiUrl).client).setItemAvailability(false, 'a/b');
    expect(server.requests[0]).toMatchObject({
      method: 'PATCH',
      path: '/menu/items/a%2Fb/availability',
      body: '{"available":false}',
    });
  });

  it('fails with the server message', async () => {
    server.setHandler((_r, res) => json(res, 404, { message: 'الصنف غير موجود' }));
    const failure = await new MenuActionsRepository(testClient(server.apiUrl).client)
      .setItemAvailability(true, 'x')
      .catch((e: unknown) => e);
    expect(String(failure)).toBe('Failure(404: الصنف غير موجود)');
  });
});
