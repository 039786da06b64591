// Moving chosen lines of an order to another table's order (a new one when the table is free), and
// merging another table's order into this one. Both change two orders and the floor: each is
// recorded on the device with its key before it is sent, and everything it changed is read again.
import type { AppContext } from '@/waiter/context/app-context';
import { tableOfOrder, writeAction } from '@/waiter/context/write-delivery';
import { joinOrRun } from '@/waiter/context/writes';
import { invalidateTables } from '@/waiter/queries/tables';
import { orderChanged } from './order-target';

/** Gives the id of the order that took the lines. */
export function moveLines(
  app: AppContext,
  orderId: string,
  lineIds: readonly string[],
  toTableId: string,
): Promise<string> {
  return joinOrRun(app, `move:${orderId}`, async () => {
    const toOrderId = await writeAction<string>(
      app,
      'move',
      { lineIds: [...lineIds], toTableId },
      { ...tableOfOrder(app, orderId), orderId },
    );
    void invalidateTables(app);
    orderChanged(app, orderId);
    if (toOrderId) orderChanged(app, toOrderId);
    return toOrderId;
  });
}

export function mergeOrders(app: AppContext, orderId: string, fromOrderId: string): Promise<void> {
  return joinOrRun(app, `merge:${orderId}`, async () => {
    await writeAction(app, 'merge', { fromOrderId }, { ...tableOfOrder(app, orderId), orderId });
    void invalidateTables(app);
    orderChanged(app, orderId);
    orderChanged(app, fromOrderId);
  });
}
