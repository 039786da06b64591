// @vitest-environment node
import {
  json,
  startLoopbackServer,
  type LoopbackServer,
} from '@/infrastructure/network/testing/loopback-server';
import { fakeJwt, testClient } from '@/infrastructure/network/testing/test-client';
import { MenuItem } from '@/waiter/domain/menu-item';
import { Failure, ServerFailure } from '@/waiter/failures/failure';
import type { WorkerAsk, WorkerTells } from './menu-items-adapter';
import { MenuItemsCarrier } from './menu-items-carrier';
import { MenuRepository } from './menu-repository';

/**
 * The worker on the test's own thread: the same carrier, messages copied as between threads. The
 * page keeps its worker, so what it was asked is kept for all of them.
 */
class InProcessWorker {
  /**
   * Pushed to through the class name, so the one long-lived instance writes into whichever array
   * beforeEach put here last, and each test counts from an empty list.
   */
  static asks: WorkerAsk[] = [];
  onmessage: ((event: { data: WorkerTells }) => void) | null = null;
  onerror: (() => void) | null = null;
  /**
   * The copy is taken at once and delivered in a later task. structuredClone drops class
   * prototypes, so the page side has to build its MenuItem objects from plain lists.
   */
  private readonly carrier = new MenuItemsCarrier((tells) => {
    const copy = structuredClone(tells);
    setTimeout(() => this.onmessage?.({ data: copy }), 0);
  });

  postMessage(ask: WorkerAsk): void {
    InProcessWorker.asks.push(ask);
    this.carrier.receive(structuredClone(ask));
  }

  /**
   * The adapter terminates a worker from its onerror handler, which nothing in this class calls.
   */
  terminate(): void {}
}

const token = fakeJwt({ tenantId: 'tenant-1', v: 1 });
const renewed = fakeJwt({ tenantId: 'tenant-1', v: 2 });

/**
 * The first item fills every field the lists carry, with two usable groups out of four modifiers;
 * the second leaves optional fields out and spells two others `category_id` and `price`.
 */
const items = [
  {
    id: 'i1',
    categoryId: 'c1',
    name: 'كباب',
    nameEn: 'Kebab',
    basePrice: 9000,
    imageUrl: '/menu-images/kebab.svg',
    subcategoryId: 's1',
    // Only objects with an id offer a group; the text form of a numeric id counts.
    modifiers: [{ id: 'g1' }, 'g2', { id: '' }, { id: 7 }],
    isAvailable: false,
  },
  { id: 'i2', category_id: 'c1', name: 'حمص', price: 3500 },
];

let server: LoopbackServer;
beforeEach(async () => {
  server = await startLoopbackServer();
  InProcessWorker.asks = [];
  // Node has no global Worker: without this stub menuItemsAdapter() returns undefined and the
  // request bypasses the carrier.
  vi.stubGlobal('Worker', InProcessWorker);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  await server.close();
});

/**
 * The items answer is chosen by the Authorization header, so a test can refuse one token and
 * accept the next. The other lists succeed, which leaves the items alone to decide how a load
 * ends.
 */
function serve(itemsAnswer: (authorization: string | undefined) => readonly [number, unknown]) {
  server.setHandler((request, res) => {
    if (request.path === '/auth/refresh')
      return json(res, 200, { tokens: { accessToken: renewed, refreshToken: 'rt-2' } });
    if (request.path === '/menu/items') {
      const [status, body] = itemsAnswer(request.headers.authorization);
      return json(res, status, body);
    }
    json(res, 200, request.path === '/menu/categories' ? [{ id: 'c1', name: 'مشاوي' }] : []);
  });
}

async function signedInRepository() {
  const made = testClient(server.apiUrl);
  // The refresh token is saved as well, since a refused access token can be renewed only with one.
  await made.sessionStore.saveTokens({ accessToken: token, refreshToken: 'rt-1' });
  return { repo: new MenuRepository(made.client), client: made.client };
}

describe('menu items carried by a worker', () => {
  it('reads the same items as the page would, from a request the client prepared', async () => {
    serve(() => [200, items]);
    const { repo } = await signedInRepository();

    const bundle = await repo.loadAll();

    // toStrictEqual also compares classes, so plain objects with the same fields would not pass
    // for MenuItem.
    expect(bundle.items).toStrictEqual(items.map((json) => MenuItem.fromJson(json)));
    expect(bundle.items[0]!.modifierGroupIds).toEqual(['g1', '7']);
    const ask = InProcessWorker.asks[0]!;
    expect(ask).toMatchObject({ type: 'get', url: `${server.apiUrl}/menu/items` });
    expect(ask.type === 'get' && ask.headers.Authorization).toBe(`Bearer ${token}`);
  });

  // The first answer is a 200 that the worker reports as unread, and menuItemsOf turns that into
  // an error on the page. The second comes back as text with its 503, for the client to judge.
  it.each([
    ['an item that is not an object', () => [200, [items[1], 'i3']] as const, Failure],
    ['the server failing', () => [503, { message: 'خطأ' }] as const, ServerFailure],
  ])('fails the whole load for %s', async (_, answer, kind) => {
    serve(answer);
    const { repo } = await signedInRepository();
    await expect(repo.loadAll()).rejects.toBeInstanceOf(kind);
  });

  it('renews a token the server refused and is carried again with the new one', async () => {
    serve((authorization) =>
      authorization === `Bearer ${renewed}` ? [200, items] : [401, { error: 'expired' }],
    );
    const { repo } = await signedInRepository();

    const bundle = await repo.loadAll();

    expect(bundle.items.map((item) => item.id)).toEqual(['i1', 'i2']);
    expect(server.requests.filter((r) => r.path === '/auth/refresh')).toHaveLength(1);
  });

  it('reads an answer shaped like the lists the worker hands over as any other answer', async () => {
    const lookalike = { kind: 'menu-item-columns', ids: ['x'], names: ['x'], groupCounts: [0] };
    serve(() => [200, lookalike]);
    const { repo } = await signedInRepository();
    expect((await repo.loadAll()).items).toEqual([]);
    // With Worker gone the raw body reaches menuItemsOf on the page, which goes by the
    // MenuItemsRead class and not by `kind`; otherwise an item "x" would appear.
    vi.unstubAllGlobals();
    expect((await repo.loadAll()).items).toEqual([]);
  });

  it('stops the worker carrying a request the client gives up', async () => {
    server.setHandler((request, res) => {
      if (request.path !== '/menu/items') json(res, 200, []);
      // The items are never answered.
    });
    const { repo, client } = await signedInRepository();
    const load = repo.loadAll();
    // Closing before the worker has been asked would cancel the request on the page, and no abort
    // message would be posted.
    await vi.waitFor(() => expect(InProcessWorker.asks).toHaveLength(1));
    client.close();

    await expect(load).rejects.toBeInstanceOf(Failure);
    const ask = InProcessWorker.asks[0]!;
    // The id is taken from the recorded ask because the adapter's counter runs on from test to
    // test.
    await vi.waitFor(() =>
      expect(InProcessWorker.asks).toContainEqual({ type: 'abort', id: ask.type === 'get' && ask.id }),
    );
  });
});
