/*
 * Covers the floor's tables from the server to the list a screen shows. The pure parts, filtering,
 * sorting and the sharing of unchanged records, are called directly with built tables. The
 * providers run in a test app against a mocked server, with socket events pushed by hand to cause
 * reloads. The reload throttle is tested apart from them on fake timers, so the start of each
 * reload can be compared to the millisecond. Server answers are consumed in call order, so the
 * number of requests made decides which state a test sees.
 */
import { QueryObserver } from '@tanstack/react-query';
import { http, HttpResponse } from 'msw';
import type { BroadcastStream } from '@/infrastructure/realtime/broadcast-stream';
import { SocketEvent } from '@/infrastructure/realtime/socket-service';
import { createTestApp, mswServer, testEnv } from '@/testing/test-app';
import { AuthAuthenticated } from '@/waiter/session/auth/auth-state';
import { FloorFilter } from '@/waiter/domain/floor-filter';
import { WaiterTable, type WaiterTableFields } from '@/waiter/domain/table';
import { TableStatus } from '@/waiter/domain/table-status';
import { WaiterUser } from '@/waiter/domain/waiter-user';
import { throttledReload } from '@/infrastructure/realtime/throttled-reload';
import { shareTables, tablesProvider } from '@/waiter/queries/tables';
import { filterAndSortTables, filteredTablesProvider, updateFloorFilter } from './tables-provider';

const env = testEnv();
const server = mswServer();

const t = (fields: Partial<WaiterTableFields> & { id: string }) =>
  new WaiterTable({ number: fields.id, seats: 4, status: TableStatus.available, ...fields });

describe('filterAndSortTables', () => {
  const ids = (tables: readonly WaiterTable[]) => tables.map((table) => table.id);

  // Text order puts 'A10' before 'A2' because '1' comes before '2'. A zero is also compared as
  // text, which still places '0' and '00' ahead of '9', while 9 and 10 are compared as numbers.
  it.each([
    ['numbers as numbers', ['10', '2', '1'], ['1', '2', '10']],
    ['other numbers as text', ['A2', 'A10', 'B1'], ['A10', 'A2', 'B1']],
    ['a zero as text', ['10', '0', '00', '9'], ['0', '00', '9', '10']],
    ['a number beside a text as text', ['A1', '10', '2'], ['2', '10', 'A1']],
  ])('within one hall sorts %s', (_, numbers, expected) => {
    const tables = numbers.map((number) => t({ id: number, number, hallName: 'الصالة' }));
    expect(ids(filterAndSortTables(tables, FloorFilter.initial, null))).toEqual(expected);
  });

  it('sorts by hall name first, a table without a hall counting as ""', () => {
    const tables = [
      t({ id: 'b1', hallName: 'ب', number: '1' }),
      t({ id: 'a2', hallName: 'ا', number: '2' }),
      t({ id: 'x', number: '9' }),
    ];
    // The empty hall name sorts before the others, so table 9 without a hall precedes tables 1 and
    // 2.
    expect(ids(filterAndSortTables(tables, FloorFilter.initial, null))).toEqual(['x', 'a2', 'b1']);
  });

  // Each table differs in what matters to the "my tables" rule: own waiter, another waiter, no
  // waiter with an order, and no waiter without one, both free and occupied.
  const floor = [
    t({
      id: 'mine',
      hallId: 'h1',
      status: TableStatus.occupied,
      assignedWaiterId: 'w1',
      currentOrderId: 'o1',
    }),
    t({
      id: 'colleague',
      hallId: 'h1',
      status: TableStatus.occupied,
      assignedWaiterId: 'w2',
      currentOrderId: 'o2',
    }),
    t({ id: 'open-to-all', hallId: 'h2', status: TableStatus.occupied, currentOrderId: 'o3' }),
    t({ id: 'free', hallId: 'h2' }),
    t({ id: 'occupied-no-order', status: TableStatus.occupied }),
  ];

  // The expected ids are alphabetical because the check sorts the result: these cases are about
  // which tables stay, not their order. With no user id, `myTablesOnly` filters nothing out.
  it.each([
    ['every table', {}, 'w1', ['colleague', 'free', 'mine', 'occupied-no-order', 'open-to-all']],
    ['one hall', { hallId: 'h2' }, 'w1', ['free', 'open-to-all']],
    [
      'one status',
      { status: TableStatus.occupied },
      'w1',
      ['colleague', 'mine', 'occupied-no-order', 'open-to-all'],
    ],
    [
      'my tables, with unassigned occupied tables that have an order',
      { myTablesOnly: true },
      'w1',
      ['mine', 'open-to-all'],
    ],
    [
      'my tables when nobody is signed in',
      { myTablesOnly: true },
      null,
      ['colleague', 'free', 'mine', 'occupied-no-order', 'open-to-all'],
    ],
    ['my tables of a colleague in hall 1', { myTablesOnly: true, hallId: 'h1' }, 'w2', ['colleague']],
    ['a hall no table is in', { hallId: 'h9' }, 'w1', []],
  ])('keeps %s', (_, filter, userId, expected) => {
    expect(ids(filterAndSortTables(floor, new FloorFilter(filter), userId)).sort()).toEqual(expected);
  });

  it('keeps among my tables no unassigned table that is not occupied, order or not', () => {
    // All three have an order and no waiter, so their status is the only thing that keeps them
    // out.
    const unassigned = [TableStatus.available, TableStatus.billRequested, TableStatus.reserved].map(
      (status) => t({ id: status, status, currentOrderId: `o-${status}` }),
    );
    expect(filterAndSortTables(unassigned, new FloorFilter({ myTablesOnly: true }), 'w1')).toEqual([]);
  });
});

describe('shareTables', () => {
  // The date makes sure that records are compared by value: two `Date` objects for the same moment
  // are never identical.
  const before = [t({ id: 'a' }), t({ id: 'b', currentOrderUpdatedAt: new Date(1000) })];

  it('keeps the records whose values did not change, and the list when none did', () => {
    const same = [t({ id: 'a' }), t({ id: 'b', currentOrderUpdatedAt: new Date(1000) })];
    // Checks identity, not equality: with nothing changed, the old array itself comes back.
    expect(shareTables(before, same)).toBe(before);

    const changed = [
      t({ id: 'a' }),
      t({ id: 'b', status: TableStatus.billRequested, currentOrderUpdatedAt: new Date(1000) }),
    ];
    const shared = shareTables(before, changed);
    // Only the changed record is new; the untouched one keeps its old object even though the list
    // around it was replaced.
    expect(shared[0]).toBe(before[0]);
    expect(shared[1]).toBe(changed[1]);
  });

  it('follows new, removed and reordered tables', () => {
    // Table b moves from index 1 to 0, a is gone and c is new. The old b must still be reused, so
    // records have to be matched by id, not by position.
    const next = [t({ id: 'b', currentOrderUpdatedAt: new Date(1000) }), t({ id: 'c' })];
    const shared = shareTables(before, next);
    expect(shared).toEqual(next);
    expect(shared[0]).toBe(before[1]);
  });
});

describe('tablesProvider', () => {
  function app() {
    const { app } = createTestApp({ env });
    // The payload is empty on purpose: the event's name alone has to trigger the reload.
    const push = (name: 'table:status-changed' | 'floor:changed' | 'order:created') =>
      (app.socketService.events as BroadcastStream<SocketEvent>).add(new SocketEvent(name, {}));
    return { app, push };
  }

  function floorServer(answers: Array<() => Response>) {
    const seen = { calls: 0 };
    server.use(
      http.get(`${env.apiUrl}/floor/tables`, async () => {
        // Picked when the request arrives, before the delay, so answers follow the order of
        // arrival. Once the list runs out, its last answer repeats: with two answers, the third
        // call gets the second again.
        const answer = answers[Math.min(seen.calls, answers.length - 1)]!;
        seen.calls++;
        await new Promise((resolve) => setTimeout(resolve, 20));
        return answer();
      }),
    );
    return seen;
  }

  it('refetches on the two table events, whatever their payload, and not on others', async () => {
    const seen = floorServer([
      () => HttpResponse.json([{ id: 't1', status: 'AVAILABLE' }]),
      () => HttpResponse.json([{ id: 't1', status: 'OCCUPIED' }]),
    ]);
    const { app: a, push } = app();
    const observer = new QueryObserver(a.queryClient, tablesProvider(a));
    // The observer starts fetching when it gains a subscriber.
    const unsubscribe = observer.subscribe(() => {});
    await vi.waitFor(() => expect(observer.getCurrentResult().data?.[0]?.status).toBe(TableStatus.available));

    push('order:created');
    push('table:status-changed');
    await vi.waitFor(() => expect(observer.getCurrentResult().data?.[0]?.status).toBe(TableStatus.occupied));
    push('floor:changed');
    // Three requests: the first load and one for each of the two table events. The longer timeout
    // leaves room for a reload that the throttle holds back.
    await vi.waitFor(() => expect(seen.calls).toBe(3), { timeout: 3000 });
    // Waits a little longer so that an extra, fourth request would be noticed.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(seen.calls).toBe(3);
    unsubscribe();
  });
});

describe('throttledReload', () => {
  // Fake timers also replace `Date.now`, so the recorded starts are exact and depend on no real
  // delay.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // `duration` is how long one reload takes, and `starts` gets the time at which each begins. The
  // least gap is 1000 ms throughout.
  function reloads(duration: number, fail = false) {
    const starts: number[] = [];
    const reload = throttledReload(async () => {
      starts.push(Date.now());
      await new Promise((resolve) => setTimeout(resolve, duration));
      if (fail) throw new Error('offline');
    }, 1000);
    return { starts, reload };
  }

  it.each([
    ['within 0.9 s', 9],
    // A burst a little longer than the least gap once cost a third reload at its end.
    ['over 1.05 s', 10.5],
  ])(
    'turns a hundred requests %s into two reloads, the last one after the last request',
    async (_, everyMs) => {
      const { starts, reload } = reloads(50);
      const t0 = Date.now();
      for (let i = 0; i < 100; i++) {
        reload();
        await vi.advanceTimersByTimeAsync(everyMs);
      }
      // The loop advances the clock once more after its last request. At 9 ms apart, that request
      // came at 891 and the clock now reads 900.
      const lastRequest = Date.now() - everyMs;
      await vi.advanceTimersByTimeAsync(5000);
      expect(starts).toHaveLength(2);
      expect(starts[0]).toBe(t0);
      // A reload begun before the last request could miss the change it announced, so the final
      // one must not start earlier.
      expect(starts[1]).toBeGreaterThanOrEqual(lastRequest);
    },
  );

  it('still reloads every two seconds while requests never stop, and once after they do', async () => {
    const { starts, reload } = reloads(50);
    const t0 = Date.now();
    for (let i = 0; i < 500; i++) {
      reload();
      await vi.advanceTimersByTimeAsync(10);
    }
    const lastRequest = Date.now() - 10;
    await vi.advanceTimersByTimeAsync(5000);
    // Requests come every 10 ms for five seconds. The first reloads at once, and the next reloads
    // begin at 2010 and 4010 although the requests never pause.
    expect(starts.slice(0, 3).map((start) => start - t0)).toEqual([0, 2010, 4010]);
    expect(starts.at(-1)).toBeGreaterThanOrEqual(lastRequest);
    // The last request is at 4990, after the third start, so together with the check above exactly
    // four reloads are allowed.
    expect(starts.length).toBeLessThanOrEqual(4);
  });

  it('runs one reload at a time and goes on after a failed one', async () => {
    // Each reload takes 1500 ms, longer than the least gap, and then fails.
    const { starts, reload } = reloads(1500, true);
    reload();
    await vi.advanceTimersByTimeAsync(100);
    reload();
    reload();
    await vi.advanceTimersByTimeAsync(1000);
    // At 1100 ms the gap has passed, but the first reload is still running, so the second must
    // wait.
    expect(starts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(500);
    // The first reload failed at 1500. By 1600 the two waiting requests have become a single
    // reload, and the quiet five seconds that follow add none.
    expect(starts).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(5000);
    expect(starts).toHaveLength(2);
    reload();
    // Advancing by zero runs only what is already due: after a quiet spell a request reloads
    // without delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(starts).toHaveLength(3);
  });
});

describe('filteredTablesProvider', () => {
  const app = () => createTestApp({ env }).app;
  const floorServer = (answers: Array<() => Response>) => {
    let calls = 0;
    server.use(
      http.get(`${env.apiUrl}/floor/tables`, () => answers[Math.min(calls++, answers.length - 1)]!()),
    );
  };

  it('gives the floor loading, failure and the filtered list in turn', async () => {
    floorServer([
      () => HttpResponse.json({ error: 'لا توجد صالة' }, { status: 404 }),
      () =>
        HttpResponse.json([
          { id: 't1', assignedWaiterId: 'w2' },
          { id: 't2', assignedWaiterId: 'w1' },
        ]),
    ]);
    const a = app();
    // Signs in as w1, the waiter whose tables `myTablesOnly` keeps further down.
    a.authController.store.setState(
      AuthAuthenticated(new WaiterUser({ id: 'w1', email: '', name: '', role: 'WAITER', permissions: [] })),
      true,
    );
    expect(filteredTablesProvider(a)).toEqual({ kind: 'loading' });

    // The failure does not throw here; it is read from the query's state. A retry would use up the
    // second answer and hide the error.
    await a.queryClient.prefetchQuery(tablesProvider(a));
    expect(filteredTablesProvider(a)).toMatchObject({ kind: 'error' });

    await a.queryClient.refetchQueries({ queryKey: tablesProvider(a).queryKey });
    updateFloorFilter(a, (filter) => filter.copyWith({ myTablesOnly: true }));
    const shown = filteredTablesProvider(a);
    // The check on `kind` narrows the type, and any other kind makes the value false, which fails
    // the comparison.
    expect(shown.kind === 'data' && shown.tables.map((table) => table.id)).toEqual(['t2']);
    // With nothing changed between two reads, the same object must come back, so that a reader
    // comparing by reference sees no update.
    expect(filteredTablesProvider(a)).toBe(shown);
  });
});
