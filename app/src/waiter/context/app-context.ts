// What every feature reads of the app: the shape of the composition root's objects, the providers over
// them and `useApp()`. It sits below the features so that every import points down; the objects
// themselves are built once by `createAppContext` in the app root.
import type { QueryClient } from '@tanstack/react-query';
import { createContext, useContext } from 'react';
import type { EnvValues } from '@/infrastructure/config/env';
import type { Platform } from '@/infrastructure/platform/platform';
import type { PreferencesStore } from '@/infrastructure/platform/preferences/preferences';
import type { SecureStore } from '@/infrastructure/platform/secure-store/secure-store';
import type { AuthFailureHolder } from '@/infrastructure/network/auth-failure';
import type { CookieStore } from '@/infrastructure/network/cookie-store';
import type { EarlyReads } from '@/infrastructure/network/early-get';
import type { HttpClient } from '@/infrastructure/network/http-client';
import type { SessionStore } from '@/infrastructure/storage/session-store';
import type { RealtimeBridge } from '@/infrastructure/realtime/realtime-bridge';
import type { SocketService } from '@/infrastructure/realtime/socket-service';
import type { AppHaptics } from '@/infrastructure/utils/app-haptics';
import type { AuthController } from '@/waiter/session/auth/auth-controller';
import type { PinController } from '@/waiter/session/pin/pin-controller';
import type { LastKnownState } from '@/waiter/data/last-known-state';
import type { Notifier } from '@/waiter/shared/notify';
import type { SessionScope } from './session-scope';

export interface AppContextOptions {
  /** The preferences store opened at start-up; reading `sharedPrefsProvider` without it is an error. */
  sharedPrefs?: PreferencesStore;
  /** Where notifications go; the app's `notify` (shown by `AppProviders`) unless a test records them. */
  notifier?: Notifier;
  /** Opens the cookie store; the browser's own jar unless a test brings one (a tough-cookie jar in Node). */
  openCookieStore?: () => Promise<CookieStore>;
  /** The session store start-up opened (and began reading) before the app was loaded. */
  sessionStore?: SessionStore;
  /** The reads start-up sent ahead; the HTTP client takes their answers. */
  early?: EarlyReads;
  /** The waiter (PIN owner key) whom start-up found without a PIN on the device, once it knows. */
  ownerWithoutPin?: () => string | null;
}

export interface AppContext {
  readonly platform: Platform;
  readonly env: EnvValues;
  readonly queryClient: QueryClient;
  /**
   * The signed-in session's generation and signal. Per-user stores register their reset with
   * `session.onEnded`; background work takes `session.generation` when it starts and checks it (or
   * passes `session.signal`) before it acts.
   */
  readonly session: SessionScope;
  /** The one realtime connection; the auth controller connects it on sign-in and restore. */
  readonly socketService: SocketService;
  /** Where features register which pushed events reload which queries. */
  readonly realtimeBridge: RealtimeBridge;
  readonly notify: Notifier;
  readonly haptics: AppHaptics;
  readonly sessionStore: SessionStore;
  readonly httpClient: HttpClient;
  /** The cookie store's opening; it always ends with a store. */
  readonly cookieJar: Promise<CookieStore>;
  readonly onAuthFailure: AuthFailureHolder;
  /** The one holder of the sign-in state; a failed token refresh signs out through it. */
  readonly authController: AuthController;
  readonly pinController: PinController;
  /** The signed-in waiter's last known floor, menu and orders, kept on the device. */
  readonly lastKnown: LastKnownState;
  /** Set only through `createAppContext`'s options; read it with `sharedPrefsProvider(app)`. */
  readonly _sharedPrefs: PreferencesStore | undefined;
}

export const sharedPrefsMissingMessage =
  'sharedPrefsProvider must be overridden at app boot. See main_waiter_v2.';

/** The preferences store that start-up opened. */
export function sharedPrefsProvider(app: AppContext): PreferencesStore {
  if (!app._sharedPrefs) throw new Error(sharedPrefsMissingMessage);
  return app._sharedPrefs;
}

/** The secure store of the session, the PIN and the device id. */
export function secureStorageProvider(app: AppContext): SecureStore {
  return app.platform.secureStore;
}

/** The same store, under the name the PIN controller reads it by. */
export const waiterSecureStorageProvider = secureStorageProvider;

export function sessionStoreProvider(app: AppContext): SessionStore {
  return app.sessionStore;
}

/** The one HTTP client every repository sends through. */
export function httpClientProvider(app: AppContext): HttpClient {
  return app.httpClient;
}

export function cookieJarProvider(app: AppContext): Promise<CookieStore> {
  return app.cookieJar;
}

/** The holder of the auth-failure callback; the auth controller puts its `handleAuthFailure` in it. */
export function onAuthFailureProvider(app: AppContext): AuthFailureHolder {
  return app.onAuthFailure;
}

const AppReactContext = createContext<AppContext | null>(null);

export const AppProvider = AppReactContext.Provider;

export function useApp(): AppContext {
  const app = useContext(AppReactContext);
  if (!app) throw new Error('useApp() outside <AppProvider>');
  return app;
}
