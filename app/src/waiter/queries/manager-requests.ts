// What waits for a manager, live: the waiters' calls and the cancel requests, read by the manager's
// screen and the count on the shell's tab. Each list is read again when an event says it changed
// (a call made or answered, a request asked for or decided), on whichever screen the manager is.
import { queryOptions, useQuery } from '@tanstack/react-query';
import type { SocketEvent } from '@/infrastructure/realtime/socket-service';
import type { AppContext } from '@/waiter/context/app-context';
import { perApp, staffRepoProvider } from '@/waiter/context/repositories';

export const managerRequestKeys = {
  all: ['managerRequests'] as const,
  calls: () => [...managerRequestKeys.all, 'calls'] as const,
  cancels: () => [...managerRequestKeys.all, 'cancels'] as const,
};

const callEvents = new Set(['manager_call', 'manager_call_handled']);

const followEvents = perApp((app) => {
  app.realtimeBridge.invalidateOn(['notification:new'], (event: SocketEvent) =>
    callEvents.has(String(event.payload.type)) ? managerRequestKeys.calls() : null,
  );
  app.realtimeBridge.invalidateOn(['approvals:changed'], managerRequestKeys.cancels());
  return true;
});

export function managerCallsProvider(app: AppContext) {
  followEvents(app);
  return queryOptions({
    queryKey: managerRequestKeys.calls(),
    queryFn: () => staffRepoProvider(app).openCalls(),
    staleTime: Infinity,
  });
}

export function cancelRequestsProvider(app: AppContext) {
  followEvents(app);
  return queryOptions({
    queryKey: managerRequestKeys.cancels(),
    queryFn: () => staffRepoProvider(app).pendingCancels(),
    staleTime: Infinity,
  });
}

/** How many calls and requests wait for a manager; 0 for anybody else (nothing is asked). */
export function usePendingRequestCount(app: AppContext, isManager: boolean): number {
  const calls = useQuery({ ...managerCallsProvider(app), enabled: isManager });
  const cancels = useQuery({ ...cancelRequestsProvider(app), enabled: isManager });
  return isManager ? (calls.data?.length ?? 0) + (cancels.data?.length ?? 0) : 0;
}

/** Both lists read again (after an answer, or on the manager's tap). */
export function invalidateManagerRequests(app: AppContext): Promise<void> {
  return app.queryClient.invalidateQueries({ queryKey: managerRequestKeys.all });
}
