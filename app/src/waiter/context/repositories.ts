// The repositories every feature sends through, one of each per app, over the app's one HTTP client.
import { CustomersRepository } from '@/waiter/data/customers-repository';
import { OrdersRepository } from '@/waiter/data/orders-repository';
import { StaffRepository } from '@/waiter/data/staff-repository';
import { TablesRepository } from '@/waiter/data/tables-repository';
import type { AppContext } from './app-context';

/** One value per app, made on first use and kept for the app's life. */
export function perApp<T>(make: (app: AppContext) => T): (app: AppContext) => T {
  const made = new WeakMap<AppContext, T>();
  return (app) => {
    let value = made.get(app);
    if (value === undefined) {
      value = make(app);
      made.set(app, value);
    }
    return value;
  };
}

export const tablesRepoProvider = perApp((app) => new TablesRepository(app.httpClient));
export const staffRepoProvider = perApp((app) => new StaffRepository(app.httpClient));
export const ordersRepoProvider = perApp((app) => new OrdersRepository(app.httpClient));
export const customersRepoProvider = perApp((app) => new CustomersRepository(app.httpClient));
