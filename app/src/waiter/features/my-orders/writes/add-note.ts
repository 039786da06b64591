// Adding a note to an order. Sent with a key kept while its outcome is unknown, so the same note
// sent again after a lost answer is stored once.
import type { AppContext } from '@/waiter/context/app-context';
import { ordersRepoProvider } from '@/waiter/context/repositories';
import { joinOrRun, sendWithKey } from '@/waiter/context/writes';
import { invalidateOrderDetail } from '../providers/my-orders-provider';

export function addNote(app: AppContext, orderId: string, note: string): Promise<void> {
  const id = `note:${orderId}`;
  const trimmed = note.trim();
  return joinOrRun(app, id, async () => {
    await sendWithKey(app, id, trimmed, (key) => ordersRepoProvider(app).addNote(trimmed, orderId, key));
    void invalidateOrderDetail(app, orderId);
  });
}
