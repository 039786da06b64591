// How high notifications float above the bottom of the screen; kept apart from what draws them so
// that screens can lift them before that has been fetched.
import { useEffect } from 'react';

export const defaultNotifyDurationMs = 4000;

export const liftVariable = '--notify-lift';
/** The class of the element that holds the notifications. */
export const notifyContainerClass = 'notify-container';
const lifts = new Set<{ px: number }>();
let written: { style: HTMLStyleElement; value: string } | undefined;

// The lift is written as a rule for the notifications' holder alone, in a sheet of its own: set on
// the document's root, where every element inherits it, each change restyled the whole screen (a
// hundred milliseconds on a slow phone as the floor first appears, lifted above the tab bar).
function apply(): void {
  const value = `${Math.max(0, ...[...lifts].map((lift) => lift.px))}px`;
  if (written?.style.isConnected !== true) {
    const style = document.createElement('style');
    style.setAttribute('data-notify-lift', '');
    document.head.append(style);
    written = { style, value: '' };
  }
  if (written.value === value) return;
  written.value = value;
  written.style.textContent = `.${notifyContainerClass} { ${liftVariable}: ${value}; }`;
}

/** The lift the document's rule holds now, as "64px" ("" before any). */
export function writtenLift(): string {
  const rule = document.head.querySelector('style[data-notify-lift]')?.textContent ?? '';
  return /:\s*([^;\s]+);/.exec(rule)?.[1] ?? '';
}

/**
 * Floats notifications `px` higher while the returned function is not yet called, so that they sit
 * above a bottom bar (the tab bar, a send bar) instead of covering it. The highest lift wins.
 */
export function liftNotifications(px: number): () => void {
  return liftHandle(px).release;
}

export function liftHandle(px: number): { update: (px: number) => void; release: () => void } {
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
