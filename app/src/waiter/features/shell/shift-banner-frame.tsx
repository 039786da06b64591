// The shift banner over the screens pushed above the tabs (an order, order taking, a split bill):
// the tabbed shell shows its own over its pages. The screen under it is given the height the banner
// leaves, so its bottom buttons stay on screen. The banner's code is fetched once a waiter is signed
// in, not with the first screen.
import { lazy, Suspense, useState, type CSSProperties, type ReactNode } from 'react';
import { useLocation } from 'react-router';
import { useStore } from 'zustand';
import { useApp } from '@/waiter/context/app-context';

const ShiftClosedBanner = lazy(() =>
  import('./shift-closed-banner').then((m) => ({ default: m.ShiftClosedBanner })),
);

// The shell's pages (with their own banner) and the screens before sign-in (with none).
const withoutFrameBanner = new Set([
  '/floor',
  '/my-orders',
  '/settings',
  '/manager-requests',
  '/login',
  '/lock',
  '/splash',
]);

export function ShiftBannerFrame({ children }: { children?: ReactNode }) {
  const app = useApp();
  const { pathname } = useLocation();
  const signedIn = useStore(app.authController.store, (state) => state.kind === 'AuthAuthenticated');
  const [height, setHeight] = useState(0);
  const shown = signedIn && !withoutFrameBanner.has(pathname);
  const style = {
    display: 'contents',
    ...(shown && height > 0
      ? { '--app-height': `calc(100dvh - var(--offline-strip, 0px) - ${Math.ceil(height)}px)` }
      : {}),
  } as CSSProperties;
  // The same elements with the banner or without, so the screen keeps its state when it comes and goes.
  return (
    <div style={style}>
      {shown ? (
        <Suspense fallback={null}>
          <ShiftClosedBanner onHeight={setHeight} />
        </Suspense>
      ) : null}
      {children}
    </div>
  );
}
