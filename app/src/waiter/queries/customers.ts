// The loyalty customers: one customer by id, read while a card shows them, and the search.
import { queryOptions } from '@tanstack/react-query';
import type { AppContext } from '@/waiter/context/app-context';
import { perApp, customersRepoProvider } from '@/waiter/context/repositories';
import type { Customer } from '@/waiter/domain/customer';

export const customerKeys = {
  all: ['customer'] as const,
  detail: (customerId: string) => [...customerKeys.all, customerId] as const,
};

/**
 * A customer the server says changed (points earned on a payment, redeemed elsewhere) is read again
 * while a card shows them; customers nobody shows are left alone.
 */
const registerCustomerEvents = perApp((app) =>
  app.realtimeBridge.invalidateOn(['customers:changed'], (event) => {
    const id = event.payload.id;
    if (typeof id !== 'string' && typeof id !== 'number') return null;
    const key = customerKeys.detail(String(id));
    return app.queryClient.getQueryState(key) === undefined ? null : key;
  }),
);

/** Dropped as soon as no screen watches it. */
export function customerProvider(app: AppContext, customerId: string) {
  registerCustomerEvents(app);
  return queryOptions({
    queryKey: customerKeys.detail(customerId),
    queryFn: () => customersRepoProvider(app).getById(customerId),
    gcTime: 0,
    staleTime: Infinity,
  });
}

/** The loyalty customers whose name or phone holds `text`, in the server's order. */
export function searchCustomers(app: AppContext, text: string): Promise<Customer[]> {
  return customersRepoProvider(app).search(text);
}
