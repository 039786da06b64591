// Changing the guest count of a table's order. Sent at once; its key is kept while the outcome is
// unknown, so the same change sent again is taken once.
import type { AppContext } from '@/waiter/context/app-context';
import { ordersRepoProvider } from '@/waiter/context/repositories';
import { joinOrRun, sendWithKey } from '@/waiter/context/writes';
import { orderChanged } from './order-target';

export function setGuests(app: AppContext, orderId: string, guestCount: number): Promise<void> {
  const target = `guests:${orderId}`;
  return joinOrRun(app, target, async () => {
    await sendWithKey(app, target, guestCount, (key) =>
      ordersRepoProvider(app).setGuestCount(orderId, guestCount, key),
    );
    orderChanged(app, orderId);
  });
}
