// The signed-in waiter's orders of today for the performance screen's table and hour figures: the
// same list as the orders tab, kept current by the order events.
import { useQuery } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { useApp, type AppContext } from '@/waiter/context/app-context';
import { currentUserOf } from '@/waiter/session/auth/auth-controller';
import { myOrdersProvider } from '@/waiter/queries/orders';

export function useTodayOrders() {
  const app = useApp();
  // The list is keyed by the user it reads when asked for; following the user asks again on a change.
  useStore(app.authController.store, currentUserOf);
  return useQuery(myOrdersProvider(app));
}

/** Reloads the list; a reload already running is joined, so a second tap sends nothing more. */
export function invalidateTodayOrders(app: AppContext): Promise<void> {
  return app.queryClient.invalidateQueries(
    { queryKey: myOrdersProvider(app).queryKey },
    { cancelRefetch: false },
  );
}
