// The signed-in waiter's orders of today, for the performance screen's table and hour figures.
import { queryOptions, useQuery } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { useApp, type AppContext } from '@/waiter/context/app-context';
import { ordersRepoProvider } from '@/waiter/context/repositories';
import { currentUserOf } from '@/waiter/core/auth/auth-controller';
import type { WaiterOrder } from '@/waiter/domain/waiter-order';
import type { WaiterUser } from '@/waiter/domain/waiter-user';

export const todayOrdersQueryRoot = ['settings', 'orders-today'] as const;

/** Today's orders created by `user`; none, without a request, for nobody or the offline stand-in. */
export function todayOrdersProvider(app: AppContext, user: WaiterUser | null) {
  return queryOptions({
    queryKey: [...todayOrdersQueryRoot, user?.id ?? null] as const,
    queryFn: async (): Promise<readonly WaiterOrder[]> => {
      if (user === null || user.id.startsWith('__offline')) return [];
      return ordersRepoProvider(app).listMine(user.id);
    },
    gcTime: Infinity,
    staleTime: Infinity,
  });
}

export function useTodayOrders() {
  const app = useApp();
  const user = useStore(app.authController.store, currentUserOf);
  return useQuery(todayOrdersProvider(app, user));
}

export function invalidateTodayOrders(app: AppContext): Promise<void> {
  return app.queryClient.invalidateQueries({ queryKey: todayOrdersQueryRoot }, { cancelRefetch: false });
}
