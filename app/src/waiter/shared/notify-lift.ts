// How high notifications float above the bottom of the screen; kept apart from what draws them so
// that screens can lift them before that has been fetched.
import { useEffect } from 'react';

export const defaultNotifyDurationMs = 4000;

export const liftVariable = '--notify-lift';
const lifts: number[] = [];

/**
 * Floats notifications `px` higher while the returned function is not yet called, so that they sit
 * above a bottom bar (the tab bar, a send bar) instead of covering it. The highest lift wins.
 */
export function liftNotifications(px: number): () => void {
  lifts.push(px);
  const apply = () => document.documentElement.style.setProperty(liftVariable, `${Math.max(0, ...lifts)}px`);
  apply();
  let done = false;
  return () => {
    if (done) return;
    done = true;
    lifts.splice(lifts.indexOf(px), 1);
    apply();
  };
}

/** `liftNotifications` for as long as the calling component is on screen. */
export function useNotificationLift(px: number): void {
  useEffect(() => liftNotifications(px), [px]);
}
