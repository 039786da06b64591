// Printing one line's kitchen ticket again.
import type { AppContext } from '@/waiter/context/app-context';
import { ordersRepoProvider } from '@/waiter/context/repositories';
import { joinOrRun } from '@/waiter/context/writes';

/**
 * The key carries both ids, so two lines of one order are separate writes. The repository takes
 * the line id before the order id.
 */
export function reprintTicket(app: AppContext, orderId: string, lineId: string): Promise<void> {
  return joinOrRun(app, `reprint:${orderId}:${lineId}`, () =>
    ordersRepoProvider(app).reprintItemTicket(lineId, orderId),
  );
}
