// The floor's server data: all tables (reloaded by pushed table events) and the halls. The floor
// shows them, and order taking, the order detail and the settings read them too.
import { queryOptions } from '@tanstack/react-query';
import type { Hall } from '@/waiter/domain/hall';
import type { WaiterTable } from '@/waiter/domain/table';
import type { AppContext } from '@/waiter/context/app-context';
import { perApp, tablesRepoProvider } from '@/waiter/context/repositories';
import { throttledReload } from '@/infrastructure/realtime/throttled-reload';
import { keepOnDevice } from '@/waiter/data/last-known-state';

export const tableKeys = {
  all: ['floor'] as const,
  tables: ['floor', 'tables'] as const,
  halls: ['floor', 'halls'] as const,
};

/** Events after which the floor is fetched again; their payload is not read. */
export const tableEvents = ['table:status-changed', 'floor:changed'] as const;

const registerTableEvents = perApp((app) => {
  const reload = throttledReload(() => app.queryClient.invalidateQueries({ queryKey: tableKeys.tables }));
  return app.realtimeBridge.on(tableEvents, reload);
});

/**
 * Keeps the previous record of every table whose values did not change (and the previous list when
 * none did), so that after a reload only the cards of changed tables draw again.
 */
export function shareTables(
  previous: readonly WaiterTable[] | undefined,
  next: readonly WaiterTable[],
): readonly WaiterTable[] {
  if (!previous || previous.length === 0) return next;
  const byId = new Map(previous.map((table) => [table.id, table]));
  let changed = previous.length !== next.length;
  const shared = next.map((table, index) => {
    const before = byId.get(table.id);
    const kept = before !== undefined && before.equals(table) ? before : table;
    if (kept !== previous[index]) changed = true;
    return kept;
  });
  return changed ? shared : previous;
}

/** All tables of the floor; kept for the app's life and reloaded by the table events. */
export function tablesProvider(app: AppContext) {
  registerTableEvents(app);
  return queryOptions({
    queryKey: tableKeys.tables,
    meta: keepOnDevice,
    queryFn: (): Promise<readonly WaiterTable[]> => tablesRepoProvider(app).listTables(),
    gcTime: Infinity,
    staleTime: Infinity,
    structuralSharing: (previous: unknown, next: unknown) =>
      shareTables(previous as readonly WaiterTable[] | undefined, next as readonly WaiterTable[]),
  });
}

/**
 * Starts loading the floor's tables before the floor screen is drawn (after a restored session,
 * whose waiter lands on the floor); the screen then finds them loading or loaded. Gives whether the
 * server's tables are then in the cache.
 */
export async function prefetchTables(app: AppContext): Promise<boolean> {
  const state = app.queryClient.getQueryState(tableKeys.tables);
  // Tables put back from the device are out of date: they load again all the same.
  if (state === undefined || state.isInvalidated) await app.queryClient.prefetchQuery(tablesProvider(app));
  const loaded = app.queryClient.getQueryState(tableKeys.tables);
  return loaded?.status === 'success' && !loaded.isInvalidated;
}

/** Reloads the floor; the current grid stays on screen until the new list arrives. */
export function invalidateTables(app: AppContext): Promise<void> {
  return app.queryClient.invalidateQueries({ queryKey: tableKeys.tables });
}

/** The floor's halls; loaded once, with no event or screen reloading them. */
export function hallsProvider(app: AppContext) {
  return queryOptions({
    queryKey: tableKeys.halls,
    meta: keepOnDevice,
    queryFn: (): Promise<readonly Hall[]> => tablesRepoProvider(app).listHalls(),
    gcTime: Infinity,
    staleTime: Infinity,
  });
}

/** Loads the halls again; the chips on screen stay until they arrive. */
export function invalidateHalls(app: AppContext): Promise<void> {
  return app.queryClient.invalidateQueries({ queryKey: tableKeys.halls });
}
