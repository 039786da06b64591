// Puts `notify` on screen. What draws the notifications (notistack and its styles) is fetched once
// the first screen is up, or at the first notification if that comes sooner: a notification asked for
// before it has arrived waits for it and then shows, instead of being lost.
import { useEffect, useLayoutEffect, useState, type ComponentType, type ReactNode } from 'react';
import { notify as defaultNotifier, type HostNotifier } from './notify';

export { defaultNotifyDurationMs, liftNotifications, useNotificationLift } from './notify-lift';

type Surface = ComponentType<{ notifier: HostNotifier }>;

const loadSurface = (): Promise<Surface> => import('./notify-surface').then((m) => m.NotifySurface);

/**
 * Runs `task` once the start is over: after `afterMs`, at the browser's next idle moment (or
 * `afterMs` later at the latest). Gives the cancel function.
 */
function afterStart(task: () => void, afterMs: number): () => void {
  let idle: number | undefined;
  const timer = window.setTimeout(() => {
    if (typeof window.requestIdleCallback === 'function')
      idle = window.requestIdleCallback(task, { timeout: afterMs });
    else task();
  }, afterMs);
  return () => {
    window.clearTimeout(timer);
    if (idle !== undefined) window.cancelIdleCallback(idle);
  };
}

export interface NotifyProviderProps {
  children?: ReactNode;
  /** The service to connect; the app's `notify` unless a test brings its own. */
  notifier?: HostNotifier;
}

export function NotifyProvider({ children, notifier = defaultNotifier }: NotifyProviderProps) {
  const [wanted, setWanted] = useState(false);
  const [surface, setSurface] = useState<Surface | null>(null);
  // A layout effect, so that a screen may notify from its first effect: the notification waits.
  useLayoutEffect(() => notifier.expectHost(() => setWanted(true)), [notifier]);
  // Not during the start itself, which has the floor to draw on a slow phone.
  useEffect(() => afterStart(() => setWanted(true), 2000), []);
  useEffect(() => {
    if (!wanted || surface) return;
    let live = true;
    loadSurface().then(
      (loaded) => {
        if (live) setSurface(() => loaded);
      },
      // Not reachable now (offline before it was fetched): the next notification tries again.
      () => {
        if (live) setWanted(false);
      },
    );
    return () => {
      live = false;
    };
  }, [wanted, surface]);
  const Loaded = surface;
  return (
    <>
      {children}
      {Loaded ? <Loaded notifier={notifier} /> : null}
    </>
  );
}
