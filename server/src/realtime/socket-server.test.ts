import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectSocket, demoFixtures, nextEvent, startTestServer, type TestServer } from '../test-support.js';

let server: TestServer;
beforeAll(async () => {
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
    const leaked: string[] = [];
    stranger.onAny((name: string) => leaked.push(name));
    try {
      const fx = await demoFixtures(waiter);
      const table = fx.freeTables[0]!;
      const created = nextEvent(colleague, 'order:created');
      const tableEvent = nextEvent(colleague, 'table:status-changed', (p: { id: string }) => p.id === table.id);
      const res = await waiter.post('/pos/orders', { type: 'DINE_IN', tableId: table.id, items: [{ menuItemId: fx.item('حمص'), quantity: 1 }] });
      expect(res.status).toBe(201);
      expect(await created).toMatchObject({ id: res.body.id, table_id: table.id, table_number: table.number, created_by: waiter.user.id });
      expect(await tableEvent).toMatchObject({ number: table.number, status: 'OCCUPIED' });

      // The kitchen simulator moves it on and announces READY with who took it and where.
      const ready = await nextEvent(colleague, 'order:status-updated', (p: { id: string; status: string }) => p.id === res.body.id && p.status === 'READY');
      expect(ready).toMatchObject({ created_by: waiter.user.id, table_number: table.number });
      expect((await waiter.get(`/pos/orders/${res.body.id}`)).body.status).toBe('READY');
      expect(leaked).toEqual([]);
    } finally {
      colleague.close();
      stranger.close();
    }
  });

  it('drops the connections of a session that ends', async () => {
    const sara = await server.login('sara@demo.local');
    const socket = await sara.socket();
    const gone = new Promise((resolve) => socket.once('disconnect', resolve));
    await sara.post('/auth/logout');
    await expect(gone).resolves.toBeDefined();
    await expect(sara.socket()).rejects.toThrow();
  });
});
