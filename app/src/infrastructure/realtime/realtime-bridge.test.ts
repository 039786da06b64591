/*
 * Runs the bridge over a real `QueryClient` and real streams, with a small object in the server's
 * place. A subscribed `QueryObserver` keeps the `['tables']` query active, so an invalidation
 * refetches it, while the infinite stale time keeps it from going stale by age. Tests change the
 * server's state, push an event or a link signal into a stream, and read the cache, the fetch
 * record or a spy to see what the bridge did.
 */
import { QueryClient, QueryObserver } from '@tanstack/react-query';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BroadcastStream } from './broadcast-stream';
import { RealtimeBridge } from './realtime-bridge';
import { SocketEvent, type LinkUp } from './socket-service';

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * A promise settled from outside, used to hold a fetch open until the test calls `resolve`.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

const clients: QueryClient[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the clients over, so a later test does not clear them
  // again.
  for (const client of clients.splice(0)) client.clear();
});

/** A server whose state the test changes, a watched query over it, and a bridge in front. */
function setup() {
  const stream = new BroadcastStream<SocketEvent>();
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  clients.push(queryClient);
  const server = { state: 0, fetches: [] as number[], gate: null as ReturnType<typeof deferred> | null };
  const observer = new QueryObserver(queryClient, {
    queryKey: ['tables'],
    queryFn: async () => {
      // Read before the gate, so the answer is the state at the fetch's start: one begun at state
      // 1 answers 1, even if the state is 100 when it ends.
      const seen = server.state;
      server.fetches.push(seen);
      await server.gate?.promise;
      return seen;
    },
    staleTime: Infinity,
  });
  const unwatch = observer.subscribe(() => {});
  const bridge = new RealtimeBridge(stream, queryClient);
  return { stream, queryClient, server, bridge, unwatch };
}

describe('RealtimeBridge when the link is up', () => {
  // Like `setup`, but with a stream of link signals and a plain fetch counter. `answer` starts out
  // resolved, so loads finish by themselves until a test swaps it.
  function linked() {
    const stream = new BroadcastStream<SocketEvent>();
    const linksUp = new BroadcastStream<LinkUp>();
    const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    clients.push(queryClient);
    const server = { state: 0, fetches: 0, answer: Promise.resolve() };
    const observer = new QueryObserver(queryClient, {
      queryKey: ['tables'],
      queryFn: async () => {
        server.fetches += 1;
        const state = server.state;
        await server.answer;
        return state;
      },
      staleTime: Infinity,
    });
    const unwatch = observer.subscribe(() => {});
    const bridge = new RealtimeBridge(stream, queryClient, linksUp);
    return { linksUp, queryClient, server, bridge, unwatch };
  }

  it.each(['first', 'again'] as const)(
    'reloads what was loaded before the link was up (%s), and nothing once disposed',
    async (how) => {
      const { linksUp, queryClient, server, bridge, unwatch } = linked();
      await vi.waitFor(() => expect(queryClient.getQueryData(['tables'])).toBe(0));
      server.state = 7; // changed before the link was up: no event told of it
      linksUp.add(how);
      await vi.waitFor(() => expect(queryClient.getQueryData(['tables'])).toBe(7));
      bridge.dispose();
      linksUp.add(how);
      await settle();
      // One fetch on mount and one for the first signal. The signal after `dispose` adds none,
      // since disposing ends the link subscription too.
      expect(server.fetches).toBe(2);
      unwatch();
    },
  );

  it('at the first link leaves a load still running to finish; after a loss starts it again', async () => {
    const { linksUp, server, unwatch } = linked();
    let answer!: () => void;
    server.answer = new Promise((resolve) => (answer = resolve));
    await vi.waitFor(() => expect(server.fetches).toBe(1));
    linksUp.add('first');
    await settle();
    // The bridge answers 'first' with `cancelRefetch: false`, which joins a fetch under way rather
    // than starting another, so the count stays at 1.
    expect(server.fetches).toBe(1);
    linksUp.add('again');
    await vi.waitFor(() => expect(server.fetches).toBe(2));
    // Frees the fetch that waits on the swapped `answer`, so none is left hanging after the test.
    answer();
    unwatch();
  });
});

describe('RealtimeBridge', () => {
  it('turns a burst of 100 events into at most two fetches, the last one seeing the last state', async () => {
    const { stream, queryClient, server, bridge } = setup();
    await vi.waitFor(() => expect(queryClient.getQueryData(['tables'])).toBe(0));
    // Forgets the fetch made on mount, so the limit of two below counts the burst alone.
    server.fetches.length = 0;
    bridge.invalidateOn(['table:status-changed', 'floor:changed'], ['tables']);

    // The reload for event 1 reads state 1 and waits at this gate. The other 99 events only mark
    // it as queued, so one more reload follows once it ends, and that one reads state 100.
    server.gate = deferred();
    for (let i = 1; i <= 100; i++) {
      server.state = i;
      stream.add(new SocketEvent(i % 2 ? 'table:status-changed' : 'floor:changed', { i }));
      await settle(); // each event is delivered while the first fetch is still running
    }
    server.gate.resolve();
    server.gate = null;
    await vi.waitFor(() => expect(queryClient.getQueryData(['tables'])).toBe(100));
    await settle();

    expect(server.fetches.length).toBeLessThanOrEqual(2);
    expect(server.fetches.at(-1)).toBe(100);
    // A later event after the burst is not swallowed by it.
    server.state = 101;
    stream.add(new SocketEvent('floor:changed', {}));
    await vi.waitFor(() => expect(queryClient.getQueryData(['tables'])).toBe(101));
  });

  it('reloads only for its events and for the key the event leads to, and stops when unsubscribed', async () => {
    const { stream, queryClient, bridge } = setup();
    const invalidate = vi.spyOn(queryClient, 'invalidateQueries');
    // An event without any id counts as a match, while another order's id gives null, which means
    // no reload.
    const stop = bridge.invalidateOn(['order:status-updated', 'orders:changed'], (event) => {
      const id = event.payload.id ?? event.payload.orderId;
      return id === undefined || id === 'o7' ? ['order', 'o7'] : null;
    });

    // Each event is paired with whether it must reload. The last has the right id but a name that
    // was not registered, so the key function is not even asked.
    const events: [SocketEvent, boolean][] = [
      [new SocketEvent('order:status-updated', { id: 'o7' }), true],
      [new SocketEvent('orders:changed', { orderId: 'o9' }), false],
      [new SocketEvent('orders:changed', {}), true],
      [new SocketEvent('menu:changed', { id: 'o7' }), false],
    ];
    for (const [event, reloads] of events) {
      invalidate.mockClear();
      stream.add(event);
      // Nothing is cached under `['order', 'o7']`, so a reload ends within this wait and cannot
      // absorb the one of the next round.
      await settle();
      expect(
        invalidate.mock.calls.map(([filters]) => filters?.queryKey),
        event.toString(),
      ).toEqual(reloads ? [['order', 'o7']] : []);
    }

    stop();
    invalidate.mockClear();
    stream.add(new SocketEvent('orders:changed', {}));
    await settle();
    expect(invalidate).not.toHaveBeenCalled();
  });

  it('runs a handler for every matching event, uncoalesced, until it is unsubscribed or the bridge disposed', async () => {
    const { stream, bridge } = setup();
    const cleared: unknown[] = [];
    const stop = bridge.on(['order:completed', 'order:cancelled'], (event) => {
      cleared.push(event.payload.tableId);
    });
    const other = vi.fn();
    bridge.on(['order:completed'], other);

    // 't1' comes twice on purpose: a reload could be merged, but a handler must run once per
    // event.
    for (const tableId of ['t1', 't1', 't2']) stream.add(new SocketEvent('order:completed', { tableId }));
    stream.add(new SocketEvent('order:created', { tableId: 't3' }));
    await settle();
    expect(cleared).toEqual(['t1', 't1', 't2']);

    stop();
    stream.add(new SocketEvent('order:cancelled', { tableId: 't4' }));
    await settle();
    expect(cleared).toEqual(['t1', 't1', 't2']);

    bridge.dispose();
    stream.add(new SocketEvent('order:completed', { tableId: 't5' }));
    await settle();
    // Three completed orders before `dispose`, none after it. The `stop()` above removed only the
    // first registration, and the cancelled order is not among this handler's names.
    expect(other).toHaveBeenCalledTimes(3);
  });
});
