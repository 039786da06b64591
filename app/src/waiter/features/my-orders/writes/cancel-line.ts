// Cancelling one line of an order, or some of its units: at once for a manager, as a request for
// approval otherwise.
// Without a network, or when its answer is lost, it waits in the write records with its key.
import type { AppContext } from '@/waiter/context/app-context';
import { sendOrWait, writeWaits } from '@/waiter/context/write-delivery';
import { ordersRepoProvider } from '@/waiter/context/repositories';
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
    const outcome = await sendOrWait(
      app,
      id,
      { kind: 'cancel', orderId, lineId: line.id, lineName: line.name, reason, quantity },
      (key) => ordersRepoProvider(app).cancelOrderItem(line.id, orderId, reason, key, quantity),
    );
    if (outcome !== writeWaits) orderChanged(app, orderId);
    return outcome;
  });
}
