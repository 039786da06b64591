// Sending the receipt of one table's open order to the restaurant's printer, as the floor's bulk
// printing does for every open table.
import type { AppContext } from '@/waiter/context/app-context';
import { tableOfOrder, writeAction } from '@/waiter/context/write-delivery';
import { joinOrRun } from '@/waiter/context/writes';

export function printBill(app: AppContext, orderId: string): Promise<void> {
  return joinOrRun(app, `print:${orderId}`, () =>
    writeAction<void>(app, 'print', {}, { ...tableOfOrder(app, orderId), orderId }),
  );
}
