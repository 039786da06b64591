// Server data of the staff area: the repository and the list of waiters a table can be handed to.
import { queryOptions } from '@tanstack/react-query';
import type { AppContext } from '@/waiter/context/app-context';
import { staffRepoProvider } from '@/waiter/context/repositories';

export { staffRepoProvider };

export const activeWaitersKey = ['activeWaiters'] as const;

/** Dropped as soon as nothing watches it, so every opening of the handoff sheet asks again. */
export function activeWaitersProvider(app: AppContext) {
  return queryOptions({
    queryKey: activeWaitersKey,
    queryFn: () => staffRepoProvider(app).listWaiters(),
    gcTime: 0,
  });
}
