// @vitest-environment node
import { json, startLoopbackServer, type LoopbackServer } from '@/core/network/testing/loopback-server';
import { testClient } from '@/core/network/testing/test-client';
import { Failure } from '@/waiter/core/errors/failure';
import { OrdersRepository } from './orders-repository';

let server: LoopbackServer;
beforeEach(async () => {
  server = await startLoopbackServer();
});
afterEach(() => server.close());

describe('OrdersRepository.printReceipt', () => {
  it('posts without a body to the printer path of the order, the id kept to one segment', async () => {
    const repo = new OrdersRepository(testClient(server.apiUrl).client);
    await repo.printReceipt('o-1');
    await repo.printReceipt('../x?y');
    expect(server.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/integrations/printer/receipt/o-1', ''],
      ['POST', '/integrations/printer/receipt/..%2Fx%3Fy', ''],
    ]);
  });

  it('fails with a Failure carrying the server’s message', async () => {
    server.setHandler((_r, res) => json(res, 409, { message: 'الطابعة غير متصلة' }));
    const failure = await new OrdersRepository(testClient(server.apiUrl).client)
      .printReceipt('o')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Failure);
    expect(String(failure)).toBe('Failure(409: الطابعة غير متصلة)');
  });
});
