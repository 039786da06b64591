/*
 * Runs the menu query against a mocked server whose item id carries the number of the load, so the
 * data shows which load it came from. An observer is subscribed before any event is pushed,
 * because invalidating refetches only queries in use.
 */
import { QueryObserver } from '@tanstack/react-query';
import { http, HttpResponse } from 'msw';
import type { BroadcastStream } from '@/infrastructure/realtime/broadcast-stream';
import { SocketEvent } from '@/infrastructure/realtime/socket-service';
import { createTestApp, mswServer, testEnv } from '@/testing/test-app';
import { menuBundleProvider } from './menu';

const env = testEnv();
const server = mswServer();

describe('menuBundleProvider', () => {
  it('reloads on "menu:changed" only, a burst of them costing at most two loads that end on the last menu', async () => {
    let loads = 0;
    server.use(
      http.get(`${env.apiUrl}/menu/categories`, () => HttpResponse.json([])),
      http.get(`${env.apiUrl}/menu/subcategories`, () => HttpResponse.json([])),
      http.get(`${env.apiUrl}/menu/modifiers`, () => HttpResponse.json([])),
      http.get(`${env.apiUrl}/menu/items`, async () => {
        // Numbered before the delay, so ids follow the order in which requests arrive.
        const version = ++loads;
        await new Promise((resolve) => setTimeout(resolve, 20));
        return HttpResponse.json([{ id: `v${version}` }]);
      }),
    );
    const { app } = createTestApp({ env });
    const push = (name: 'menu:changed' | 'table:status-changed') =>
      (app.socketService.events as BroadcastStream<SocketEvent>).add(new SocketEvent(name, {}));
    const observer = new QueryObserver(app.queryClient, menuBundleProvider(app));
    const unsubscribe = observer.subscribe(() => {});
    await vi.waitFor(() => expect(observer.getCurrentResult().data?.items[0]?.id).toBe('v1'));

    push('table:status-changed');
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(loads).toBe(1);
    // Fifty events add two loads to the first: one at once (v2) and one for the rest (v3).
    for (let i = 0; i < 50; i++) push('menu:changed');
    await vi.waitFor(() => expect(loads).toBe(3), { timeout: 4000 });
    // Waits on after the third load, so that a late fourth would be counted.
    await new Promise((resolve) => setTimeout(resolve, 2500));
    expect(loads).toBe(3);
    expect(observer.getCurrentResult().data?.items[0]?.id).toBe('v3');
    unsubscribe();
  });
});
