// Start-up as the device sees it: a stored session, a stored PIN, and whatever the server answers.
import { render, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { StrictMode } from 'react';
import { memoryPlatform } from '@/infrastructure/platform/memory';
import type { SecureStore } from '@/infrastructure/platform/secure-store/secure-store';
import { createTestApp, mswServer, testEnv } from '@/testing/test-app';
import { tableKeys } from '@/waiter/queries/tables';
import { currentUserOf } from '@/waiter/session/auth/auth-controller';
import { AuthAuthenticated } from '@/waiter/session/auth/auth-state';
import { WaiterUser } from '@/waiter/domain/waiter-user';
import { devicePinKey, pinOwnerOf, pinSlotOf } from '@/waiter/session/pin/pin-controller';
import { AppProviders } from './app-providers';
import { beginEarlyStart } from './early-start';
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

/**
 * A device that kept the session of `me`, with the profile, opened by start-up's first step. Its
 * secure store reads the waiter's PIN a moment late, as a busy page would.
 */
function startedDevice({
  pin,
  ownerWithoutPin,
}: { pin?: string; ownerWithoutPin?: () => string | null } = {}) {
  const device = memoryPlatform();
  const pinKey = pinSlotOf(pinOwnerOf(me)).pin;
  device.secureStore.values.set('access_token', 'at-1');
  device.secureStore.values.set('user', JSON.stringify(me));
  if (pin) device.secureStore.values.set(pinKey, pin);
  const store = device.secureStore;
  const secureStore: SecureStore = {
    read: async (key) => {
      if (key === pinKey) await new Promise((resolve) => setTimeout(resolve, 50));
      return store.read(key);
    },
    write: (key, value) => store.write(key, value),
    delete: (key) => store.delete(key),
    storedKeys: () => store.storedKeys(),
  };
  const start = beginEarlyStart({ ...device.platform, secureStore }, testEnv(), device.preferences);
  const { app } = createTestApp({
    device,
    platform: { secureStore },
    sharedPrefs: true,
    sessionStore: start.sessionStore,
    early: start.early,
    ownerWithoutPin: ownerWithoutPin ?? start.ownerWithoutPin,
  });
  vi.spyOn(app.socketService, 'connect').mockResolvedValue();
  return app;
}

it('a waiter coming back signed in gets the floor from what start-up asked ahead, asked once', async () => {
  server.use(http.get('*/auth/me', () => HttpResponse.json(me)));
  const asked: string[] = [];
  server.events.on('request:start', ({ request }) => void asked.push(new URL(request.url).pathname));
  const app = startedDevice();
  await runStartupChecks(app);
  await tablesAsked;
  await vi.waitFor(() => expect(app.queryClient.getQueryData(tableKeys.tables)).toEqual([]));
  expect(asked.filter((path) => path.endsWith('/floor/tables'))).toHaveLength(1);
  server.events.removeAllListeners();
});

it('locks a waiter with a PIN whatever start-up found of another waiter', async () => {
  server.use(http.get('*/auth/me', () => HttpResponse.json(me)));
  // Start-up found no PIN for somebody else: it says nothing about this waiter.
  const app = startedDevice({ pin: '9876', ownerWithoutPin: () => 't9:someone-else' });
  await runStartupChecks(app);
  expect(app.pinController.state).toEqual({ hasPin: true, isLocked: true });
  await tablesAsked;
});
