// What the HTTP client needs to know of the signed-in session: which one it is, and a signal that
// fires when it ends. A request, a retry or a token refresh started under one session must never act
// in the name of the next one; the app's session scope gives both values.
export interface SessionGuard {
  /** Advanced by every sign-in and by every way a session ends. */
  readonly generation: number;
  /** Aborted when the current session ends. */
  readonly signal: AbortSignal;
}

/** For a client used without sessions (tools, tests): one session that never ends. */
export const lastingSession: SessionGuard = {
  generation: 0,
  signal: new AbortController().signal,
};

/** One signal that fires when any of `signals` does. */
export function anySignal(signals: readonly (AbortSignal | undefined)[]): AbortSignal {
  const present = signals.filter((s): s is AbortSignal => s !== undefined);
  if (present.length === 1) return present[0]!;
  if (typeof AbortSignal.any === 'function') return AbortSignal.any(present);
  const controller = new AbortController();
  for (const signal of present) {
    if (signal.aborted) {
      controller.abort(signal.reason);
      break;
    }
    signal.addEventListener('abort', () => controller.abort(signal.reason), { once: true });
  }
  return controller.signal;
}

/** Waits `ms`, or fails with the signal's reason as soon as it is aborted. */
export function abortableSleep(ms: number, signal: AbortSignal | undefined): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    if (signal?.aborted) {
      reject(signal.reason);
      return;
    }
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    const onAbort = () => {
      clearTimeout(timer);
      reject(signal?.reason);
    };
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}
