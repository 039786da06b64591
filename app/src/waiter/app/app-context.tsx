// The composition root: every shared object of the app is built here, once, and handed to React through
// one context. Nothing else in the app reads a global singleton; tests build their own context with the
// in-memory platform.
import { QueryClient } from '@tanstack/react-query';
import { createContext, useContext } from 'react';
import type { EnvValues } from '../../core/config/env';
import type { Platform } from '../../core/platform/platform';
import type { PreferencesStore } from '../../core/platform/preferences/preferences';
import { RealtimeBridge } from '../../core/realtime/realtime-bridge';
import { SocketService } from '../../core/realtime/socket-service';
import { AppHaptics } from '../../core/utils/app-haptics';
import { notify, type Notifier } from '../shared/notify';

export interface AppContextOptions {
  /** The preferences store opened at start-up; reading `sharedPrefsProvider` without it is an error. */
  sharedPrefs?: PreferencesStore;
  /** Where notifications go; the app's `notify` (shown by `AppProviders`) unless a test records them. */
  notifier?: Notifier;
}

export interface AppContext {
  readonly platform: Platform;
  readonly env: EnvValues;
  readonly queryClient: QueryClient;
  /** The one realtime connection; the auth controller connects it on sign-in and restore. */
  readonly socketService: SocketService;
  /** Where features register which pushed events reload which queries. */
  readonly realtimeBridge: RealtimeBridge;
  readonly notify: Notifier;
  readonly haptics: AppHaptics;
  /** Set only through `createAppContext`'s options; read it with `sharedPrefsProvider(app)`. */
  readonly _sharedPrefs: PreferencesStore | undefined;
}

export function createQueryClient(): QueryClient {
  // The HTTP client does the retrying; a screen's data reloads only when an event or a user asks.
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, refetchOnWindowFocus: false, refetchOnReconnect: false },
      mutations: { retry: false },
    },
  });
}

export function createAppContext(platform: Platform, env: EnvValues, options: AppContextOptions = {}): AppContext {
  const queryClient = createQueryClient();
  // The access token is read from the secure store under the key the session store writes it to.
  const socketSession = {
    get accessToken() {
      return platform.secureStore.read('access_token');
    },
  };
  const socketService = new SocketService(socketSession, env);
  return {
    platform,
    env,
    queryClient,
    socketService,
    realtimeBridge: new RealtimeBridge(socketService.events, queryClient),
    notify: options.notifier ?? notify,
    haptics: new AppHaptics(platform.haptics),
    _sharedPrefs: options.sharedPrefs,
  };
}

export const sharedPrefsMissingMessage =
  'sharedPrefsProvider must be overridden at app boot. See main_waiter_v2.';

/** The preferences store that start-up opened. */
export function sharedPrefsProvider(app: AppContext): PreferencesStore {
  if (!app._sharedPrefs) throw new Error(sharedPrefsMissingMessage);
  return app._sharedPrefs;
}

const AppReactContext = createContext<AppContext | null>(null);

export const AppProvider = AppReactContext.Provider;

export function useApp(): AppContext {
  const app = useContext(AppReactContext);
  if (!app) throw new Error('useApp() outside <AppProvider>');
  return app;
}
