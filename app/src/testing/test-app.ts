// What the component and provider tests build the app with: a dev build pointing at localhost:3001, an
// app context over the in-memory platform, and an MSW server that fails on any request no handler takes.
import { http, HttpResponse } from 'msw';
import { setupServer, type SetupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { envFrom, type BuildValues, type EnvValues } from '@/infrastructure/config/env';
import { memoryPlatform, type SharedDevice } from '@/infrastructure/platform/memory';
import type { Platform } from '@/infrastructure/platform/platform';
import { createAppContext } from '@/waiter/app/create-app-context';
import type { AppContext, AppContextOptions } from '@/waiter/context/app-context';
import { WaiterUser } from '@/waiter/domain/waiter-user';
import { AuthAuthenticated } from '@/waiter/session/auth/auth-state';

/** A release build of the dev flavor (no request logging in the test output), with the given changes. */
export function testBuild(overrides: Partial<BuildValues> = {}): BuildValues {
  return {
    flavor: 'dev',
    devHost: 'localhost',
    devPort: '3001',
    stagingOrigin: 'https://staging.test',
    prodOrigin: 'https://prod.test',
    fallbackTenantId: '00000000-0000-4000-8000-000000000001',
    release: true,
    ...overrides,
  };
}

/** The env of `testBuild(overrides)`; its `apiUrl` is http://localhost:3001/api/v1 unless overridden. */
export function testEnv(overrides: Partial<BuildValues> = {}): EnvValues {
  return envFrom(testBuild(overrides));
}

export interface TestAppOptions extends Omit<AppContextOptions, 'sharedPrefs'> {
  /** The build the app runs as; `testEnv()` by default. */
  env?: EnvValues;
  /** Hands the memory preferences to the app as the store start-up opened; without it reading them is an error. */
  sharedPrefs?: boolean;
  /** Parts used instead of the memory platform's own (which are still returned in `mem`). */
  platform?: Partial<Platform>;
  /**
   * Signs a waiter in (without the server), as every screen that writes needs: a write is recorded
   * under the signed-in waiter before it is sent.
   */
  signedIn?: boolean;
  /** Another app's device (its `mem`): this app is a second tab on it, or the same tab reloaded. */
  device?: SharedDevice;
}

/** The waiter `signedIn` signs in. */
export const testWaiter = new WaiterUser({
  id: 'w-test',
  email: 'waiter@demo.local',
  name: 'نادل الاختبار',
  role: 'WAITER',
  permissions: [],
});

export type MemoryPlatform = ReturnType<typeof memoryPlatform>;

/** An app context over a fresh in-memory platform, returned with that platform's parts. */
export function createTestApp(options: TestAppOptions = {}): { app: AppContext; mem: MemoryPlatform } {
  const { env = testEnv(), sharedPrefs = false, platform, signedIn = false, device, ...appOptions } = options;
  const mem = memoryPlatform(device);
  const app = createAppContext(platform ? { ...mem.platform, ...platform } : mem.platform, env, {
    ...appOptions,
    ...(sharedPrefs ? { sharedPrefs: mem.preferences } : {}),
  });
  if (signedIn) app.authController.store.setState(AuthAuthenticated(testWaiter), true);
  return { app, mem };
}

/**
 * An MSW server for the test file: listening from the first test to the last, failing any request no
 * handler takes, and dropping the handlers a test added once it ends. Call it at the top of the file.
 * The restaurant has no quick notes unless a test gives some (the note dialog asks for them).
 */
export function mswServer(): SetupServer {
  const server = setupServer(http.get('*/pos/quick-notes', () => HttpResponse.json({ notes: [] })));
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());
  return server;
}
