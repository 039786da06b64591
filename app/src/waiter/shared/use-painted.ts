import { startTransition, useEffect, useState } from 'react';
import { afterNextPaint } from './after-next-paint';

/**
 * False while the component's first frame is drawn, true once that frame is painted. What the first
 * screen can be read without (the pictures of the tiles, the pills past the edge of the screen) is
 * drawn then, at low priority, so it never holds back the frame that shows the rest.
 */
export function usePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (painted) return;
    return afterNextPaint(() => startTransition(() => setPainted(true)));
  }, [painted]);
  return painted;
}
