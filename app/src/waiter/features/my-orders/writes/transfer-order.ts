// Moving an order to another table.
import type { AppContext } from '@/waiter/context/app-context';
import { tableOfOrder, writeAction } from '@/waiter/context/write-delivery';
import { joinOrRun } from '@/waiter/context/writes';
import { invalidateTables } from '@/waiter/queries/tables';
import { orderChanged } from './order-target';

export function transferOrder(
  app: AppContext,
  orderId: string,
  fromTableId: string,
  toTableId: string,
): Promise<void> {
  // The key holds the order but not the target table, so transfers of one order to two different
  // tables share one key.
  return joinOrRun(app, `transfer:${orderId}`, async () => {
    await writeAction(
      app,
      'transfer',
      { fromTableId, toTableId },
      { ...tableOfOrder(app, orderId), orderId },
    );
    // Reached only once the write has resolved; a rejected write skips both reloads.
    void invalidateTables(app);
    orderChanged(app, orderId);
  });
}
