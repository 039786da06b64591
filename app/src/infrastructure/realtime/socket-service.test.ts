// @vitest-environment node
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket as ServerSocket } from 'socket.io';
import type { Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  SocketEvent,
  SocketService,
  socketEventNames,
  socketPayloadFrom,
  socketUrlFrom,
  type LinkUp,
  type SocketSession,
} from './socket-service';

/**
 * `token` stays writable, and the getter reads it anew on each access. A test can thus swap the
 * token between two connects, and the service sees the new value at its next read of
 * `accessToken`.
 */
function sessionWith(token: string | null) {
  return {
    token,
    get accessToken() {
      return Promise.resolve(this.token);
    },
  } satisfies SocketSession & { token: string | null };
}

async function waitFor(condition: () => boolean): Promise<void> {
  // Checks at most 200 times, 10 ms apart, so a condition that never holds fails at the assertion
  // below after about two seconds instead of hanging the test.
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(condition()).toBe(true);
}

describe('payload and address rules', () => {
  it.each([
    ['a JSON object, unchanged', { id: 'o1', n: 2 }, { id: 'o1', n: 2 }],
    ['an object without prototype, unchanged', Object.assign(Object.create(null), { a: 1 }), { a: 1 }],
    [
      'a map with other keys, copied with text keys',
      new Map<unknown, unknown>([
        [1, 'x'],
        [true, 'y'],
      ]),
      { 1: 'x', true: 'y' },
    ],
    ['a number', 42, { _raw: 42 }],
    ['a text', 'hello', { _raw: 'hello' }],
    ['a flag', false, { _raw: false }],
    ['a list', [1, { a: 2 }], { _raw: [1, { a: 2 }] }],
    ['null', null, { _raw: null }],
    ['no data', undefined, { _raw: null }],
  ])('%s', (_case, data, payload) => {
    // Spreading compares the entries alone, whatever prototype the payload has: the object without
    // prototype comes back as it was given.
    expect({ ...socketPayloadFrom(data) }).toEqual(payload);
  });

  it('keeps the very object it was given when it already is a map of texts', () => {
    const data = { id: 'o1' };
    expect(socketPayloadFrom(data)).toBe(data);
  });

  // Only a version segment at the very end goes. "/pos/api/v12" keeps "/pos", while "/api" has no
  // version and "/api/v1/orders" has more path after it, so both stay whole.
  it.each([
    ['http://h:3001/api/v1', 'http://h:3001'],
    ['https://api.example.com/api/v2/', 'https://api.example.com'],
    ['https://api.example.com/api', 'https://api.example.com/api'],
    ['https://api.example.com/pos/api/v12', 'https://api.example.com/pos'],
    ['https://api.example.com/api/v1/orders', 'https://api.example.com/api/v1/orders'],
  ])('%s connects to %s', (apiUrl, url) => {
    expect(socketUrlFrom(apiUrl)).toBe(url);
  });

  it('has the 30 names in subscription order, first and last as expected', () => {
    expect(socketEventNames).toHaveLength(30);
    // A name listed twice would get two handlers on the same socket, and each such push would be
    // published twice.
    expect(new Set(socketEventNames).size).toBe(30);
    expect([socketEventNames[0], socketEventNames[26], socketEventNames[29]]).toEqual([
      'order:created',
      'table:status-changed',
      'notification:new',
    ]);
  });
});

// A stand-in connection that records what the service did to it and can fire events at any time.
class FakeSocket {
  handlers = new Map<string, ((...args: unknown[]) => void)[]>();
  connected = false;
  constructor(
    readonly url: string,
    readonly options: Record<string, unknown>,
  ) {}
  on(name: string, handler: (...args: unknown[]) => void) {
    // Handlers of one name add up in the order they were registered, and the map keeps names in
    // the order they first came, which the test of the handler list relies on.
    this.handlers.set(name, [...(this.handlers.get(name) ?? []), handler]);
    return this;
  }
  /**
   * Forgets every name at once, as the service calls `off()` without arguments. A test that wants
   * to run a late callback must take it out of `handlers` beforehand.
   */
  off() {
    this.handlers.clear();
    return this;
  }
  /**
   * Only sets the flag. No 'connect' event follows by itself, so tests fire link changes when they
   * want them.
   */
  connect() {
    this.connected = true;
    return this;
  }
  disconnect() {
    this.connected = false;
    return this;
  }
  fire(name: string, ...args: unknown[]) {
    for (const handler of this.handlers.get(name) ?? []) handler(...args);
  }
}

function fakeService(session: SocketSession, apiUrl = 'https://pos.example.com/api/v1') {
  const sockets: FakeSocket[] = [];
  const service = new SocketService(
    session,
    { apiUrl },
    {
      // Each socket built is kept in order of creation, so the length of `sockets` tells how many
      // connections the service really opened, replaced ones included.
      createSocket: (url, options) => {
        const socket = new FakeSocket(url, options as Record<string, unknown>);
        sockets.push(socket);
        // The cast covers only what these tests reach: the fake has no `active` or `auth`, which
        // the 'connect_error' handler reads, so refused handshakes are tested against the real
        // server further down.
        return socket as unknown as Socket;
      },
    },
  );
  const heard: SocketEvent[] = [];
  service.events.subscribe((event) => heard.push(event));
  return { service, sockets, heard };
}

/**
 * A zero-delay timer runs only once the pending microtasks are done, so work put off by promises
 * has happened by then. It does not wait for network traffic.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('SocketService connection handling', () => {
  it('opens one connection with exactly the expected options and handlers', async () => {
    const { service, sockets } = fakeService(sessionWith('tok-1'));
    await service.connect();

    expect(sockets).toHaveLength(1);
    const [socket] = sockets as [FakeSocket];
    expect(socket.url).toBe('https://pos.example.com');
    // Comparing entries rather than single fields also fails on an extra option or a changed
    // order.
    expect(Object.entries(socket.options)).toEqual([
      ['transports', ['websocket', 'polling']],
      ['autoConnect', false],
      ['auth', { token: 'tok-1' }],
      ['forceNew', true],
    ]);
    expect([...socket.handlers.keys()]).toEqual([
      'connect',
      'session:ended',
      'disconnect',
      'connect_error',
      ...socketEventNames,
    ]);
    expect(socket.connected).toBe(true);
    expect(service.isConnected).toBe(true);
  });

  it.each([
    ['no token', null],
    ['the empty token of a wiped session', ''],
  ])('with %s, connect() neither connects nor drops the existing connection', async (_case, token) => {
    const session = sessionWith('tok-1');
    const { service, sockets } = fakeService(session);
    await service.connect();
    // The second connect() returns at its token check, which comes before the old socket is
    // dropped. Were the order reversed, a missing token would cut a working link.
    session.token = token;
    await service.connect();

    expect(sockets).toHaveLength(1);
    expect(sockets[0]?.connected).toBe(true);
    expect(service.isConnected).toBe(true);
  });

  it('tells when the link first comes up and when it comes back after a loss, not after disconnect()', async () => {
    const { service, sockets } = fakeService(sessionWith('tok-1'));
    const links: LinkUp[] = [];
    service.linksUp.subscribe((how) => links.push(how));
    await service.connect();
    const socket = sockets[0]!;
    // Whether a link is the first is remembered per connect() call, not per service: the first
    // 'connect' of this socket gives `first`, and the two after it give `again`.
    socket.fire('connect');
    socket.fire('disconnect', 'transport close');
    socket.fire('connect');
    socket.fire('disconnect', 'transport close');
    socket.fire('connect');
    await settle();
    expect(links).toEqual(['first', 'again', 'again']);
    // Taken before disconnect() empties the handler map. Calling it afterwards shows that the
    // service's own check on the current socket keeps it quiet, not merely the removal of
    // handlers.
    const last = socket.handlers.get('connect')![0]!;
    service.disconnect();
    last();
    await settle();
    expect(links).toHaveLength(3);
  });

  it('says when the server ends the session; a replaced or dropped link says nothing', async () => {
    const { service, sockets } = fakeService(sessionWith('tok-1'));
    const words: string[] = [];
    service.sessionWords.subscribe((word) => words.push(word));
    await service.connect();
    const first = sockets[0]!;
    // Even a disconnect made by the server is no word on the session; only 'session:ended' counts,
    // so the two events together give one 'ended'.
    first.fire('disconnect', 'io server disconnect');
    first.fire('session:ended', { reason: 'revoked' });
    await settle();
    expect(words).toEqual(['ended']);
    // Belongs to the first socket. After the next connect() the service holds another one, so this
    // late call must not end the session of the new link.
    const ended = first.handlers.get('session:ended')![0]!;
    await service.connect();
    ended({ reason: 'revoked' });
    service.disconnect();
    await settle();
    expect(words).toEqual(['ended']);
  });

  it('after disconnect() publishes nothing more, even when the old connection still fires', async () => {
    const { service, sockets, heard } = fakeService(sessionWith('tok-1'));
    await service.connect();
    const socket = sockets[0]!;
    const handler = socket.handlers.get('order:created')![0]!;
    socket.fire('order:created', { id: 'before' });

    service.disconnect();
    handler({ id: 'after' }); // a callback the library had already picked before the handlers went
    // Finds no handler any more, whereas the direct call above gets as far as the service's check;
    // both ways must stay silent.
    socket.fire('order:created', { id: 'after' });
    await settle();

    expect(socket.connected).toBe(false);
    expect(socket.handlers.size).toBe(0);
    expect(service.isConnected).toBe(false);
    expect(heard.map((e) => e.payload.id)).toEqual(['before']);
  });

  it('a disconnect() while connect() still reads the token leaves no connection behind', async () => {
    let release!: (token: string) => void;
    const session = {
      get accessToken() {
        // The getter runs inside connect() before its first await, so `release` is already set
        // when connect() hands back its pending promise.
        return new Promise<string>((resolve) => (release = resolve));
      },
    };
    const { service, sockets } = fakeService(session);

    const connecting = service.connect();
    // connect() took attempt 1 and this raises the counter to 2. When the token arrives, 1 no
    // longer matches and connect() returns before building a socket.
    service.disconnect(); // signed out before the token arrived
    release('tok-1');
    await connecting;

    expect(sockets).toHaveLength(0);
    expect(service.isConnected).toBe(false);
  });

  it('of two overlapping connects, the later one wins even when its token arrives first', async () => {
    const releases: ((token: string) => void)[] = [];
    const session = {
      get accessToken() {
        return new Promise<string>((resolve) => releases.push(resolve));
      },
    };
    const { service, sockets } = fakeService(session);

    const first = service.connect();
    const second = service.connect();
    // The second call holds attempt 2 and goes on with 'new'. The first still holds attempt 1, so
    // 'old' is discarded although it arrives last.
    releases[1]!('new');
    releases[0]!('old');
    await Promise.all([first, second]);

    expect(sockets.map((s) => [s.options.auth, s.connected])).toEqual([[{ token: 'new' }, true]]);
  });

  it('fails connect() with the error of the token read', async () => {
    const failure = new Error('store locked');
    const { service } = fakeService({
      get accessToken() {
        return Promise.reject(failure);
      },
    });
    // connect() does not catch a failed token read, so the caller gets the very same error object,
    // not a wrapped one.
    await expect(service.connect()).rejects.toBe(failure);
  });

  it('after close() ends the stream and never connects again', async () => {
    const { service, sockets } = fakeService(sessionWith('tok-1'));
    await service.connect();
    await service.close();
    // Returns at once because the stream is closed, before a token is even read; hence still one
    // socket below.
    await service.connect();

    expect(sockets).toHaveLength(1);
    expect(sockets[0]?.connected).toBe(false);
    const late = vi.fn();
    service.events.subscribe(late);
    sockets[0]!.fire('order:created', {});
    await settle();
    expect(late).not.toHaveBeenCalled();
  });

  it('gives events a readable text form', () => {
    expect(String(new SocketEvent('order:created', { _raw: 42 }))).toBe(
      'SocketEvent(order:created, {_raw: 42})',
    );
  });
});

describe('SocketService against a Socket.IO server', () => {
  let http: HttpServer;
  let server: Server;
  let apiUrl: string;
  const handshakes: { auth: unknown; transport: string }[] = [];
  const services: SocketService[] = [];

  beforeAll(async () => {
    http = createServer();
    server = new Server(http);
    server.use((socket, next) => {
      // Recorded before the token is judged, so refused tries count too. The tests on renewal rely
      // on this to tell one try from two.
      handshakes.push({ auth: socket.handshake.auth, transport: socket.conn.transport.name });
      if (socket.handshake.auth.token === 'good-token') next();
      else next(new Error('unauthorised'));
    });
    // Port 0 lets the system pick a free port, so the address can be read only after listening has
    // begun.
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
    // The version path must be stripped by the service: Socket.IO would take a path left in the
    // URL as the name of a namespace.
    apiUrl = `http://127.0.0.1:${(http.address() as AddressInfo).port}/api/v1`;
  });

  afterEach(async () => {
    // `splice(0)` empties the shared list while handing over its services. Closing them first and
    // then waiting for the server to lose its clients lets the next test count from zero.
    for (const service of services.splice(0)) await service.close();
    handshakes.length = 0;
    await waitFor(() => server.of('/').sockets.size === 0);
  });

  afterAll(async () => {
    // Closing the Socket.IO server also closes the HTTP server it is attached to.
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  function liveSockets(): ServerSocket[] {
    // Holds only clients that passed the token check; a refused one never appears here.
    return [...server.of('/').sockets.values()];
  }

  function newService(token: string) {
    const service = new SocketService(sessionWith(token), { apiUrl });
    services.push(service);
    const heard: SocketEvent[] = [];
    service.events.subscribe((event) => heard.push(event));
    return { service, heard };
  }

  it('sends the token in the handshake over websocket and publishes only subscribed events, normalised', async () => {
    const { service, heard } = newService('good-token');
    await service.connect();
    await waitFor(() => liveSockets().length === 1);
    expect(handshakes).toEqual([{ auth: { token: 'good-token' }, transport: 'websocket' }]);

    const socket = liveSockets()[0]!;
    socket.emit('order:created', { id: 'o1', tableId: 't4' });
    socket.emit('order:created', 42);
    socket.emit('order:status-updated');
    // Not a subscribed name, so of six events sent five are heard. Events on one link arrive in
    // order, so once the last one is in, this one would have shown up too.
    socket.emit('menu:item-changed', { id: 'm1' });
    socket.emit('table:status-changed', ['t1', 't2']);
    socket.emit('floor:changed', 'done');
    await waitFor(() => heard.length === 5);

    expect(heard.map((e) => [e.name, e.payload])).toEqual([
      ['order:created', { id: 'o1', tableId: 't4' }],
      ['order:created', { _raw: 42 }],
      ['order:status-updated', { _raw: null }],
      ['table:status-changed', { _raw: ['t1', 't2'] }],
      ['floor:changed', { _raw: 'done' }],
    ]);
  });

  it('two quick connects leave one live connection and each event once', async () => {
    const { service, heard } = newService('good-token');
    // The first call gives up when its token arrives, the second opens a socket, and the third,
    // below, replaces that one.
    await Promise.all([service.connect(), service.connect()]);
    await service.connect();
    await waitFor(() => liveSockets().length === 1 && handshakes.length >= 1);

    server.emit('orders:changed', { n: 1 });
    server.emit('floor:changed', { n: 2 });
    await waitFor(() => heard.length >= 2);
    await settle();
    expect(liveSockets()).toHaveLength(1);
    expect(heard.map((e) => e.payload.n)).toEqual([1, 2]);
  });

  it('after disconnect() the server loses the client and nothing more is published', async () => {
    const { service, heard } = newService('good-token');
    await service.connect();
    await waitFor(() => liveSockets().length === 1);

    service.disconnect();
    // Sent in the same turn as disconnect(), when the server has not yet noticed that the client
    // left.
    server.emit('order:created', { id: 'late' });
    await waitFor(() => liveSockets().length === 0);
    await settle();
    expect(heard).toEqual([]);
  });

  it('a refused token leaves the connection held but quiet, and shows nothing', async () => {
    const log = vi.spyOn(console, 'log');
    const { service, heard } = newService('stale-token');
    await service.connect();
    await waitFor(() => handshakes.length >= 1);

    expect(liveSockets()).toHaveLength(0);
    // Without `renewToken` the refusal leads to no retry, but the socket is still held, and that
    // is all `isConnected` tells.
    expect(service.isConnected).toBe(true);
    expect(heard).toEqual([]);
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it('a handshake refused for an expired token renews the token and connects again with the new one', async () => {
    const session = sessionWith('stale-token');
    const renewToken = vi.fn(async () => {
      // The service reads the token again after renewing. 'good-token' differs from the refused
      // 'stale-token', so the same socket connects once more with it.
      session.token = 'good-token';
    });
    const service = new SocketService(session, { apiUrl }, { renewToken });
    services.push(service);
    await service.connect();
    await waitFor(() => liveSockets().length === 1);
    expect(renewToken).toHaveBeenCalledOnce();
    expect(handshakes.map((h) => h.auth)).toEqual([{ token: 'stale-token' }, { token: 'good-token' }]);
  });

  it('a renewal answering after the session ended does not connect again', async () => {
    const session = sessionWith('stale-token');
    let answer!: () => void;
    const renewToken = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          // Set only when the service calls `renewToken`, which is why the test waits for that
          // call before using it.
          answer = () => {
            session.token = 'good-token';
            resolve();
          };
        }),
    );
    const service = new SocketService(session, { apiUrl }, { renewToken });
    services.push(service);
    await service.connect();
    await waitFor(() => renewToken.mock.calls.length === 1);
    // Signed out (the session-ended step disconnects) while the renewal was under way.
    service.disconnect();
    // The token is now new and valid, yet the service no longer holds the socket that was refused,
    // and that alone stops the retry.
    answer();
    await settle();
    expect(handshakes).toHaveLength(1);
    expect(liveSockets()).toHaveLength(0);
  });

  it('when renewing gives no new token it does not try again', async () => {
    // Leaves 'stale-token' in place, equal to the refused one, so the retry stops there. Without
    // that comparison each refusal would bring another renewal and another refused handshake,
    // without end.
    const renewToken = vi.fn(async () => {});
    const service = new SocketService(sessionWith('stale-token'), { apiUrl }, { renewToken });
    services.push(service);
    await service.connect();
    await waitFor(() => renewToken.mock.calls.length === 1);
    await settle();
    expect(handshakes).toHaveLength(1);
  });
});
