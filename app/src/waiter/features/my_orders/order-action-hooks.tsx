// Where the order detail hands over to screens of the payment and customer features: taking a
// payment, attaching a loyalty customer, and the customer's card in the order. Until those screens
// are wired here, their buttons say plainly that the feature is not available yet.
import type { ReactNode } from 'react';
import type { AppContext } from '@/waiter/context/app-context';
import type { WaiterOrder } from '@/waiter/domain/waiter-order';

export const notAvailableYet = 'هذه الميزة غير متاحة بعد';

/**
 * Opens the payment dialog for the order's total. Completes with the payment's id ("" counts as
 * paid) or null when the dialog was closed without paying.
 */
export function openPaymentDialog(app: AppContext, order: WaiterOrder): Promise<string | null> {
  void order;
  app.notify.warning(notAvailableYet);
  return Promise.resolve(null);
}

/** Opens the sheet that finds or registers a loyalty customer for the order. */
export function openCustomerSheet(app: AppContext, order: WaiterOrder): Promise<void> {
  void order;
  app.notify.warning(notAvailableYet);
  return Promise.resolve();
}

/** The attached customer's card inside the order; nothing until the customer feature draws it. */
export function CustomerCardSlot({ customerId }: { customerId: string }): ReactNode {
  void customerId;
  return null;
}
