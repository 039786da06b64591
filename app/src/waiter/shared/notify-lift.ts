// How high notifications float above the bottom of the screen; kept apart from what draws them so
// that screens can lift them before that has been fetched.
import { useEffect, type RefObject } from 'react';

export const defaultNotifyDurationMs = 4000;

export const liftVariable = '--notify-lift';
const lifts = new Set<{ px: number }>();

function apply(): void {
  const highest = Math.max(0, ...[...lifts].map((lift) => lift.px));
  document.documentElement.style.setProperty(liftVariable, `${highest}px`);
}

/**
 * Floats notifications `px` higher while the returned function is not yet called, so that they sit
 * above a bottom bar (the tab bar, a send bar) instead of covering it. The highest lift wins.
 */
export function liftNotifications(px: number): () => void {
  return liftHandle(px).release;
}

function liftHandle(px: number): { update: (px: number) => void; release: () => void } {
  const lift = { px };
  lifts.add(lift);
  apply();
  return {
    update: (next) => {
      if (!lifts.has(lift) || lift.px === next) return;
      lift.px = next;
      apply();
    },
    release: () => {
      if (lifts.delete(lift)) apply();
    },
  };
}

/** `liftNotifications` for as long as the calling component is on screen. */
export function useNotificationLift(px: number): void {
  useEffect(() => liftNotifications(px), [px]);
}

/**
 * Lifts notifications above the element `ref` for as long as it is on screen, following its height
 * as it grows and shrinks (a cart panel gaining lines).
 */
export function useNotificationLiftAbove(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const handle = liftHandle(element.getBoundingClientRect().height);
    if (typeof ResizeObserver === 'undefined') return handle.release;
    const observer = new ResizeObserver(() => handle.update(element.getBoundingClientRect().height));
    observer.observe(element);
    return () => {
      observer.disconnect();
      handle.release();
    };
  }, [ref]);
}
