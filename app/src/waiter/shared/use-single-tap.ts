import { useCallback, useEffect, useRef } from 'react';

/** How long after a tap further taps are still taken as part of the same tap. */
const tapSettleMs = 600;

/**
 * One tap, one effect: the returned function runs `action` and ignores further calls for a moment, so
 * a double tap pushes one screen (or leaves one) instead of two.
 */
export function useSingleTap<A extends unknown[]>(action: (...args: A) => void): (...args: A) => void {
  const busy = useRef(false);
  const latest = useRef(action);
  latest.current = action;
  // A screen kept while another is shown (a tab, the floor) takes the next tap at once when it comes
  // back: the tap that left it had its effect.
  useEffect(
    () => () => {
      busy.current = false;
    },
    [],
  );
  // The same function for the caller's life, so the memoised rows it is given to are not drawn again.
  return useCallback((...args: A) => {
    if (busy.current) return;
    busy.current = true;
    setTimeout(() => (busy.current = false), tapSettleMs);
    latest.current(...args);
  }, []);
}
