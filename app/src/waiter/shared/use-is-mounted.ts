import { useCallback, useEffect, useRef } from 'react';

/**
 * A function telling whether the calling component is still on screen. Screens check it after every
 * `await` before they notify, navigate or set state, so a late answer never acts on a closed screen.
 */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
