// Adding a note to an order. Sent with a key kept while its outcome is unknown, so the same note
// sent again after a lost answer is stored once. Without a network, or when its answer is lost, it
// waits in the write records and goes when the connection returns.
import type { AppContext } from '@/waiter/context/app-context';
import { writeChange, writeWaits } from '@/waiter/context/write-delivery';
import { joinOrRun } from '@/waiter/context/writes';
import { invalidateOrderDetail } from '@/waiter/queries/orders';

/** Gives `writeWaits` when the note waits in the write records. */
export function addNote(app: AppContext, orderId: string, note: string): Promise<void | typeof writeWaits> {
  const id = `note:${orderId}`;
  const trimmed = note.trim();
  return joinOrRun(app, id, async () => {
    const outcome = await writeChange<void>(app, { kind: 'note', orderId, note: trimmed });
    if (outcome === writeWaits) return outcome;
    void invalidateOrderDetail(app, orderId);
  });
}
