// Moving chosen lines of an order to another table's order (a new one when the table is free), and
// merging another table's order into this one. Both change two orders and the floor: each is sent at
// once, its key kept while its outcome is unknown, and everything it changed is read again.
import type { AppContext } from '@/waiter/context/app-context';
import { ordersRepoProvider } from '@/waiter/context/repositories';
import { joinOrRun, sendWithKey } from '@/waiter/context/writes';
import { invalidateTables } from '@/waiter/queries/tables';
import { orderChanged } from './order-target';

/** Gives the id of the order that took the lines. */
export function moveLines(
  app: AppContext,
  orderId: string,
  lineIds: readonly string[],
  toTableId: string,
): Promise<string> {
  const target = `move:${orderId}`;
  return joinOrRun(app, target, async () => {
    const toOrderId = await sendWithKey(app, target, [lineIds, toTableId], (key) =>
      ordersRepoProvider(app).moveItems(orderId, lineIds, toTableId, key),
    );
    void invalidateTables(app);
    orderChanged(app, orderId);
    if (toOrderId) orderChanged(app, toOrderId);
    return toOrderId;
  });
}

export function mergeOrders(app: AppContext, orderId: string, fromOrderId: string): Promise<void> {
  const target = `merge:${orderId}`;
  return joinOrRun(app, target, async () => {
    await sendWithKey(app, target, fromOrderId, (key) =>
      ordersRepoProvider(app).mergeOrders(orderId, fromOrderId, key),
    );
    void invalidateTables(app);
    orderChanged(app, orderId);
    orderChanged(app, fromOrderId);
  });
}
