// The Android platform as start-up assembles it, over fakes of the Capacitor plugins.
import { http, HttpResponse } from 'msw';
import { afterEach, expect, it, vi } from 'vitest';
import { createAppContext } from '@/waiter/app/create-app-context';
import { mswServer, testEnv } from '@/testing/test-app';
import { NativeClipboard } from './clipboard/native';
import { NativeConnectivity } from './connectivity/native';
import { NativeCookieStore } from './cookies/native';
import { NativeHaptics } from './haptics/native';
import { NativePreferences } from './preferences/native';
import { WebConnectivity } from './connectivity/web';
import { nativePlatform } from './native';
import { isNativePlatform, openPlatform } from './select';
import { NativeSecureStore } from './secure-store/native';
import { WebSecureStore } from './secure-store/web';
import { fakePlugins } from './testing/fake-plugins';

const server = mswServer();
const api = 'http://localhost:3001/api/v1';

// Puts console.log back, so a spy's recorded calls do not carry over into the next test.
afterEach(() => vi.restoreAllMocks());

it('is chosen only where Capacitor says it runs natively', async () => {
  // The scope is handed in as a plain object, so the three cases need no change to the real global
  // one. A missing Capacitor object counts as the web.
  expect(isNativePlatform({ Capacitor: { isNativePlatform: () => true } })).toBe(true);
  expect(isNativePlatform({ Capacitor: { isNativePlatform: () => false } })).toBe(false);
  expect(isNativePlatform({})).toBe(false);
  expect((await openPlatform(false)).secureStore).toBeInstanceOf(WebSecureStore);
});

it('inside the app, fetches the Capacitor plugins and puts every capability on them', async () => {
  const platform = await openPlatform(true);
  expect(platform.secureStore).toBeInstanceOf(NativeSecureStore);
  expect(platform.connectivity).toBeInstanceOf(NativeConnectivity);
  expect(platform.haptics).toBeInstanceOf(NativeHaptics);
  expect(platform.clipboard).toBeInstanceOf(NativeClipboard);
  // `openCookieStore` is optional on Platform; were it absent, the result would be undefined and
  // this check would fail.
  expect(await platform.openCookieStore?.()).toBeInstanceOf(NativeCookieStore);
  expect(await platform.openPreferences()).toBeInstanceOf(NativePreferences);
  // The Android app's files come with the installed app: no service worker there.
  expect(platform.appShell).toBeUndefined();
});

it('starts without a plugin that fails to come up, on the web view’s own capability, saying which', async () => {
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  const plugins = fakePlugins();
  // Set before assembly, because NativeConnectivity opens its plugin while nativePlatform runs.
  // The rejection is caught by that capability's own guard, which builds the web version instead.
  plugins.network.fail = true;
  const platform = await nativePlatform(plugins);
  expect(platform.connectivity).toBeInstanceOf(WebConnectivity);
  expect(platform.secureStore).toBeInstanceOf(NativeSecureStore);
  // The full list of calls is compared, so this also proves that no other plugin reported a
  // failure.
  expect(log.mock.calls).toEqual([
    ['[startup] plugin Network failed to register: Error: plugin is not implemented on android'],
  ]);
  // The same assembly with a working plugin stays native, which ties the fallback above to the
  // failure.
  expect((await nativePlatform(fakePlugins())).connectivity).toBeInstanceOf(NativeConnectivity);
});

it('a failed token refresh wipes the Keystore session, empties the native cookie jar and signs out', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const plugins = fakePlugins();
  // Placed straight in the fake native jar, as if the server had set it earlier.
  plugins.cookies.cookies.add('sid=abc');
  const platform = await nativePlatform(plugins);
  const app = createAppContext(platform, testEnv(), { sharedPrefs: await platform.openPreferences() });
  await app.sessionStore.saveTokens({ accessToken: 'a.b.c', refreshToken: 'rt-1', csrfToken: 'csrf-1' });
  // The first 401 makes the client try a refresh, and the second makes that refresh fail, which
  // ends the session.
  server.use(
    http.get(`${api}/floor/tables`, () => HttpResponse.json({ error: 'expired' }, { status: 401 })),
    http.post(`${api}/auth/refresh`, () => HttpResponse.json({ error: 'revoked' }, { status: 401 })),
  );

  // The request's own error is swallowed, since the test is about the state left behind. Awaiting
  // it lets the request settle before the checks.
  await app.httpClient.get('/floor/tables').catch(() => undefined);

  expect(app.authController.state).toEqual({ kind: 'AuthUnauthenticated', reason: 'انتهت الجلسة' });
  // Looks into the fake plugin's entries rather than asking the session store, so it sees what the
  // device would still hold.
  expect(plugins.secureStorage.entries.get('access_token')).toBe('');
  expect(plugins.secureStorage.entries.get('refresh_token')).toBe('');
  expect([...plugins.cookies.cookies]).toEqual([]);
});
