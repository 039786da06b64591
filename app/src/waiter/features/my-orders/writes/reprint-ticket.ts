// Printing one line's kitchen ticket again.
import type { AppContext } from '@/waiter/context/app-context';
import { tableOfOrder, writeAction } from '@/waiter/context/write-delivery';
import { joinOrRun } from '@/waiter/context/writes';

/**
 * The key holds both the order and the line, so reprints of two lines of one order never share a
 * key.
 */
export function reprintTicket(app: AppContext, orderId: string, lineId: string): Promise<void> {
  // No query is invalidated afterwards.
  return joinOrRun(app, `reprint:${orderId}:${lineId}`, () =>
    writeAction<void>(app, 'reprint', { lineId }, { ...tableOfOrder(app, orderId), orderId }),
  );
}
