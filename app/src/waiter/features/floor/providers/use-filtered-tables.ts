import { useQuery } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { useStore } from 'zustand';
import { useApp } from '@/waiter/context/app-context';
import { currentUserOf } from '@/waiter/session/auth/auth-controller';
import { floorFilterProvider, memoFilteredTables, type FilteredTables } from './tables-provider';
import { tablesProvider } from '@/waiter/queries/tables';

/**
 * The floor's filtered tables, followed as they change. While a failed load is retried the failure
 * stays on screen until the new answer replaces it, as a loaded grid does while it reloads.
 */
export function useFilteredTables(): FilteredTables {
  const app = useApp();
  const query = useQuery(tablesProvider(app));
  const filter = useStore(floorFilterProvider(app));
  const userId = useStore(app.authController.store, (state) => currentUserOf(state)?.id);
  const [derive] = useState(memoFilteredTables);
  const value = derive({ status: query.status, data: query.data, error: query.error }, filter, userId);
  const shown = useRef(value);
  if (value.kind === 'loading' && shown.current.kind === 'error' && query.isFetching) return shown.current;
  shown.current = value;
  return value;
}
