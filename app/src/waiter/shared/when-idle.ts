/**
 * Runs `work` when the page is next idle, and at the latest after `timeoutMs`; where the platform
 * cannot tell idle time, after `fallbackMs`. Returns what cancels it.
 */
export function whenIdle(work: () => void, timeoutMs = 3000, fallbackMs = 500): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => work(), { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(work, fallbackMs);
  return () => clearTimeout(handle);
}
