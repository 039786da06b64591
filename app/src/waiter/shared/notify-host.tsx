// Puts `notify` on screen. What draws the notifications (notistack and its styles) is fetched once
// the first screen is up, or at the first notification if that comes sooner: a notification asked for
// before it has arrived waits for it and then shows, instead of being lost.
import { useEffect, useLayoutEffect, useState, type ComponentType, type ReactNode } from 'react';
import { notify as defaultNotifier, type HostNotifier } from './notify';

export { defaultNotifyDurationMs, liftNotifications, useNotificationLift } from './notify-lift';

type Surface = ComponentType<{ notifier: HostNotifier }>;

const loadSurface = (): Promise<Surface> => import('./notify-surface').then((m) => m.NotifySurface);

/** Runs `task` when the browser is idle, or after `ms` at the latest; gives the cancel function. */
function whenIdle(task: () => void, ms: number): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const id = window.requestIdleCallback(task, { timeout: ms });
    return () => window.cancelIdleCallback(id);
  }
  const id = window.setTimeout(task, ms);
  return () => window.clearTimeout(id);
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
  useEffect(() => whenIdle(() => setWanted(true), 2000), []);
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
