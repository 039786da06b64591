// Notifications lifted above a bottom panel that grows and shrinks. Apart from notify-lift.ts, which
// the first screen carries, as only the order screen's cart needs it.
import { useEffect, type RefObject } from 'react';
import { liftHandle } from './notify-lift';

/**
 * Lifts notifications above the element `ref` for as long as it is on screen, following its height
 * as it grows and shrinks (a cart panel gaining lines).
 */
export function useNotificationLiftAbove(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    // The height comes with the observer's first report, once the page is laid out anyway: asked
    // for here, in the middle of the mount, it made the browser lay out the whole screen.
    const handle = liftHandle(0);
    if (typeof ResizeObserver === 'undefined') return handle.release;
    const observer = new ResizeObserver(() => handle.update(element.getBoundingClientRect().height));
    observer.observe(element);
    return () => {
      observer.disconnect();
      handle.release();
    };
  }, [ref]);
}
