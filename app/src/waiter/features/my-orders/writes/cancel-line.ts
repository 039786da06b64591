// Cancelling one line of an order, or some of its units: at once for a manager, as a request for
// approval otherwise.
// Without a network, or when its answer is lost, it waits in the write records with its key.
import type { AppContext } from '@/waiter/context/app-context';
import { writeChange, writeWaits } from '@/waiter/context/write-delivery';
import { joinOrRun } from '@/waiter/context/writes';
import { orderChanged } from './order-target';

/**
 * True when the line is cancelled; false when the cancellation waits for a manager's approval;
 * `writeWaits` when it waits in the write records.
 */
export function cancelLine(
  app: AppContext,
  orderId: string,
  line: { id: string; name: string },
  reason?: string,
  /** Units to cancel; none: the whole line. */
  quantity?: number,
): Promise<boolean | typeof writeWaits> {
  const id = `cancel:${orderId}:${line.id}`;
  return joinOrRun(app, id, async () => {
    const outcome = await writeChange<boolean>(app, {
      kind: 'cancel',
      orderId,
      lineId: line.id,
      lineName: line.name,
      reason,
      quantity,
    });
    if (outcome !== writeWaits) orderChanged(app, orderId);
    return outcome;
  });
}
