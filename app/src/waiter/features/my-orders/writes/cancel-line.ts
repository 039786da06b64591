// Cancelling one line of an order: at once for a manager, as a request for approval otherwise.
import type { AppContext } from '@/waiter/context/app-context';
import { ordersRepoProvider } from '@/waiter/context/repositories';
import { joinOrRun } from '@/waiter/context/writes';
import { orderChanged } from './order-target';

/** True when the line is cancelled; false when the cancellation waits for a manager's approval. */
export function cancelLine(app: AppContext, orderId: string, lineId: string, reason?: string): Promise<boolean> {
  return joinOrRun(app, `cancel:${orderId}:${lineId}`, async () => {
    const cancelled = await ordersRepoProvider(app).cancelOrderItem(lineId, orderId, reason);
    orderChanged(app, orderId);
    return cancelled;
  });
}
