// Removing one table's saved cart, for when the table's order was paid or cancelled elsewhere: the
// cart the waiter was building for it must not come back on the next order of that table. Only the
// stored copy goes; a cart open on screen stays as it is.
import { sharedPrefsProvider, type AppContext } from '@/waiter/context/app-context';

/** The preference key of a table's saved cart. */
export function savedCartKey(tableId: string): string {
  return `waiter_v2.cart.${tableId}`;
}

export async function removeSavedCart(app: AppContext, tableId: string): Promise<void> {
  await sharedPrefsProvider(app).remove(savedCartKey(tableId));
}
