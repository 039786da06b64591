// The waiter's alerts reach whatever signed-in screen is open: a tab of the shell or a screen pushed
// over it. The screens are stand-ins; the frame around them is the app's own.
import { act, render, screen, waitFor } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { createStore } from 'zustand/vanilla';
import { BroadcastStream } from '@/infrastructure/realtime/broadcast-stream';
import { SocketEvent, type SocketService } from '@/infrastructure/realtime/socket-service';
import { placeholderScreens } from '@/testing/placeholder-screens';
import { createTestApp, testEnv } from '@/testing/test-app';
import type { AppContext } from '@/waiter/context/app-context';
import { AuthAuthenticated, AuthUnauthenticated } from '@/waiter/session/auth/auth-state';
import { WaiterUser } from '@/waiter/domain/waiter-user';
import { waiterRoutes } from '@/waiter/router/waiter-routes';
import { MemoryNotifier } from '@/waiter/shared/notify';
import { AppProviders } from './app-providers';
import { wrapScreen } from './waiter-app';

const me = new WaiterUser({ id: '17', email: 'w@demo.local', name: 'سارة', role: 'WAITER', permissions: [] });

/**
 * Mounts the app's routes at `path` with the auth state already decided, pushes two socket events
 * by hand and returns the notifier that recorded what was raised. Signed out, the same two events
 * are pushed, so an empty record means nothing reacted to them.
 */
async function openAt(path: string, signedIn = true) {
  const notifier = new MemoryNotifier();
  const stream = new BroadcastStream<SocketEvent>();
  // The spy calls through, so subscribing still works. The base app's realtime bridge was built on
  // its own socket service, so a subscription seen here comes from code that reads
  // `app.socketService`.
  const listening = vi.spyOn(stream, 'subscribe');
  const { app: base } = createTestApp({
    env: testEnv({ fallbackTenantId: '' }),
    sharedPrefs: true,
    notifier,
  });
  const app: AppContext = {
    ...base,
    socketService: { events: stream, linksUp: new BroadcastStream() } as unknown as SocketService,
  };
  // `true` replaces the state instead of merging into it. It is set before the render, so the
  // first route is chosen with the auth state in place.
  app.authController.store.setState(signedIn ? AuthAuthenticated(me) : AuthUnauthenticated(), true);
  const router = createMemoryRouter(
    waiterRoutes(
      placeholderScreens(),
      wrapScreen,
      createStore(() => true),
    ),
    {
      initialEntries: [path],
    },
  );
  render(
    <AppProviders app={app}>
      <RouterProvider router={router} />
    </AppProviders>,
  );
  // `findByText` accepts exactly one match, so with `/./` the placeholder must be the only element
  // with text of its own.
  await screen.findByText(signedIn ? /./ : 'login');
  // The listener is fetched on demand: the kitchen speaks once it listens (or, signed out, would have).
  if (signedIn) await waitFor(() => expect(listening).toHaveBeenCalled());
  await act(async () => {
    // `created_by` equals the id of `me`: the order that is ready is this waiter's own.
    stream.add(
      new SocketEvent('order:status-updated', { status: 'READY', created_by: '17', table_number: 5 }),
    );
    stream.add(new SocketEvent('table:status-changed', { status: 'BILL_REQUESTED', number: 3 }));
    await new Promise((r) => setTimeout(r, 0));
  });
  return notifier;
}

describe('the waiter’s alerts', () => {
  it.each(['/floor', '/order/t1', '/my-orders/o1', '/my-orders/o1/split', '/settings/shift-summary'])(
    'reach the screen at %s',
    async (path) => {
      const notifier = await openAt(path);
      // Titles are compared in the order the events were pushed: order ready, then bill requested.
      expect(notifier.shown.map((n) => n.title)).toEqual(['طلبك جاهز للتقديم', 'طلب حساب']);
    },
  );

  it('are not shown to nobody on the sign-in screen', async () => {
    const notifier = await openAt('/login', false);
    expect(notifier.shown).toEqual([]);
  });
});
