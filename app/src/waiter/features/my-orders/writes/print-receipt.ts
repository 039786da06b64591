// Sending one order's receipt to the restaurant's receipt printer.
import type { AppContext } from '@/waiter/context/app-context';
import { tableOfOrder, writeAction } from '@/waiter/context/write-delivery';
import { joinOrRun } from '@/waiter/context/writes';

export function printReceipt(app: AppContext, orderId: string): Promise<void> {
  return joinOrRun(app, `print:${orderId}`, () =>
    writeAction<void>(app, 'print', {}, { ...tableOfOrder(app, orderId), orderId }),
  );
}
