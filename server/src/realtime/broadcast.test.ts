/*
 * Checks that events sent through `server.realtime.publish` arrive as the same raw packets as
 * Socket.IO's own room broadcast, over WebSocket and over polling. The first test records a
 * broadcast as the reference, empties the recordings and publishes the same events again. The
 * second follows one connection through the end of its session while a client of another tenant
 * listens for leaks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { io, type Socket } from 'socket.io-client';
import { DEMO_TENANT_ID, startTestServer, type TestServer } from '../test-support.js';
import type { EventName } from './after-commit.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ kitchenStepMs: 0 });
});
afterAll(() => server.stop());

/** A connection that records every Socket.IO packet it receives, as the raw text of the packet. */
async function listener(token: string, transports: ('websocket' | 'polling')[]) {
  // Both listeners use one URL, so forceNew gives each its own connection, and without upgrades
  // the polling client stays on polling.
  const socket: Socket = io(server.url, {
    transports,
    auth: { token },
    forceNew: true,
    reconnection: false,
    upgrade: false,
  });
  const packets: string[] = [];
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  // Attached after the connect, so the handshake is not recorded; the type check leaves out
  // heartbeats.
  socket.io.engine.on('packet', (packet: { type: string; data?: unknown }) => {
    if (packet.type === 'message') packets.push(String(packet.data));
  });
  return { socket, packets };
}

/**
 * Gives up quietly after 200 waits of 10 ms, about two seconds; the expectation that follows
 * reports what is missing.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
};

// Sizes across the three length forms of a WebSocket frame (one byte, two bytes, eight bytes).
const events: [EventName, Record<string, unknown>][] = [
  ['order:created', { id: 'o-1', total: 5000 }],
  ['table:status-changed', { id: 't-1', number: 'T1', status: 'OCCUPIED', note: 'ط'.repeat(100) }],
  ['orders:changed', { id: 'o-1', reason: 'x'.repeat(70_000) }],
  ['floor:changed', { reason: 'order_created', table_id: 't-1' }],
];

describe('events to a restaurant', () => {
  it("reach a WebSocket and a polling client as the same packets, in the same order, as Socket.IO's own broadcast", async () => {
    const waiter = await server.login('waiter@demo.local');
    const ws = await listener(waiter.accessToken, ['websocket']);
    const polling = await listener(waiter.accessToken, ['polling']);
    try {
      // The reference: Socket.IO's own broadcast to the restaurant's room.
      for (const [name, payload] of events)
        server.realtime.io.to(`tenant:${DEMO_TENANT_ID}`).emit(name, payload);
      await until(() => ws.packets.length === events.length && polling.packets.length === events.length);
      // A copy is needed because the recording is emptied in place below, which keeps the array
      // the listener pushes to.
      const reference = [...ws.packets];
      expect(polling.packets).toEqual(reference);
      ws.packets.length = 0;
      polling.packets.length = 0;

      // All in one turn (one write per connection), then one more in a later turn.
      for (const [name, payload] of events.slice(0, 3))
        server.realtime.publish(DEMO_TENANT_ID, name, payload);
      await new Promise((r) => setTimeout(r, 20));
      server.realtime.publish(DEMO_TENANT_ID, ...events[3]!);
      await until(() => ws.packets.length === events.length && polling.packets.length === events.length);
      expect(ws.packets).toEqual(reference);
      expect(polling.packets).toEqual(reference);
      // Dropping the leading packet type digit leaves a JSON array of name and payload, here the
      // one with 70,000 characters.
      expect(JSON.parse(reference[2]!.slice(1))).toEqual(events[2]);
    } finally {
      ws.socket.close();
      polling.socket.close();
    }
  });

  it('reach a connection that is being dropped before it is dropped, and nobody of another restaurant', async () => {
    const sara = await server.login('sara@demo.local');
    const stranger = await listener((await server.login('waiter@other.local')).accessToken, ['websocket']);
    const socket = await listener(sara.accessToken, ['websocket']);
    const order: string[] = [];
    // onAny does not report the disconnect, so that is pushed separately to get one sequence.
    socket.socket.onAny((name: string) => order.push(name));
    const gone = new Promise<void>((resolve) =>
      socket.socket.once('disconnect', () => {
        order.push('disconnect');
        resolve();
      }),
    );
    try {
      server.realtime.publish(DEMO_TENANT_ID, 'notification:new', { id: 'n-1' });
      // The session id is the `sid` claim in the token's middle part, which is base64url JSON.
      const sessionId = (
        JSON.parse(Buffer.from(sara.accessToken.split('.')[1]!, 'base64url').toString()) as { sid: string }
      ).sid;
      // No await separates this from the publish, so the event may still be waiting to go out when
      // the session ends.
      server.realtime.disconnectSessions([sessionId]);
      await gone;
      expect(order).toEqual(['notification:new', 'session:ended', 'disconnect']);
      // An event that must not come cannot be awaited, so a stray one gets 50 ms to show up.
      await new Promise((r) => setTimeout(r, 50));
      expect(stranger.packets).toEqual([]);
    } finally {
      stranger.socket.close();
      socket.socket.close();
    }
  });
});
