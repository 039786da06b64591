// Where the frame's shift banner stands: over every signed-in screen but the shell's pages (which
// show their own) and the screens before sign-in.
import { useEffect } from 'react';
import { useLocation } from 'react-router';
import { useStore } from 'zustand';
import { useApp } from '@/waiter/context/app-context';
import { ShiftClosedBanner } from './shift-closed-banner';

const withoutFrameBanner = new Set([
  '/floor',
  '/my-orders',
  '/settings',
  '/manager-requests',
  '/login',
  '/lock',
  '/splash',
]);

export default function ShiftBannerSlot({ onHeight }: { onHeight: (height: number) => void }) {
  const app = useApp();
  const signedIn = useStore(app.authController.store, (state) => state.kind === 'AuthAuthenticated');
  const { pathname } = useLocation();
  const shown = signedIn && !withoutFrameBanner.has(pathname);
  useEffect(() => {
    if (!shown) onHeight(0);
  }, [shown, onHeight]);
  return shown ? <ShiftClosedBanner onHeight={onHeight} /> : null;
}
