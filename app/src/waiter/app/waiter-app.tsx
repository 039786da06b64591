// The root of the user interface: the router with its guard, and the start-up checks that run after
// the first frame (restore the session, load the PIN state, lock when a signed-in user has a PIN).
import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { BrowserRouter, useNavigate, useRoutes, type RouteObject } from 'react-router';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
// The banner wraps every screen from the first frame; taken from its own file so the rest of the
// shell still loads on demand.
import { ConnectionBanner } from '@/waiter/features/shell/connection-banner';
import { KeptOutlet, useShownPathname } from '@/waiter/router/kept-outlet';
import { redirectFor } from '@/waiter/router/redirect-guard';
import { waiterRoutes, type WaiterScreens } from '@/waiter/router/waiter-routes';
import { RouteLoading } from '@/waiter/shared/route-loading';
import { useApp, type AppContext } from '@/waiter/context/app-context';
import { whenIdle } from '@/waiter/shared/when-idle';

// Everything past the splash is fetched on demand, and the sign-in screens at once, in parallel
// with the session restore. The signed-in screens are fetched at start too (the floor at once, the
// other tab when the page is idle), except on a page opened
// on the sign-in screen itself: nobody is restored there, so they wait for the waiter's first touch
// or key (there is a password to type meanwhile) and do not compete with the sign-in screen for a
// slow network and a slow phone. A screen that is shown fetches its own files in any case.
const auth = import('@/waiter/features/auth');
const pin = import('@/waiter/features/pin');
const once = <T,>(load: () => Promise<T>): (() => Promise<T>) => {
  let loading: Promise<T> | undefined;
  return () => (loading ??= load());
};
const shell = once(() => import('@/waiter/features/shell'));
const floor = once(() => import('@/waiter/features/floor'));
const myOrders = once(() => import('@/waiter/features/my-orders'));
/**
 * The shell and the floor, which a restored waiter lands on, at once; the other tab's screens when the
 * page is next idle (typically while the session is being restored over the network), so that their
 * code is not read and run in the way of the floor's first frame.
 */
const loadWhenIdle = <T,>(load: () => Promise<T>): Promise<T> =>
  new Promise((resolve) => void whenIdle(() => resolve(load())));
const signedInScreens = () => Promise.allSettled([shell(), floor(), loadWhenIdle(myOrders)]);
const openedOnSignIn = typeof location !== 'undefined' && location.pathname === '/login';
const fetchedAtStart: Promise<unknown> = !openedOnSignIn
  ? signedInScreens()
  : new Promise((resolve) => {
      const start = () => {
        for (const type of firstInput) removeEventListener(type, start, true);
        resolve(signedInScreens());
      };
      const firstInput = ['pointerdown', 'keydown', 'focusin'] as const;
      for (const type of firstInput) addEventListener(type, start, true);
    });
/** Settles once every screen fetched at start has loaded or failed to (tests wait for it before ending). */
export const startScreensLoaded: Promise<unknown> = Promise.allSettled([auth, pin, fetchedAtStart]);
const orderTaking = once(() => import('@/waiter/features/order-taking'));
// A page opened on order taking (a reload there, a link) fetches its code at once, beside the session
// restore, not once the restore has shown the route: a screen whose code is still on its way when it
// is first shown suspends, and React keeps a loading ring it has shown for a minimum time (300 ms),
// so the menu appeared that long after it had arrived.
if (!openedOnSignIn && typeof location !== 'undefined' && location.pathname.startsWith('/order/')) {
  void orderTaking().catch(() => undefined);
}
// The menu's state source alone, without the order-taking screens.
const menuSource = () => import('@/waiter/queries/menu');
// The settings tab and its day screens are fetched only when first opened.
const settings = () => import('@/waiter/features/settings');
const LoginScreen = lazy(() => auth.then((m) => ({ default: m.LoginScreen })));
const PinLockScreen = lazy(() => pin.then((m) => ({ default: m.PinLockScreen })));
const PinSetupScreen = lazy(() => pin.then((m) => ({ default: m.PinSetupScreen })));
const WaiterShell = lazy(() => shell().then((m) => ({ default: m.WaiterShell })));
const FloorScreen = lazy(() => floor().then((m) => ({ default: m.FloorScreen })));
const MyOrdersScreen = lazy(() => myOrders().then((m) => ({ default: m.MyOrdersScreen })));
const OrderDetailScreen = lazy(() => myOrders().then((m) => ({ default: m.OrderDetailScreen })));
const SplitRoute = lazy(() => myOrders().then((m) => ({ default: m.SplitRoute })));
const OrderTakingScreen = lazy(() => orderTaking().then((m) => ({ default: m.OrderTakingScreen })));
const SettingsScreen = lazy(() => settings().then((m) => ({ default: m.SettingsScreen })));
// A manager's requests are fetched when first opened; the shell's tab badge reads their counts.
const ManagerRequestsScreen = lazy(() =>
  import('@/waiter/features/manager').then((m) => ({ default: m.ManagerRequestsScreen })),
);
const ShiftSummaryScreen = lazy(() => settings().then((m) => ({ default: m.ShiftSummaryScreen })));
const PerformanceScreen = lazy(() => settings().then((m) => ({ default: m.PerformanceScreen })));

const tabLoading = <RouteLoading />;
const byTab = (pathname: string) => pathname;

/** The tabbed shell; each tab's page keeps its tree while another tab is shown. */
function ShellRoute() {
  return (
    <WaiterShell location={useShownPathname()}>
      <KeptOutlet keyOf={byTab} fallback={tabLoading} />
    </WaiterShell>
  );
}

const screens: WaiterScreens = {
  login: <LoginScreen />,
  lock: <PinLockScreen />,
  pinSetup: <PinSetupScreen />,
  shell: <ShellRoute />,
  floor: <FloorScreen />,
  myOrders: <MyOrdersScreen />,
  settings: <SettingsScreen />,
  managerRequests: <ManagerRequestsScreen />,
  shiftSummary: <ShiftSummaryScreen />,
  performance: <PerformanceScreen />,
  orderDetail: <OrderDetailScreen />,
  orderTaking: <OrderTakingScreen />,
  split: <SplitRoute />,
};

// The alerts of a signed-in waiter (an order ready, a table asking for its bill) reach every screen,
// the tabs and the screens pushed over them alike, so they listen beside the screen at the root.
const NotificationListener = lazy(() =>
  import('@/waiter/features/notifications').then((m) => ({
    default: function RootNotificationListener() {
      const navigate = useNavigate();
      return <m.WaiterNotificationListener open={(path) => void navigate(path)} />;
    },
  })),
);

function SignedInAlerts() {
  const app = useApp();
  const signedIn = useStore(app.authController.store, (state) => state.kind === 'AuthAuthenticated');
  return signedIn ? (
    <Suspense fallback={null}>
      <NotificationListener />
    </Suspense>
  ) : null;
}

/** What the router puts around every screen it shows: the offline strip and the shift banner, and the waiter's alerts. */
export const wrapScreen = (screen: ReactNode) =>
  ConnectionBanner.wrap(
    <>
      {screen}
      <SignedInAlerts />
    </>,
  );

const startups = new WeakMap<AppContext, StoreApi<boolean>>();

/** Whether the start-up checks of this app are over; the router shows the splash until then. */
export function startupDone(app: AppContext): StoreApi<boolean> {
  let store = startups.get(app);
  if (!store) startups.set(app, (store = createStore(() => false)));
  return store;
}

const begun = new WeakSet<AppContext>();

/**
 * From sign-in on, the menu is on the device: loaded once the server has confirmed the waiter (when
 * the page is next idle, so the floor comes first), not only when order taking is first opened.
 */
function keepMenuFromSignIn(app: AppContext): void {
  const load = () => {
    const state = app.authController.state;
    if (state.kind !== 'AuthAuthenticated' || state.user.isOffline || app.authController.unconfirmed) return;
    void loadWhenIdle(menuSource)
      .then((m) => {
        // Signed out meanwhile: nothing is loaded for nobody.
        if (app.authController.state === state) m.prefetchMenu(app);
      })
      .catch(() => undefined);
  };
  app.authController.store.subscribe(load);
  load();
}

/** Restore and the PIN state, then lock a signed-in user who has a PIN. Once per app. */
export async function runStartupChecks(
  app: AppContext,
  stillShown: () => boolean = () => true,
): Promise<void> {
  if (begun.has(app)) return;
  begun.add(app);
  keepMenuFromSignIn(app);
  try {
    await app.authController.restore();
    // A restored waiter lands on the floor: its tables are asked for at once, while the device's copy
    // is read, the PIN state is read and the shell is drawn, not after. An answer that comes before
    // the copy is kept: the copy never replaces newer data.
    const restored = app.authController.state;
    let tablesLoaded: Promise<boolean> = Promise.resolve(false);
    if (restored.kind === 'AuthAuthenticated' && stillShown()) {
      void floor().catch(() => undefined);
      tablesLoaded = import('@/waiter/queries/tables').then((m) => m.prefetchTables(app)).catch(() => false);
    }
    // The waiter's last known floor, menu and orders come back from the device before the first
    // screen, so a start without the network shows them at once (and one with it shows them while
    // they reload). A start on the floor waits only for whichever of its tables come first, the
    // server's or the device's; the rest of the copy follows.
    if (restored.kind === 'AuthAuthenticated' && !restored.user.isOffline) {
      const copy = app.lastKnown.restore(restored.user.id).catch(() => false);
      const landing = typeof location === 'undefined' ? '' : location.pathname;
      const onFloor =
        (redirectFor(landing, restored, { hasPin: false, isLocked: false }) ?? landing) === '/floor';
      await (onFloor ? Promise.race([copy, tablesLoaded.then((loaded) => loaded || copy)]) : copy);
    }
    // The PIN is the restored waiter's own, so it is read once the session says whose it is. Nothing
    // is shown meanwhile: the router stays on the splash until the lock below is decided.
    await app.pinController.settled();
    if (!stillShown()) return;
    if (app.authController.state.kind === 'AuthAuthenticated' && app.pinController.state.hasPin) {
      await app.pinController.lock();
    }
  } finally {
    startupDone(app).setState(true, true);
  }
}

// How many roots of each app are mounted. The checks run once per app, but the root may be mounted,
// unmounted and mounted again meanwhile (StrictMode does so at once): "still shown" asks whether any
// root is, not whether the first one is.
const mountedRoots = new WeakMap<AppContext, number>();

export function WaiterApp() {
  const app = useApp();
  const [routes] = useState(() => waiterRoutes(screens, wrapScreen, startupDone(app)));
  useEffect(() => {
    mountedRoots.set(app, (mountedRoots.get(app) ?? 0) + 1);
    void runStartupChecks(app, () => (mountedRoots.get(app) ?? 0) > 0);
    return () => {
      mountedRoots.set(app, (mountedRoots.get(app) ?? 1) - 1);
    };
  }, [app]);
  // The browser's history drives the same route objects the tests give a memory router. The app
  // loads no data through the router (no loaders, actions or fetchers: TanStack Query does that), so
  // it takes the plain history router rather than the data router, whose machinery was more than a
  // tenth of the first screen's script. Navigations still run as transitions, so a screen whose code
  // is loading keeps the one it replaces on screen.
  return (
    <BrowserRouter>
      <RoutedScreens routes={routes} />
    </BrowserRouter>
  );
}

function RoutedScreens({ routes }: { routes: RouteObject[] }) {
  return useRoutes(routes);
}
