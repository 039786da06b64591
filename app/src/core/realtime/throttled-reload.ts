// Reloads caused by pushed events, paced so that a burst of events costs a couple of reloads: the
// floor's tables and the menu both reload this way.

/** The least time between the starts of two reloads caused by events. */
export const eventReloadGapMs = 1000;

/**
 * Runs `reload` for a burst of requests sparingly: the first request at once, then
 * at most one more per `gapMs`, never two at the same time, and always one that starts after the last
 * request, so the screen ends on the latest state. A hundred changes within a second cost two
 * reloads, not a hundred.
 */
export function throttledReload(
  reload: () => Promise<unknown>,
  gapMs: number = eventReloadGapMs,
): () => void {
  let pending = false;
  let running = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let lastStart = Number.NEGATIVE_INFINITY;
  const pump = (): void => {
    if (!pending || running || timer !== undefined) return;
    const wait = lastStart + gapMs - Date.now();
    if (wait > 0) {
      timer = setTimeout(() => {
        timer = undefined;
        pump();
      }, wait);
      return;
    }
    pending = false;
    running = true;
    lastStart = Date.now();
    // A failed reload shows as the floor's own error; it must not stop later reloads.
    reload()
      .catch(() => undefined)
      .finally(() => {
        running = false;
        pump();
      });
  };
  return () => {
    pending = true;
    pump();
  };
}
