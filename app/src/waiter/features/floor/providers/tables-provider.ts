// The floor's filter over the tables (their server data is in queries/tables): the filter the floor
// screen sets, and the filtered, sorted tables the floor shows.
import type { QueryState } from '@tanstack/react-query';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { currentUserOf } from '@/waiter/session/auth/auth-controller';
import { FloorFilter } from '@/waiter/domain/floor-filter';
import { asInt } from '@/waiter/domain/json';
import { TableStatus } from '@/waiter/domain/table-status';
import type { WaiterTable } from '@/waiter/domain/table';
import type { AppContext } from '@/waiter/context/app-context';
import { perApp } from '@/waiter/context/repositories';
import { tableKeys } from '@/waiter/queries/tables';

/**
 * The floor's current filter; it outlives the floor screen, so a chosen filter survives a tab change.
 * It is the waiter's own: a session's end puts it back to the start.
 */
export const floorFilterProvider = perApp((app): StoreApi<FloorFilter> => {
  const store = createStore<FloorFilter>(() => FloorFilter.initial);
  app.session.onEnded(() => store.setState(FloorFilter.initial, true));
  return store;
});

/** Replaces the floor's filter with a changed copy of the current one. */
export function updateFloorFilter(app: AppContext, change: (filter: FloorFilter) => FloorFilter): void {
  const store = floorFilterProvider(app);
  store.setState(change(store.getState()), true);
}

function compareText(a: string, b: string): number {
  // Plain character-code order, the same on every device whatever its locale.
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Hall name first; then numbers that are both whole numbers compare as numbers, the rest as text. */
export function compareTables(a: WaiterTable, b: WaiterTable): number {
  const byHall = compareText(a.hallName ?? '', b.hallName ?? '');
  if (byHall !== 0) return byHall;
  const na = asInt(a.number);
  const nb = asInt(b.number);
  if (na !== 0 && nb !== 0) return na - nb;
  return compareText(a.number, b.number);
}

/** The tables the floor shows for `filter`, in the floor's order. `userId` is the signed-in waiter's. */
export function filterAndSortTables(
  tables: readonly WaiterTable[],
  filter: FloorFilter,
  userId: string | null | undefined,
): WaiterTable[] {
  const mineOnly = filter.myTablesOnly && userId != null;
  const kept = tables.filter(
    (table) =>
      (filter.hallId === undefined || table.hallId === filter.hallId) &&
      (filter.status === undefined || table.status === filter.status) &&
      (!mineOnly ||
        (table.assignedWaiterId !== undefined
          ? table.assignedWaiterId === userId
          : table.status === TableStatus.occupied && table.currentOrderId !== undefined)),
  );
  return kept.sort(compareTables);
}

export type FilteredTables =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly error: unknown }
  | { readonly kind: 'data'; readonly tables: readonly WaiterTable[] };

export const loadingTables: FilteredTables = Object.freeze({ kind: 'loading' });

type TablesState = Pick<QueryState<readonly WaiterTable[]>, 'status' | 'data' | 'error'>;

/** Loading and failure pass through; a loaded list is filtered and sorted. */
export function deriveFilteredTables(
  state: TablesState | undefined,
  filter: FloorFilter,
  userId: string | null | undefined,
): FilteredTables {
  if (state === undefined || state.status === 'pending') return loadingTables;
  // A failed reload of a floor already shown (or kept on the device) keeps showing that floor.
  if (state.status === 'error' && state.data === undefined) return { kind: 'error', error: state.error };
  return { kind: 'data', tables: filterAndSortTables(state.data ?? [], filter, userId) };
}

interface Memo {
  data: unknown;
  status: unknown;
  error: unknown;
  filter: FloorFilter;
  userId: string | null | undefined;
  value: FilteredTables;
}

/** Remembers the last result, so that unchanged inputs give the very same value without sorting again. */
export function memoFilteredTables(): (
  state: TablesState | undefined,
  filter: FloorFilter,
  userId: string | null | undefined,
) => FilteredTables {
  let memo: Memo | undefined;
  return (state, filter, userId) => {
    if (
      memo &&
      memo.data === state?.data &&
      memo.status === state?.status &&
      memo.error === state?.error &&
      memo.filter === filter &&
      memo.userId === userId
    ) {
      return memo.value;
    }
    const value = deriveFilteredTables(state, filter, userId);
    memo = { data: state?.data, status: state?.status, error: state?.error, filter, userId, value };
    return value;
  };
}

const appMemo = perApp(() => memoFilteredTables());

/** The tables the floor shows right now, read without waiting (loading, failed or the filtered list). */
export function filteredTablesProvider(app: AppContext): FilteredTables {
  return appMemo(app)(
    app.queryClient.getQueryState<readonly WaiterTable[]>(tableKeys.tables),
    floorFilterProvider(app).getState(),
    currentUserOf(app.authController.state)?.id,
  );
}
