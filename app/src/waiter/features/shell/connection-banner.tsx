// The red strip laid over every screen while the device has no network. It only says whether the device
// has a link, not whether the server answers.
import WifiOffIcon from '@mui/icons-material/WifiOff';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { lazy, Suspense, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { Connectivity } from '@/infrastructure/platform/connectivity/connectivity';
import { useApp, type AppContext } from '@/waiter/context/app-context';
import { currentUserOf } from '@/waiter/session/auth/auth-controller';
import type * as WaitingWritesModule from '@/waiter/context/waiting-writes';
import { countOf, nouns } from '@/waiter/l10n/counts';
import { WS } from '@/waiter/l10n/ws';
import { AppColors } from '@/waiter/theme/app-theme';
import { appHeight, offlineStripHeight } from '@/waiter/shared/app-height';

export type NetStatus = 'online' | 'offline';

export const connectionTexts = {
  offline: 'غير متصل بالإنترنت',
  offlineDetail: 'الطلبات لن تُرسَل حتى يعود الاتصال',
  // Before sign-in there is no order to speak of: what waits is the sign-in itself.
  offlineSignIn: 'تسجيل الدخول يحتاج إلى الاتصال — حاول عند عودته',
  waiting: '%s بانتظار الإرسال — تُرسَل عند عودة الاتصال',
  sending: '%s بانتظار الإرسال',
} as const;

/** The latest status, or null while the first answer is pending. */
export type ConnectivityStore = StoreApi<NetStatus | null>;

function firstStatus(connectivity: Connectivity): NetStatus {
  try {
    return connectivity.isOnline() ? 'online' : 'offline';
  } catch {
    // Unknown is shown as offline until a change notification says otherwise.
    return 'offline';
  }
}

function openConnectivity(connectivity: Connectivity): ConnectivityStore {
  const store = createStore<NetStatus | null>(() => null);
  connectivity.subscribe((online) => {
    const next: NetStatus = online ? 'online' : 'offline';
    // Only a change is delivered.
    if (store.getState() !== next) store.setState(next, true);
  });
  store.setState(firstStatus(connectivity), true);
  return store;
}

const kept = new WeakMap<AppContext, ConnectivityStore>();

/** The connection status for the life of the app: created on first use, then kept. */
export function connectivityProvider(app: AppContext): ConnectivityStore {
  let store = kept.get(app);
  if (!store) {
    store = openConnectivity(app.platform.connectivity);
    kept.set(app, store);
  }
  return store;
}

/** True only once a status arrived and it is online. */
export function isOnlineProvider(app: AppContext): boolean {
  return connectivityProvider(app).getState() === 'online';
}

export function useIsOnline(): boolean {
  const app = useApp();
  return useStore(connectivityProvider(app)) === 'online';
}

export { appHeight, offlineStripHeight };

// The write records (and the repositories it sends through) is not part of the first screen's script: it is
// fetched as the app starts, and the strip counts its writes from the moment it has arrived.
let waitingWritesModule: typeof WaitingWritesModule | null = null;
const waitingWritesLoading = import('@/waiter/context/waiting-writes')
  .then((module) => (waitingWritesModule = module))
  .catch((error: unknown) => {
    console.log(`[banner] the write records did not load: ${String(error)}`);
    return null;
  });
const noWrites = createStore<readonly unknown[]>(() => []);

/** How many writes of the signed-in waiter wait in the write records. */
function useWaitingCount(): number {
  const app = useApp();
  const [waiting, setWaiting] = useState(waitingWritesModule);
  useEffect(() => {
    if (!waiting) void waitingWritesLoading.then((module) => module && setWaiting(module));
  }, [waiting]);
  return useStore(waiting ? waiting.writeRecordsProvider(app).store : noWrites, (entries) => entries.length);
}

/** "3 طلبات", as the write records counts its writes. */
function waitingCountText(count: number): string {
  return countOf(count, nouns.order);
}

function OfflineStrip({ waiting }: { waiting: number }) {
  const app = useApp();
  const signedIn = useStore(app.authController.store, (state) => currentUserOf(state) !== null);
  const detail =
    waiting > 0
      ? waitingText(waiting)
      : signedIn
        ? connectionTexts.offlineDetail
        : connectionTexts.offlineSignIn;
  // A strip that appears is not read out by itself: the waiter using a screen reader is told at once.
  useEffect(() => {
    app.notify.announce(`${connectionTexts.offline}. ${detail}`, 'assertive');
  }, [app, detail]);
  return (
    <Box
      role="region"
      aria-label={connectionTexts.offline}
      sx={{
        // In the flow, above the screen: laid over it, it hid the title bar's buttons while they
        // still took taps, the back button among them.
        position: 'sticky',
        top: 0,
        zIndex: (theme) => theme.zIndex.appBar + 1,
        boxSizing: 'border-box',
        height: offlineStripHeight,
        bgcolor: AppColors.failure,
        color: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
      }}
    >
      <WifiOffIcon sx={{ color: '#FFFFFF' }} />
      <Box>
        <Typography sx={{ color: '#FFFFFF', fontWeight: 700, fontSize: '0.95rem' }}>
          {connectionTexts.offline}
        </Typography>
        <Typography sx={{ color: '#FFFFFF', fontSize: '0.8rem' }}>{detail}</Typography>
      </Box>
    </Box>
  );
}

// Over the screens pushed above the tabs stands the shift banner too (the shell shows its own over
// its pages); its code comes in a file of its own, fetched once a waiter is signed in.
const ShiftBannerSlot = lazy(() => import('./shift-banner-slot'));

/**
 * The screen, with the offline strip above it while there is no network, and the shift banner
 * while the branch's shift is closed: the screen is given the height they leave.
 */
export function ConnectionBanner({ children }: { children?: ReactNode }) {
  const online = useIsOnline();
  const waiting = useWaitingCount();
  const [shiftHeight, setShiftHeight] = useState(0);
  const taken = (online ? 0 : offlineStripHeight) + Math.ceil(shiftHeight);
  // The same elements whether online or not, so the screen is kept as it is (state, typed text, a
  // shown error) when the strip comes and goes: only the strip and the height left for it change.
  return (
    <div
      style={
        {
          display: 'contents',
          ...(taken > 0 ? { '--app-height': `calc(100dvh - ${taken}px)` } : {}),
        } as CSSProperties
      }
    >
      {online ? null : <OfflineStrip waiting={waiting} />}
      {online && waiting > 0 ? <WaitingStrip waiting={waiting} /> : null}
      <Suspense fallback={null}>
        <ShiftBannerSlot onHeight={setShiftHeight} />
      </Suspense>
      {children}
    </div>
  );
}

/** "3 طلبات بانتظار الإرسال — تُرسَل عند عودة الاتصال" */
export function waitingText(count: number): string {
  return WS.fmt(connectionTexts.waiting, [waitingCountText(count)]);
}

/**
 * Online, but writes still wait (the server out of reach, or delivering right now): a thin orange
 * line, laid over the top of the screen so that it moves nothing.
 */
function WaitingStrip({ waiting }: { waiting: number }) {
  return (
    <Box
      role="status"
      sx={{
        position: 'fixed',
        top: 0,
        insetInline: 0,
        zIndex: (theme) => theme.zIndex.appBar + 1,
        bgcolor: AppColors.warning,
        color: '#FFFFFF',
        fontSize: '0.75rem',
        textAlign: 'center',
        py: 0.25,
        pointerEvents: 'none',
      }}
    >
      {WS.fmt(connectionTexts.sending, [waitingCountText(waiting)])}
    </Box>
  );
}

/** `ConnectionBanner` around a screen, as the app root places it. */
ConnectionBanner.wrap = (screen: ReactNode) => <ConnectionBanner>{screen}</ConnectionBanner>;
