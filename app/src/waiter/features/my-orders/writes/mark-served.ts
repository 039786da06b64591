// Marking a ready order as served at its table. Without a network, or when its answer is lost, it
// waits in the write records with its key.
import type { AppContext } from '@/waiter/context/app-context';
import { writeChange, writeWaits } from '@/waiter/context/write-delivery';
import { joinOrRun } from '@/waiter/context/writes';
import { orderChanged } from './order-target';

/** Gives `writeWaits` when the change waits in the write records. */
export function markServed(app: AppContext, orderId: string): Promise<void | typeof writeWaits> {
  const id = `served:${orderId}`;
  return joinOrRun(app, id, async () => {
    const outcome = await writeChange<void>(app, { kind: 'served', orderId });
    if (outcome === writeWaits) return outcome;
    orderChanged(app, orderId);
  });
}
