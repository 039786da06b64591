// Adding a note to an order. Sent with a key kept while its outcome is unknown, so the same note
// sent again after a lost answer is stored once.
import type { AppContext } from '@/waiter/context/app-context';
import { ordersRepoProvider } from '@/waiter/context/repositories';
import { joinOrRun, sendWithKey } from '@/waiter/context/writes';
import { invalidateOrderDetail } from '../providers/my-orders-provider';

export function noteTarget(orderId: string): string {
  return `note:${orderId}`;
}

export function addNote(app: AppContext, orderId: string, note: string): Promise<void> {
  const target = noteTarget(orderId);
  const trimmed = note.trim();
  return joinOrRun(app, target, async () => {
    await sendWithKey(app, target, trimmed, (key) => ordersRepoProvider(app).addNote(trimmed, orderId, key));
    void invalidateOrderDetail(app, orderId);
  });
}
