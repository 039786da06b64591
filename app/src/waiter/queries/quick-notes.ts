// The restaurant's quick line notes ("بدون بصل", "حار", …) offered as chips beside the note box:
// loaded once a session, and again when the server says the menu (or these notes) changed.
import { queryOptions } from '@tanstack/react-query';
import { throttledReload } from '@/infrastructure/realtime/throttled-reload';
import type { AppContext } from '@/waiter/context/app-context';
import { ordersRepoProvider, perApp } from '@/waiter/context/repositories';

export const quickNotesKeys = {
  all: ['quick-notes'] as const,
};

const registerEvents = perApp((app) => {
  const reload = throttledReload(() => app.queryClient.invalidateQueries({ queryKey: quickNotesKeys.all }));
  return app.realtimeBridge.on(['menu:changed'], reload);
});

export function quickNotesProvider(app: AppContext) {
  registerEvents(app);
  return queryOptions({
    queryKey: quickNotesKeys.all,
    queryFn: (): Promise<string[]> => ordersRepoProvider(app).quickNotes(),
    gcTime: Infinity,
    staleTime: Infinity,
  });
}
