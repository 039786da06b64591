// The one road every write takes. A write belongs to its target (a table's cart, an order), not to
// the screen that sent it: while it is on its way, a second send to the same target joins it instead
// of going out again, and any screen showing the target sees it running. The write hooks of the
// features (`features/<feature>/writes/*.ts`) are built on these helpers; screens call only the hooks.
import { useIsMutating, useMutation } from '@tanstack/react-query';
import { useCallback } from 'react';
import { currentUserOf } from '@/waiter/session/auth/auth-controller';
import { bodyText, WriteKeys } from '@/waiter/data/write-keys';
import type { AppContext } from './app-context';
import { perApp } from './repositories';

/**
 * The kept keys of writes whose outcome is unknown, on the device for the signed-in waiter. An app
 * built without a preferences store (some tests) keeps them in memory.
 */
export const writeKeysProvider = perApp((app) => {
  const keys = new WriteKeys(app._sharedPrefs, () => currentUserOf(app.authController.store.getState())?.id);
  // A session ended in another tab leaves the device's entry to that tab.
  app.session.onEnded((how) => keys.clear({ onDevice: how === 'here' }));
  return keys;
});

const inFlight = perApp(() => new Map<string, Promise<unknown>>());

/** The TanStack mutation key of the writes to a target: what a screen watches to see one running. */
export function writeKey(target: string): readonly unknown[] {
  return ['write', target];
}

/**
 * Runs the write `id` (its kind and what it changes: "cart:<table id>", "served:<order id>"),
 * unless the same write is already on its way: then the caller joins it and gets its outcome. The
 * check and the registration happen in one synchronous step, so a double tap sends once.
 */
export function joinOrRun<T>(app: AppContext, id: string, send: () => Promise<T>): Promise<T> {
  const running = inFlight(app);
  const current = running.get(id);
  if (current) return current as Promise<T>;
  const started = (async () => {
    try {
      return await send();
    } finally {
      running.delete(id);
    }
  })();
  running.set(id, started);
  return started;
}

/**
 * Sends an idempotent write: the key is the kept one when the same `values` went to `target` before
 * and their outcome is unknown, a new one otherwise, and it is settled by how this send ends. A send
 * that ends after its session did settles nothing: the next waiter's keys are not the old one's.
 */
export async function sendWithKey<T>(
  app: AppContext,
  target: string,
  values: unknown,
  send: (key: string) => Promise<T>,
): Promise<T> {
  const keys = writeKeysProvider(app);
  const body = bodyText(values);
  const key = keys.keyFor(target, body);
  const generation = app.session.generation;
  let result: T;
  try {
    result = await send(key);
  } catch (error) {
    if (app.session.isCurrent(generation)) keys.settle(target, body, key, error);
    throw error;
  }
  if (app.session.isCurrent(generation)) keys.settle(target, body, key);
  return result;
}

/** Whether a write to `target` is on its way, whichever screen sent it. */
export function useTargetRunning(target: string): boolean {
  return useIsMutating({ mutationKey: writeKey(target) }) > 0;
}

/**
 * A screen's hold on the writes to one target (a table's cart, an order). `run` sends a write (a
 * function that already goes through `joinOrRun`) as a mutation of the target, so `running` is true
 * on every screen that shows the target while any write to it is on its way, whichever screen sent
 * it, and leaving the screen neither cancels nor repeats it.
 */
export function useTargetWrites(target: string): {
  run: <T>(send: () => Promise<T>) => Promise<T>;
  running: boolean;
} {
  const { mutateAsync } = useMutation<unknown, unknown, () => Promise<unknown>>({
    mutationKey: writeKey(target),
    mutationFn: (send) => send(),
  });
  const running = useTargetRunning(target);
  const run = useCallback(<T>(send: () => Promise<T>) => mutateAsync(send) as Promise<T>, [mutateAsync]);
  return { run, running };
}
