import { startTransition, useEffect, useRef, useState, type RefObject } from 'react';
import { afterNextPaint } from './after-next-paint';

/** How far below the visible part of its scroller the end of a list may be before more is drawn. */
const aheadPx = 600;

/**
 * The area the list scrolls in: the nearest marked `data-scroller`, else the nearest whose overflow scrolls. The
 * mark spares reading the computed style of every ancestor, which makes the browser work out the
 * style of the whole page at once, in the middle of drawing a screen.
 */
function scrollerOf(element: HTMLElement): HTMLElement | null {
  const marked = element.closest<HTMLElement>('[data-scroller]');
  if (marked) return marked;
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}

/**
 * How many entries of a long list to draw: `step` at first, `step` more each time the element in
 * `end` (placed after the drawn entries) comes within reach of the screen, each step at low priority.
 * A new `resetKey` (another search, another category) starts again from the first step; a new
 * length with the same key keeps what is drawn, so fresh data never shortens a list the waiter has
 * scrolled. Where the platform has no IntersectionObserver, the rest follows a step after each paint.
 */
export function useDrawnSteps(
  resetKey: unknown,
  length: number,
  step: number,
): { limit: number; more: boolean; end: RefObject<HTMLDivElement | null> } {
  const [limit, setLimit] = useState(step);
  const [limitFor, setLimitFor] = useState(resetKey);
  if (!Object.is(limitFor, resetKey)) {
    setLimitFor(resetKey);
    setLimit(step);
  }
  const end = useRef<HTMLDivElement>(null);
  const more = limit < length;
  useEffect(() => {
    const sentinel = end.current;
    if (!more || !sentinel) return;
    const drawMore = () => startTransition(() => setLimit((n) => n + step));
    if (typeof IntersectionObserver === 'undefined') {
      drawMore();
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) drawMore();
      },
      { root: scrollerOf(sentinel), rootMargin: `${aheadPx}px 0px` },
    );
    observer.observe(sentinel);
    return () => observer.disconnect();
  }, [more, limit, step]);
  return { limit, more, end };
}

/**
 * How many entries of a list to draw: `first` (what fills the screen) in the first commit, and every
 * one once that commit is painted, at low priority, so a tap meanwhile is answered first. The rest
 * follows at once rather than as the list scrolls, so a quick fling, a search of the page or a
 * filter finds every entry. A new `resetKey` (another filter) starts again from `first`.
 */
export function useScreenfulFirst(resetKey: unknown, first: number): number {
  const [drawn, setDrawn] = useState(() => ({ key: resetKey, all: false }));
  let all = drawn.all;
  if (!Object.is(drawn.key, resetKey)) {
    all = false;
    setDrawn({ key: resetKey, all });
  }
  useEffect(() => {
    if (all) return;
    return afterNextPaint(() =>
      startTransition(() =>
        setDrawn((now) => (Object.is(now.key, resetKey) ? { key: resetKey, all: true } : now)),
      ),
    );
  }, [all, resetKey]);
  return all ? Number.POSITIVE_INFINITY : first;
}
