// The composition root: every shared object of the app is built here, once, and handed to React through
// one context. Nothing else in the app reads a global singleton; tests build their own context with the
// in-memory platform.
import { QueryClient } from '@tanstack/react-query';
import type { EnvValues } from '@/infrastructure/config/env';
import type { Platform } from '@/infrastructure/platform/platform';
import { AuthFailureHolder } from '@/infrastructure/network/auth-failure';
import { fallbackCookieStore } from '@/infrastructure/network/cookie-store';
import { HttpClient } from '@/infrastructure/network/http-client';
import { WebCookieStore } from '@/infrastructure/platform/cookies/web';
import { RealtimeBridge } from '@/infrastructure/realtime/realtime-bridge';
import { SocketService } from '@/infrastructure/realtime/socket-service';
import { AppHaptics } from '@/infrastructure/utils/app-haptics';
import { AuthController } from '@/waiter/session/auth/auth-controller';
import { AuthRepository } from '@/waiter/data/auth-repository';
import { PinController, pinOwnerOf } from '@/waiter/session/pin/pin-controller';
import { isOrderDetailKey } from '@/waiter/queries/order-keys';
import { LastKnownState } from '@/waiter/data/last-known-state';
import { notify } from '@/waiter/shared/notify';
import type { AppContext, AppContextOptions } from '@/waiter/context/app-context';
import { SessionScope } from '@/waiter/context/session-scope';
import { openSessionStore } from './early-start';

// What the waiter left waiting is sent, and the saved carts are looked after, by code the first
// screen does not need to draw (the write records and the repositories it sends through): it is fetched when
// first needed. A chunk that cannot be fetched is said in the console; the write records is delivered again
// at the next sign-in or return of the network.
const lazily = <T>(load: () => Promise<T>, run: (module: T) => unknown) =>
  void load()
    .then(run)
    .catch((error: unknown) => console.log(`[app] ${String(error)}`));
const deliverWrites = (app: AppContext) =>
  lazily(
    () => import('@/waiter/context/write-delivery'),
    (m) => m.deliverWrites(app),
  );

export function createQueryClient(): QueryClient {
  // The HTTP client does the retrying; a screen's data reloads when an event or a user asks, and
  // when the connection returns (below). Requests go out whatever the browser thinks of the network
  // ("always"): without a network they fail at once and the screen says so, instead of waiting
  // paused, with a ring that never ends, for a connection the browser may never report.
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

export function createAppContext(
  platform: Platform,
  env: EnvValues,
  options: AppContextOptions = {},
): AppContext {
  const queryClient = createQueryClient();
  const session = new SessionScope();
  const sessionStore = options.sessionStore ?? openSessionStore(platform, env, options.sharedPrefs);
  const openCookieStore =
    options.openCookieStore ?? platform.openCookieStore ?? (async () => new WebCookieStore());
  const cookieJar = openCookieStore().catch(() => fallbackCookieStore);
  const onAuthFailure = new AuthFailureHolder();
  const httpClient = new HttpClient({
    apiUrl: env.apiUrl,
    enableVerboseLogs: env.enableVerboseLogs,
    sessionStore,
    secureStore: platform.secureStore,
    cookieStore: cookieJar,
    onAuthFailure,
    session,
    early: options.early,
  });
  const authRepository = new AuthRepository(httpClient);
  // Any authenticated request renews an expired access token through the refresh interceptor; asking
  // who the token belongs to is the lightest.
  const socketService = new SocketService(sessionStore, env, {
    renewToken: () => authRepository.me().then(() => undefined),
  });
  const authController = new AuthController(authRepository, sessionStore, () => socketService, session);
  onAuthFailure.set(() => authController.handleAuthFailure());
  // The session-ended step for what the root owns: the person's server data and their realtime link.
  // Features register their own per-user stores, and the app providers the open dialogs.
  session.onEnded(() => {
    void queryClient.cancelQueries();
    queryClient.clear();
  });
  session.onEnded(() => socketService.disconnect());
  const lastKnown = new LastKnownState(queryClient, platform.secureStore, isOrderDetailKey);
  // The copy on the device goes with a session ended here; one ended in another tab is that tab's.
  session.onEnded((how) => void (how === 'here' ? lastKnown.wipe() : lastKnown.release()));
  // A sign-in keeps that waiter's copy from now on; a start restores it first (the start-up checks).
  let before = authController.state;
  authController.store.subscribe((state) => {
    // Kept too when the server names another waiter than the one shown (a stand-in, or a kept
    // profile whose session turned out to be another waiter's): the copy follows the real waiter.
    if (
      state.kind === 'AuthAuthenticated' &&
      !state.user.isOffline &&
      (before.kind === 'AuthUnauthenticated' ||
        (before.kind === 'AuthAuthenticated' && before.user.id !== state.user.id))
    )
      lastKnown.keep(state.user.id);
    // Signed in, or a session let in without the server now confirmed by it: what this waiter
    // left waiting goes out.
    if (state.kind === 'AuthAuthenticated' && !authController.unconfirmed) deliverWrites(app);
    before = state;
  });
  // The PIN is the signed-in waiter's own: it follows who is signed in, not the device.
  const pinController = new PinController(platform.secureStore);
  authController.store.subscribe((state, previous) => {
    if (state.kind === 'AuthAuthenticated') {
      if (previous.kind === 'AuthAuthenticated' && previous.user.id === state.user.id) return;
      const owner = state.user.isOffline ? null : pinOwnerOf(state.user);
      const withoutPin = owner !== null && owner === options.ownerWithoutPin?.();
      void pinController.openSession({
        owner,
        restored: previous.kind !== 'AuthUnauthenticated',
        withoutPin,
      });
    } else if (state.kind === 'AuthUnauthenticated') {
      pinController.closeSession({ forgetOwner: !authController.endedElsewhere });
    }
  });
  // The server ended the session and said so over the live link: signed out at once, on every device
  // it was open on (a request would be refused from now on).
  socketService.sessionWords.subscribe(() => {
    if (authController.state.kind === 'AuthAuthenticated') void authController.handleAuthFailure();
  });
  const realtimeBridge = new RealtimeBridge(socketService.events, queryClient, socketService.linksUp);
  // The network is back: what is on screen loads again (the rest when next shown), and a session let
  // in without the server is checked with it.
  platform.connectivity.subscribe((online) => {
    if (!online || authController.state.kind !== 'AuthAuthenticated') return;
    realtimeBridge.reloadEverything();
    void authController.confirmSession().then(() => deliverWrites(app));
  });
  const app: AppContext = {
    platform,
    env,
    queryClient,
    session,
    socketService,
    realtimeBridge,
    notify: options.notifier ?? notify,
    haptics: new AppHaptics(platform.haptics),
    sessionStore,
    httpClient,
    cookieJar,
    onAuthFailure,
    authController,
    pinController,
    lastKnown,
    _sharedPrefs: options.sharedPrefs,
  };
  // The saved carts clean up after the orders that close from the start, whichever screen is shown.
  if (options.sharedPrefs)
    lazily(
      () => import('@/waiter/context/repositories'),
      (m) => m.cartStorageProvider(app),
    );
  return app;
}
