// The menu for the whole app: loaded on first use, kept for the app's life, and loaded again when
// the server says the menu changed (a burst of such events costs at most a couple of reloads).
import { queryOptions } from '@tanstack/react-query';
import { throttledReload } from '@/infrastructure/realtime/throttled-reload';
import type { AppContext } from '@/waiter/context/app-context';
import { menuRepoProvider, perApp } from '@/waiter/context/repositories';
import type { MenuBundle } from '@/waiter/domain/menu-bundle';
import { keepOnDevice } from '@/waiter/data/last-known-state';

export const menuKeys = {
  bundle: ['menu', 'bundle'] as const,
};

const registerMenuEvents = perApp((app) => {
  const reload = throttledReload(() => app.queryClient.invalidateQueries({ queryKey: menuKeys.bundle }));
  return app.realtimeBridge.on(['menu:changed'], reload);
});

export function menuBundleProvider(app: AppContext) {
  registerMenuEvents(app);
  return queryOptions({
    queryKey: menuKeys.bundle,
    meta: keepOnDevice,
    queryFn: (): Promise<MenuBundle> => menuRepoProvider(app).loadAll(),
    gcTime: Infinity,
    staleTime: Infinity,
  });
}

/** Loads the menu again (refresh and retry); the current menu stays on screen meanwhile. */
export function invalidateMenu(app: AppContext): Promise<void> {
  return app.queryClient.invalidateQueries({ queryKey: menuKeys.bundle });
}

/**
 * Loads the menu for a waiter just signed in, unless the app holds one already (from the device, or
 * loaded before), so that the device keeps it from then on: order taking opens on it later even
 * without the network.
 */
export function prefetchMenu(app: AppContext): void {
  if (app.queryClient.getQueryData(menuKeys.bundle) !== undefined) return;
  void app.queryClient.prefetchQuery(menuBundleProvider(app));
}
