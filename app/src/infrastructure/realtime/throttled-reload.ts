// Reloads caused by pushed events, paced so that a burst of events costs a couple of reloads: the
// floor's tables and the menu both reload this way.

/** The least time between the starts of two reloads caused by events. */
export const eventReloadGapMs = 1000;

/** How long events must stop before the reload that follows a burst starts. */
export const eventQuietMs = 300;

/** The longest a waiting reload is held back while events keep coming. */
export const eventMaxWaitMs = 2000;

/**
 * Runs `reload` for a burst of requests sparingly: the first request at once;
 * the rest wait until requests have stopped for `quietMs` (and `gapMs` has passed since the last
 * start), or at most `maxWaitMs` while they keep coming. Never two at the same time, and always one
 * that starts after the last request, so the screen ends on the latest state. A hundred changes
 * within a second, or a little longer, cost two reloads, not a hundred; a storm
 * that does not stop still redraws every `maxWaitMs`.
 */
export function throttledReload(
  reload: () => Promise<unknown>,
  gapMs: number = eventReloadGapMs,
  quietMs: number = eventQuietMs,
  maxWaitMs: number = eventMaxWaitMs,
): () => void {
  let pendingSince: number | undefined;
  let lastRequest = Number.NEGATIVE_INFINITY;
  let running = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let lastStart = Number.NEGATIVE_INFINITY;
  const pump = (): void => {
    if (pendingSince === undefined || running) return;
    const now = Date.now();
    // Idle before this request: it goes at once. Otherwise wait for the burst to end or to run long.
    const leading = now - lastStart >= gapMs && lastRequest === pendingSince;
    const due = leading
      ? now
      : Math.max(lastStart + gapMs, Math.min(lastRequest + quietMs, pendingSince + maxWaitMs));
    if (due > now) {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = undefined;
        pump();
      }, due - now);
      return;
    }
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    pendingSince = undefined;
    running = true;
    lastStart = now;
    // A failed reload shows as the screen's own error; it must not stop later reloads.
    reload()
      .catch(() => undefined)
      .finally(() => {
        running = false;
        pump();
      });
  };
  return () => {
    lastRequest = Date.now();
    pendingSince ??= lastRequest;
    pump();
  };
}
