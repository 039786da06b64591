/**
 * Runs `run` once the next frame is painted: a frame callback runs before the paint, a task it
 * queues runs after it. Where the platform paints no frames it runs at once, and where no frame
 * comes (a page in the background) after `fallbackMs`. Returns what cancels it.
 */
export function afterNextPaint(run: () => void, fallbackMs = 100): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    run();
    return () => undefined;
  }
  let done = false;
  let handle: ReturnType<typeof setTimeout> | undefined;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    run();
  };
  const fallback = setTimeout(once, fallbackMs);
  const frame = requestAnimationFrame(() => (handle = setTimeout(once, 0)));
  return () => {
    done = true;
    clearTimeout(fallback);
    clearTimeout(handle);
    cancelAnimationFrame(frame);
  };
}
