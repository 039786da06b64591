// The staff: the list of waiters a table can be handed to.
import { queryOptions } from '@tanstack/react-query';
import type { AppContext } from '@/waiter/context/app-context';
import { staffRepoProvider } from '@/waiter/context/repositories';

export const staffKeys = {
  activeWaiters: ['activeWaiters'] as const,
};

/** Dropped as soon as nothing watches it, so every opening of the handoff sheet asks again. */
export function activeWaitersProvider(app: AppContext) {
  return queryOptions({
    queryKey: staffKeys.activeWaiters,
    queryFn: () => staffRepoProvider(app).listWaiters(),
    gcTime: 0,
  });
}
