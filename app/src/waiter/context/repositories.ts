// The repositories every feature sends through, one of each per app, over the app's one HTTP client.
import { textForm } from '@/infrastructure/utils/text-form';
import { CartStorage } from '@/waiter/data/cart-storage';
import { MenuActionsRepository } from '@/waiter/data/menu-actions-repository';
import { MenuRepository } from '@/waiter/data/menu-repository';
import { CustomersRepository } from '@/waiter/data/customers-repository';
import { AuthRepository } from '@/waiter/data/auth-repository';
import { OrdersRepository } from '@/waiter/data/orders-repository';
import { ShiftsRepository } from '@/waiter/data/shifts-repository';
import { StaffRepository } from '@/waiter/data/staff-repository';
import { TablesRepository } from '@/waiter/data/tables-repository';
import { sharedPrefsProvider, type AppContext } from './app-context';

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
export const menuRepoProvider = perApp((app) => new MenuRepository(app.httpClient));
export const menuActionsRepoProvider = perApp((app) => new MenuActionsRepository(app.httpClient));

/** The events that close an order; the saved cart of its table goes with it. */
const closingOrderEvents = ['order:completed', 'order:cancelled'] as const;

/**
 * The saved carts of the device's tables, with their own clean-up: when a table's order is paid or
 * cancelled, the saved copy goes, so the paid table's cart does not come back with its next order
 * (the cart in memory, once the order-taking feature holds it, is emptied by that feature).
 */
export const cartStorageProvider = perApp((app) => {
  const storage = new CartStorage(sharedPrefsProvider(app));
  app.realtimeBridge.on(closingOrderEvents, (event) => {
    const raw = event.payload.tableId ?? event.payload.table_id;
    if (raw === undefined || raw === null) return;
    // A cart that cannot be removed is no reason to stop the other listeners.
    void storage.clear(textForm(raw)).catch(() => undefined);
  });
  return storage;
});
export const customersRepoProvider = perApp((app) => new CustomersRepository(app.httpClient));
/** The sign-in endpoints, for the login screen (the auth controller holds its own, over the same client). */
export const authRepoProvider = perApp((app) => new AuthRepository(app.httpClient));
export const shiftsRepoProvider = perApp((app) => new ShiftsRepository(app.httpClient));
