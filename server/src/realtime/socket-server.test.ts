/*
 * Runs a real server with real socket clients to check who hears which event, and how long a
 * connection outlives the token it was opened with. The first group shares one server and compares
 * a client of the same restaurant with bystanders. The second starts its own server with
 * two-second tokens, because it waits for real expiry. An event that arrives before its listener
 * is attached is lost, so the order of steps matters, and a check that something was not heard
 * comes only after a later event or a pause.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { io } from 'socket.io-client';
import {
  connectSocket,
  demoFixtures,
  nextEvent,
  send,
  startTestServer,
  type TestServer,
} from '../test-support.js';

let server: TestServer;
beforeAll(async () => {
  // The READY listener below is attached only after the order's answer and its first two events,
  // so a step must leave time for that and still be short enough for the test to wait for.
  server = await startTestServer({ kitchenStepMs: 150 });
});
afterAll(() => server.stop());

describe('realtime', () => {
  it.each([
    ['no token', undefined],
    ['a forged token', 'not-a-token'],
  ])('refuses a handshake with %s', async (_case, token) => {
    await expect(connectSocket(server.url, token)).rejects.toThrow();
  });

  it("brings an order's events to a second client of the same restaurant, and to nobody elsewhere", async () => {
    const waiter = await server.login('waiter@demo.local');
    const colleague = await (await server.login('sara@demo.local')).socket();
    const stranger = await (await server.login('waiter@other.local')).socket();
    // Collects the name of any event that reaches the other restaurant's client; it is compared
    // with an empty list at the end.
    const leaked: string[] = [];
    stranger.onAny((name: string) => leaked.push(name));
    try {
      const fx = await demoFixtures(waiter);
      const table = fx.freeTables[0]!;
      // Both waits start before the order is posted, since the events may reach the socket ahead
      // of the HTTP answer.
      const created = nextEvent(colleague, 'order:created');
      const tableEvent = nextEvent(
        colleague,
        'table:status-changed',
        (p: { id: string }) => p.id === table.id,
      );
      const res = await waiter.post('/pos/orders', {
        type: 'DINE_IN',
        tableId: table.id,
        items: [{ menuItemId: fx.item('حمص'), quantity: 1 }],
      });
      expect(res.status).toBe(201);
      expect(await created).toMatchObject({
        id: res.body.id,
        table_id: table.id,
        table_number: table.number,
        created_by: waiter.user.id,
      });
      expect(await tableEvent).toMatchObject({ number: table.number, status: 'OCCUPIED' });

      // The kitchen simulator moves it on and announces READY with who took it and where.
      const ready = await nextEvent(
        colleague,
        'order:status-updated',
        (p: { id: string; status: string }) => p.id === res.body.id && p.status === 'READY',
      );
      expect(ready).toMatchObject({ created_by: waiter.user.id, table_number: table.number });
      expect((await waiter.get(`/pos/orders/${res.body.id}`)).body.status).toBe('READY');
      // Checked after READY has arrived, so the order's earlier events have gone out too and a
      // leak had time to show.
      expect(leaked).toEqual([]);
    } finally {
      colleague.close();
      stranger.close();
    }
  });

  it.each([
    ['signed out', 'signed-out'],
    ['revoked by a manager', 'revoked'],
  ] as const)(
    'tells the live links of a session %s that it is over, then drops them; nobody else hears it',
    async (how, reason) => {
      const sara = await server.login('sara@demo.local');
      const socket = await sara.socket();
      const colleague = await (await server.login('waiter@demo.local')).socket();
      const heard: string[] = [];
      colleague.onAny((name: string) => heard.push(name));
      // One list takes both the events and the disconnect reason, so the assertion can prove their
      // order. onAny does not report 'disconnect', which therefore needs its own listener.
      const order: unknown[] = [];
      socket.onAny((name: string, payload: unknown) => order.push([name, payload]));
      const gone = new Promise<void>((resolve) =>
        socket.once('disconnect', (why) => {
          order.push(why);
          resolve();
        }),
      );
      try {
        if (how === 'signed out') await sara.post('/auth/logout');
        else {
          const manager = await server.login('manager@demo.local');
          expect((await manager.post(`/staff/${sara.user.id}/revoke-sessions`)).status).toBe(200);
        }
        await gone;
        // The client reports 'io server disconnect' when the server ends the socket itself; the
        // notice must come first, as the only event, with the reason for this case.
        expect(order).toEqual([['session:ended', { reason }], 'io server disconnect']);
        await expect(sara.socket()).rejects.toThrow();
        // An absence can only be checked after waiting: a notice sent to the wrong client gets 50
        // ms to arrive.
        await new Promise((r) => setTimeout(r, 50));
        expect(heard).not.toContain('session:ended');
        expect(colleague.connected).toBe(true);
      } finally {
        socket.close();
        colleague.close();
      }
    },
  );
});

describe('a connection and its token', () => {
  let shortLived: TestServer;
  beforeAll(async () => {
    shortLived = await startTestServer({ accessTtl: 2 });
  });
  afterAll(() => shortLived.stop());
  // Reads the expiry from the token's middle part without checking the signature. The exp claim is
  // in seconds, so 1000 becomes 1000000 ms, comparable with Date.now().
  const expiry = (token: string) =>
    (JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()) as { exp: number }).exp * 1000;
  // A moment already past gives a wait of 0, not a negative one.
  const sleepUntil = (t: number) => new Promise((r) => setTimeout(r, Math.max(0, t - Date.now())));

  it('is dropped when its token expires, and its reconnection is refused until the token is renewed', async () => {
    const waiter = await shortLived.login('waiter@demo.local');
    const expiresAt = expiry(waiter.accessToken);
    // The client is built by hand because this test needs its automatic reconnection. The auth
    // object is fixed, so the second handshake shows the same token, by then expired.
    const socket = io(shortLived.url, {
      transports: ['websocket'],
      auth: { token: waiter.accessToken },
      forceNew: true,
      reconnectionDelay: 50,
    });
    try {
      await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
      const reason = await new Promise<string>((resolve) => socket.once('disconnect', resolve));
      // Allows 50 ms for timers that fire slightly early.
      expect(Date.now()).toBeGreaterThanOrEqual(expiresAt - 50);
      // The server closes the link and not the namespace, so the client sees a lost transport and
      // reconnects by itself; after a server-side disconnect it would not.
      expect(reason).toBe('transport close');
      const refused = await new Promise<Error & { data?: { error: string } }>((resolve) =>
        socket.once('connect_error', resolve),
      );
      expect(refused.data?.error).toMatch(/انتهت الجلسة/);
      // A refusal by the handshake's middleware ends the automatic retries, so the client is no
      // longer active.
      expect(socket.active).toBe(false);
    } finally {
      socket.close();
    }
  });

  it('stays while it renews with a newer token of its session, and not with a token of another', async () => {
    const waiter = await shortLived.login('waiter@demo.local');
    // A second sign-in of the same user: its token is valid but belongs to another session, which
    // is what the renewal has to notice.
    const other = await shortLived.login('waiter@demo.local');
    const first = expiry(waiter.accessToken);
    const socket = await waiter.socket();
    const dropped = new Promise<number>((resolve) => socket.once('disconnect', () => resolve(Date.now())));
    try {
      expect(await socket.emitWithAck('auth:renew', { token: other.accessToken })).toEqual({
        ok: false,
        error: expect.stringMatching(/انتهت الجلسة/),
      });
      expect(await socket.emitWithAck('auth:renew', { token: 42 })).toMatchObject({ ok: false });
      // Expiry counts from the whole second of issue, so the refresh must fall in a later second
      // to gain time. A token issued at 10.4 s expires at 12; refreshed at 11.1 s, the new one
      // expires at 13.
      await sleepUntil(first - 900);
      const renewed = await waiter.refresh();
      const next = renewed.body.tokens.accessToken as string;
      expect(expiry(next)).toBeGreaterThan(first);
      expect(await socket.emitWithAck('auth:renew', { token: next })).toEqual({ ok: true });
      // Past the first token's expiry but before the second's, about 700 ms later: the socket is
      // still up only if the renewal replaced the old timer.
      await sleepUntil(first + 300);
      expect(socket.connected).toBe(true);
      expect(await dropped).toBeGreaterThanOrEqual(expiry(next) - 50);
    } finally {
      socket.close();
    }
  });

  it("answers Socket.IO's own refusals in Arabic", async () => {
    // The queries name an unknown transport, an unknown connection id and an unsupported protocol
    // version.
    for (const query of [
      'EIO=4&transport=carrier-pigeon',
      'EIO=4&transport=polling&sid=unknown',
      'EIO=9&transport=polling',
    ]) {
      const res = await send(shortLived.url, 'GET', `/socket.io/?${query}`);
      expect(res.status).toBe(400);
      // The message must start with an Arabic letter and hold nothing but Arabic characters,
      // spaces and the long dash, so one leftover English word fails.
      expect(res.body.message).toMatch(/^[\u0600-\u06FF][\u0600-\u06FF\s—]+$/);
    }
  });
});
