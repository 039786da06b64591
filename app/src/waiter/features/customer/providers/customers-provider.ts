// Server data of the customer feature: one customer by id, read while a card shows it.
import { queryOptions } from '@tanstack/react-query';
import type { AppContext } from '@/waiter/context/app-context';
import { customersRepoProvider } from '@/waiter/context/repositories';

export function customerKey(customerId: string) {
  return ['customer', customerId] as const;
}

/** Dropped as soon as no screen watches it. */
export function _customerProvider(app: AppContext, customerId: string) {
  return queryOptions({
    queryKey: customerKey(customerId),
    queryFn: () => customersRepoProvider(app).getById(customerId),
    gcTime: 0,
    staleTime: Infinity,
  });
}

/**
 * Reloads an order's detail. Its key is ['order', orderId], as every per-order source is keyed;
 * naming it here keeps this feature from importing the orders feature, which imports this one.
 */
export function invalidateOrderOf(app: AppContext, orderId: string): Promise<void> {
  return app.queryClient.invalidateQueries({ queryKey: ['order', orderId] });
}
