// Changing the guest count of a table's order. Recorded on the device with its key before it is
// sent, so the same change, however often it goes, is taken once.
import type { AppContext } from '@/waiter/context/app-context';
import { tableOfOrder, writeAction } from '@/waiter/context/write-delivery';
import { joinOrRun } from '@/waiter/context/writes';
import { orderChanged } from './order-target';

export function setGuests(app: AppContext, orderId: string, guestCount: number): Promise<void> {
  return joinOrRun(app, `guests:${orderId}`, async () => {
    await writeAction(app, 'guests', { count: guestCount }, { ...tableOfOrder(app, orderId), orderId });
    orderChanged(app, orderId);
  });
}
