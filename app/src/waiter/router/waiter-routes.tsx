// Every screen by its path, and the one redirect guard at the root. The screens themselves are given
// by the app root, which decides what loads on demand.
import { lazy, useEffect, useRef, type ReactNode } from 'react';
import { Navigate, useLocation, type RouteObject } from 'react-router';
import { useStore, type StoreApi } from 'zustand';
import { AuthUnknown } from '@/waiter/session/auth/auth-state';
import { useApp } from '@/waiter/context/app-context';
import { SplashScreen } from '@/waiter/features/splash/splash-screen';
import { RegionBoundary } from '@/waiter/shared/region-boundary';
import { KeptOutlet, screenLoading } from './kept-outlet';
import { redirectFor } from './redirect-guard';

// An unknown address is rare: its page (and the button it brings) is fetched when one is opened.
const NotFoundPage = lazy(() => import('./not-found-page').then((m) => ({ default: m.NotFoundPage })));

function returnToOf(state: unknown): string | undefined {
  const returnTo = (state as { returnTo?: unknown } | null)?.returnTo;
  return typeof returnTo === 'string' ? returnTo : undefined;
}

/** Applies the redirect guard on every navigation and on every change of the auth or PIN state. */
function GuardedRoot({
  wrap,
  started,
  tabPaths,
}: {
  wrap: (screen: ReactNode) => ReactNode;
  started: StoreApi<boolean>;
  tabPaths: readonly string[];
}) {
  const app = useApp();
  const location = useLocation();
  const signIn = useStore(app.authController.store);
  const pin = useStore(app.pinController.store);
  // Until the start-up checks are over (the PIN state loaded, the lock applied) the app is still
  // starting: no screen behind the lock may show, not even for a moment.
  const auth = useStore(started) ? signIn : AuthUnknown;
  const target = redirectFor(location.pathname, auth, pin);
  // The screen shown last, to know where a lock came from (read here, written once a screen is shown).
  const shown = useRef<{ pathname: string; returnTo: string | undefined } | null>(null);
  const returnTo = returnToOf(location.state);
  useEffect(() => {
    shown.current = { pathname: location.pathname, returnTo };
  });
  if (target === '/splash') {
    // A reload or a typed address starts here while the session is restored: remember where, so the
    // waiter comes back to that screen rather than to the floor.
    return <Navigate to={target} replace state={{ returnTo: location.pathname + location.search }} />;
  }
  if (target === '/lock') {
    // The lock remembers the screen it covers, and opens back onto it. An address opened while
    // already locked is not that screen: the one under the lock stays the one to return to.
    const covered =
      shown.current?.pathname === '/lock'
        ? shown.current.returnTo
        : location.pathname === '/splash'
          ? returnTo
          : location.pathname + location.search;
    return <Navigate to={target} replace state={{ returnTo: covered }} />;
  }
  if (target === '/floor' && (location.pathname === '/splash' || location.pathname === '/lock')) {
    if (returnTo !== undefined && redirectFor(returnTo.split('?')[0]!, auth, pin) === null) {
      return <Navigate to={returnTo} replace />;
    }
  }
  if (target !== null) return <Navigate to={target} replace />;
  return wrap(
    <RegionBoundary>
      {/* A screen opened at start (or by a link) while its code is still loading shows the fallback. A
          navigation inside the app keeps the screen it leaves until the next one is ready. The tabbed
          shell is kept while the screens pushed over it are shown. */}
      <KeptOutlet
        keyOf={(pathname) => (tabPaths.includes(pathname) ? 'shell' : undefined)}
        fallback={screenLoading}
      />
    </RegionBoundary>,
  );
}

/**
 * A screen without a title bar is the page's main content as a whole. Screens with a title bar mark
 * the part under it, and the tabbed shell its page area, with the tab bar beside it as the page's
 * navigation: a title bar stays the page's banner.
 */
function Main({ children }: { children: ReactNode }) {
  return <main>{children}</main>;
}

export interface WaiterScreens {
  login: ReactNode;
  lock: ReactNode;
  pinSetup: ReactNode;
  shell: ReactNode;
  floor: ReactNode;
  myOrders: ReactNode;
  settings: ReactNode;
  managerRequests: ReactNode;
  shiftSummary: ReactNode;
  performance: ReactNode;
  orderDetail: ReactNode;
  orderTaking: ReactNode;
  split: ReactNode;
}

export function waiterRoutes(
  screens: WaiterScreens,
  wrap: (screen: ReactNode) => ReactNode,
  started: StoreApi<boolean>,
): RouteObject[] {
  const tabs = [
    { path: '/floor', element: screens.floor },
    { path: '/my-orders', element: screens.myOrders },
    { path: '/settings', element: screens.settings },
    // A manager's fourth tab; anybody else opening it is told it is for managers.
    { path: '/manager-requests', element: screens.managerRequests },
  ];
  return [
    {
      element: <GuardedRoot wrap={wrap} started={started} tabPaths={tabs.map((tab) => tab.path)} />,
      children: [
        {
          path: '/splash',
          element: (
            <Main>
              <SplashScreen />
            </Main>
          ),
        },
        { path: '/login', element: <Main>{screens.login}</Main> },
        { path: '/lock', element: <Main>{screens.lock}</Main> },
        { path: '/settings/pin', element: screens.pinSetup },
        { path: '/settings/shift-summary', element: screens.shiftSummary },
        { path: '/settings/performance', element: screens.performance },
        {
          element: screens.shell,
          children: tabs,
        },
        { path: '/my-orders/:orderId', element: screens.orderDetail },
        { path: '/order/:tableId', element: screens.orderTaking },
        { path: '/my-orders/:orderId/split', element: screens.split },
        // Signed out, locked or starting, the guard moves the user on; signed in, an address no
        // screen answers to says so and leads to the floor.
        {
          path: '*',
          element: (
            <Main>
              <NotFoundPage />
            </Main>
          ),
        },
      ],
    },
  ];
}
