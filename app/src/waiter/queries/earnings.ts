// Today's earnings of the signed-in waiter: the day's payments added up. Kept for the app's life and
// per user (a new sign-in never sees the last one's figures); reloaded when a screen asks, and
// fetched again the next time a screen shows them after a payment closed an order.
import { queryOptions, useQuery } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { useApp, type AppContext } from '@/waiter/context/app-context';
import { ordersRepoProvider, perApp } from '@/waiter/context/repositories';
import { currentUserOf } from '@/waiter/session/auth/auth-controller';
import { WaiterEarnings } from '@/waiter/domain/waiter-earnings';
import type { WaiterUser } from '@/waiter/domain/waiter-user';

export const earningsKeys = {
  all: ['earnings'] as const,
  of: (userId: string | null) => [...earningsKeys.all, userId] as const,
};

/**
 * A payment closed an order: the figures kept from earlier no longer add up to the day. Nothing is
 * sent for the event itself; the next screen that shows them loads them again (with the old ones on
 * screen meanwhile), so a waiter never reads a total that leaves out the table they just cashed.
 */
const markStaleOnPayments = perApp((app) =>
  app.realtimeBridge.on(['order:completed'], () =>
    app.queryClient.invalidateQueries({ queryKey: earningsKeys.all, refetchType: 'none' }),
  ),
);

/** The stand-in user of a session restored without the server; it has no payments to ask for. */
function isOfflineStandIn(user: WaiterUser): boolean {
  return user.id.startsWith('__offline');
}

/**
 * The day's earnings of `user`. Without an account the value is the zero value and nothing is asked.
 * A failed request stays a failure: the screens say the figures could not be loaded rather than show
 * a day of zeros.
 */
export function earningsProvider(app: AppContext, user: WaiterUser | null) {
  markStaleOnPayments(app);
  return queryOptions({
    queryKey: earningsKeys.of(user?.id ?? null),
    queryFn: async (): Promise<WaiterEarnings> => {
      if (user === null || isOfflineStandIn(user)) return WaiterEarnings.zero;
      return WaiterEarnings.fromPayments(await ordersRepoProvider(app).myPaymentsToday(user.id), user.id);
    },
    gcTime: Infinity,
    staleTime: Infinity,
  });
}

/** The earnings of whoever is signed in now, followed as the sign-in changes. */
export function useEarnings() {
  const app = useApp();
  const user = useStore(app.authController.store, currentUserOf);
  return useQuery(earningsProvider(app, user));
}

/**
 * Loads the earnings again; the figures on screen stay until the new ones arrive. A load already
 * running is joined rather than started over, so a second tap sends nothing more.
 */
export function invalidateEarnings(app: AppContext): Promise<void> {
  return app.queryClient.invalidateQueries({ queryKey: earningsKeys.all }, { cancelRefetch: false });
}
