// A stretch of a screen test on a fake clock: timers wait for the test, not for a busy machine.
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { vi } from 'vitest';

type UserOptions = NonNullable<Parameters<typeof userEvent.setup>[0]>;

const advance = (ms: number) => vi.advanceTimersByTime(ms);

/**
 * Runs `steps` with `setTimeout` and `clearTimeout` faked and a user (set up with `options`) whose
 * pauses between keys pass on that clock; real timers are back when it ends. Testing Library waits for
 * a 0 ms timer after every user action and moves a fake clock only where it finds Jest's, so Vitest's
 * is lent under that name meanwhile. Only what the test advances (`vi.advanceTimersByTimeAsync`) runs the app's own timers.
 */
export async function onFakeClock<T>(
  steps: (user: UserEvent) => Promise<T>,
  options: Omit<UserOptions, 'advanceTimers'> = {},
): Promise<T> {
  const global = globalThis as { jest?: unknown };
  const hadJest = 'jest' in global;
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  if (!hadJest) global.jest = { advanceTimersByTime: advance };
  try {
    return await steps(userEvent.setup({ ...options, advanceTimers: advance }));
  } finally {
    vi.useRealTimers();
    if (!hadJest) delete global.jest;
  }
}
