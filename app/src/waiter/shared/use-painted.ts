import { startTransition, useEffect, useState } from 'react';

/**
 * False while the component's first frame is drawn, true once that frame is painted (at once where
 * the platform paints no frames). What the first screen can be read without (the pictures of the
 * tiles, the pills past the edge of the screen) is drawn then, at low priority, so it never holds
 * back the frame that shows the rest.
 */
export function usePainted(): boolean {
  const [painted, setPainted] = useState(typeof requestAnimationFrame !== 'function');
  useEffect(() => {
    if (painted) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setPainted(true)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [painted]);
  return painted;
}
