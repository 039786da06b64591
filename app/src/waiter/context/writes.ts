// How screens hold the writes to one target. A write belongs to its target (a table's cart, an
// order), not to the screen that sent it: while it is on its way, a second send to the same target
// joins it instead of going out again, and any screen showing the target sees it running. The write
// hooks of the features (`features/<feature>/writes/*.ts`) record their writes through
// `write-delivery.ts` (the one owner of a write's key) and are held by these helpers; screens call
// only the hooks.
import { useIsMutating, useMutation } from '@tanstack/react-query';
import { useCallback } from 'react';
import type { AppContext } from './app-context';
import { perApp } from './repositories';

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
