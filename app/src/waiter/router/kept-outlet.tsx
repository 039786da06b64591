// Screens a waiter keeps coming back to keep their tree while another screen is shown: the floor and
// "طلباتي" are not drawn again whole after every order sent or tab tapped, and come back where they
// were scrolled to. A kept screen is hidden with React's `Activity`: its elements stay in the
// document under `display: none`, its state stays, its effects (subscriptions, timers) stop while it
// is hidden and run again when it shows, so it draws only what changed meanwhile.
import { Activity, createContext, Suspense, useContext, useState, type ReactNode } from 'react';
import { useLocation, useOutlet } from 'react-router';
import { RouteLoading } from '@/waiter/shared/route-loading';

// The path a kept screen was last shown at: a hidden screen goes on reading the path it shows, not
// the address of the screen over it.
const ShownPath = createContext<string | undefined>(undefined);

/** The address the screen is shown at: the page's, or the one a hidden kept screen was left at. */
export function useShownPathname(): string {
  const { pathname } = useLocation();
  return useContext(ShownPath) ?? pathname;
}

export interface KeptOutletProps {
  /** The name a screen is kept under, or undefined for a screen that is dropped once left. */
  keyOf: (pathname: string) => string | undefined;
  /** What shows while a screen's code is still loading. */
  fallback: ReactNode;
}

/**
 * The route's outlet, keeping the kept screens it has shown: the one on show is the outlet itself,
 * the others are the outlet as it was when they were last shown, hidden. The kept screens are dropped
 * with the outlet (a sign-out, a lock), never left behind it.
 */
export function KeptOutlet({ keyOf, fallback }: KeptOutletProps) {
  const outlet = useOutlet();
  const pathname = useShownPathname();
  const key = keyOf(pathname);
  // The outlet of each kept screen as last shown, by the path it was shown at; it is put in again
  // only when that path changes, so a hidden screen is given the same element and is not drawn again.
  const [kept, setKept] = useState<ReadonlyMap<string, { pathname: string; outlet: ReactNode }>>(
    () => new Map(),
  );
  if (key !== undefined && kept.get(key)?.pathname !== pathname) {
    setKept(new Map(kept).set(key, { pathname, outlet }));
  }
  return (
    <>
      {[...kept].map(([name, screen]) => (
        <Activity key={name} mode={name === key ? 'visible' : 'hidden'}>
          <ShownPath.Provider value={screen.pathname}>
            <Suspense fallback={fallback}>{name === key ? outlet : screen.outlet}</Suspense>
          </ShownPath.Provider>
        </Activity>
      ))}
      {key === undefined && <Suspense fallback={fallback}>{outlet}</Suspense>}
    </>
  );
}

/** The fallback of a whole screen whose code is loading. */
export const screenLoading = <RouteLoading screen />;
