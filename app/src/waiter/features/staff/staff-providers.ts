// Server data of the staff area: the repository and the list of waiters a table can be handed to.
import { queryOptions } from '@tanstack/react-query';
import type { AppContext } from '@/waiter/context/app-context';
import { StaffRepository } from '@/waiter/data/staff-repository';

const repositories = new WeakMap<AppContext, StaffRepository>();

/** The one staff repository of an app, over its shared HTTP client. */
export function staffRepoProvider(app: AppContext): StaffRepository {
  let repo = repositories.get(app);
  if (!repo) {
    repo = new StaffRepository(app.httpClient);
    repositories.set(app, repo);
  }
  return repo;
}

export const activeWaitersKey = ['activeWaiters'] as const;

/** Dropped as soon as nothing watches it, so every opening of the handoff sheet asks again. */
export function activeWaitersProvider(app: AppContext) {
  return queryOptions({
    queryKey: activeWaitersKey,
    queryFn: () => staffRepoProvider(app).listWaiters(),
    gcTime: 0,
  });
}
