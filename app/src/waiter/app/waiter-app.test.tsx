// Start-up as the device sees it: a stored session, a stored PIN, and whatever the server answers.
import { render, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { StrictMode } from 'react';
import { createTestApp, mswServer } from '@/testing/test-app';
import { currentUserOf } from '@/waiter/session/auth/auth-controller';
import { AuthAuthenticated } from '@/waiter/session/auth/auth-state';
import { WaiterUser } from '@/waiter/domain/waiter-user';
import { devicePinKey, pinOwnerOf, pinSlotOf } from '@/waiter/session/pin/pin-controller';
import { AppProviders } from './app-providers';
import { runStartupChecks, startScreensLoaded, WaiterApp } from './waiter-app';

const server = mswServer();
// Loading this module starts fetching the screens past the splash; the file ends only once they have
// loaded, so no import is still running when the test environment is torn down.
afterAll(() => startScreensLoaded);

const me = { id: 'u1', email: 'waiter@demo.local', name: 'وليد', role: 'WAITER', permissions: [] };
// A restored session starts loading the floor's tables at once; each test waits for that request, so
// it is not left to arrive after the test's handlers are gone.
let tablesAsked: Promise<void>;
// Once a waiter is signed in the menu is loaded too; what was asked of it is counted here.
let menuAsked: string[];
beforeEach(() => {
  menuAsked = [];
  tablesAsked = new Promise((asked) =>
    server.use(
      http.get('*/floor/tables', () => {
        asked();
        return HttpResponse.json([]);
      }),
    ),
  );
  server.use(
    http.get('*/menu/:part', ({ params }) => {
      menuAsked.push(String(params.part));
      return HttpResponse.json(params.part === 'items' ? [{ id: 'm1', name: 'حمص', price: 3500 }] : []);
    }),
  );
});
afterEach(() => tablesAsked);

it.each([
  ['its waiter’s own', pinSlotOf(pinOwnerOf(me)).pin],
  ['the device’s, kept by an older build', devicePinKey],
])('locks a stored session with a PIN (%s) at start, even when the root mounts twice', async (_case, key) => {
  server.use(http.get('*/auth/me', () => HttpResponse.json(me)));
  const { app, mem } = createTestApp({ sharedPrefs: true });
  vi.spyOn(app.socketService, 'connect').mockResolvedValue();
  mem.secureStore.values.set('access_token', 'at-1');
  mem.secureStore.values.set(key, '9876');
  render(
    <StrictMode>
      <AppProviders app={app}>
        <WaiterApp />
      </AppProviders>
    </StrictMode>,
  );
  // The lock screen is fetched on demand, which the first time means transforming its whole module tree.
  expect(await screen.findByText('أدخل الرقم السري للمتابعة', {}, { timeout: 15_000 })).toBeInTheDocument();
  expect(app.pinController.state).toEqual({ hasPin: true, isLocked: true });
});

it('a 403 from the current-user request at start lets the waiter in offline, session kept', async () => {
  server.use(http.get('*/auth/me', () => HttpResponse.json({ error: 'forbidden' }, { status: 403 })));
  const { app, mem } = createTestApp();
  vi.spyOn(app.socketService, 'connect').mockResolvedValue();
  mem.secureStore.values.set('access_token', 'at-1');
  await runStartupChecks(app);
  expect(currentUserOf(app.authController.state)?.id).toBe('__offline__');
  expect(mem.secureStore.values.get('access_token')).toBe('at-1');
});

it('keeps the menu on the device once the server confirms the waiter, before order taking is ever opened, and loads it once', async () => {
  server.use(http.get('*/auth/me', () => HttpResponse.json(me)));
  const { app, mem } = createTestApp({ sharedPrefs: true });
  vi.spyOn(app.socketService, 'connect').mockResolvedValue();
  mem.secureStore.values.set('access_token', 'at-1');
  await runStartupChecks(app);
  // The floor is shown, and the menu loads behind it.
  await vi.waitFor(() => expect(app.queryClient.getQueryData(['menu', 'bundle'])).toBeDefined(), {
    timeout: 5000,
  });
  expect(app.queryClient.getQueryCache().find({ queryKey: ['menu', 'bundle'] })?.meta).toMatchObject({
    keepOnDevice: true,
  });
  const asked = menuAsked.length;
  // Another change of the same session loads nothing more.
  app.authController.store.setState(
    AuthAuthenticated(WaiterUser.fromJson({ ...me, name: 'وليد أحمد' })),
    true,
  );
  await new Promise((r) => setTimeout(r, 600));
  expect(menuAsked).toHaveLength(asked);
});
