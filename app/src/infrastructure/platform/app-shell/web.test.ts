/*
 * Drives the service-worker shell's start-up hand-over and its registration against a fake
 * container, with no real worker. A test starts the hand-over, sees the message posted to the
 * waiting worker, and then either fires the controller change by hand or lets the patience run
 * out. The fake's listener set links the two sides: the shell adds and removes its callback there,
 * and a take-over calls whatever is still in it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServiceWorkerAppShell, type ServiceWorkerPort } from './web';

/** A browser's service-worker container: a controlling worker or none, and a new build waiting or not. */
function browser({ controlled = true, waiting = true } = {}) {
  const listeners = new Set<() => void>();
  const posted: unknown[] = [];
  const waitingWorker = {
    postMessage: (message: unknown) => posted.push(message),
  } as unknown as ServiceWorker;
  const container = {
    controller: controlled ? ({} as ServiceWorker) : null,
    getRegistration: async () => ({ waiting: waiting ? waitingWorker : null }) as ServiceWorkerRegistration,
    register: vi.fn(async () => ({}) as ServiceWorkerRegistration),
    // The event type and the `once` option are ignored here, so a callback stays until it is
    // removed explicitly.
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  } as unknown as ServiceWorkerPort & { register: ReturnType<typeof vi.fn> };
  const reload = vi.fn();
  return {
    container,
    reload,
    posted,
    shell: new ServiceWorkerAppShell(container, reload, '/sw.js', 1000),
    /** The waiting worker becomes the page's controller. */
    takeOver: () => [...listeners].forEach((l) => l()),
  };
}

afterEach(() => vi.useRealTimers());

describe('a new build at start-up', () => {
  it('takes over before the first screen, and the page reloads into it', async () => {
    const b = browser();
    const started = b.shell.takeWaitingBuild();
    // The message goes out only after the registration lookup has resolved, hence the wait. The
    // shell adds its listener before posting, so the take-over fired below is heard.
    await vi.waitFor(() => expect(b.posted).toEqual([{ type: 'SKIP_WAITING' }]));
    expect(b.reload).not.toHaveBeenCalled();
    b.takeOver();
    expect(await started).toBe(true);
    expect(b.reload).toHaveBeenCalledOnce();
  });

  it.each([
    ['nothing is waiting', { waiting: false }],
    ['no worker controls the page yet (first visit)', { controlled: false }],
  ])('is not looked for when %s', async (_case, state) => {
    const b = browser(state);
    expect(await b.shell.takeWaitingBuild()).toBe(false);
    expect(b.posted).toEqual([]);
    expect(b.reload).not.toHaveBeenCalled();
  });

  it('that does not take over in time is left waiting, and never reloads the page later', async () => {
    vi.useFakeTimers();
    const b = browser();
    const started = b.shell.takeWaitingBuild();
    // Matches the 1000 ms patience given to the shell above. The async form also lets the
    // registration lookup settle, without which the shell's timer would not have been set yet.
    await vi.advanceTimersByTimeAsync(1000);
    expect(await started).toBe(false);
    // The waiter is now at work: a late take-over must not reload under their hands.
    b.takeOver();
    // The timeout removed the shell's listener, so the late take-over finds an empty set.
    expect(b.reload).not.toHaveBeenCalled();
  });
});

it('registers the worker for the whole app, fetched fresh, and lives with a browser that refuses', async () => {
  const b = browser();
  b.shell.register();
  expect(b.container.register).toHaveBeenCalledWith('/sw.js', { scope: '/', updateViaCache: 'none' });
  // The refusal arrives as a rejected promise, which the shell has to swallow itself, as
  // register() returns nothing that a caller could catch.
  b.container.register.mockRejectedValueOnce(new Error('SecurityError'));
  expect(() => b.shell.register()).not.toThrow();
  // An undefined container stands for a browser without service workers.
  expect(await new ServiceWorkerAppShell(undefined, b.reload).takeWaitingBuild()).toBe(false);
});
