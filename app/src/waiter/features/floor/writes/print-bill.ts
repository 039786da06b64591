// Sending the receipt of one table's open order to the restaurant's printer, as the floor's bulk
// printing does for every open table.
import type { AppContext } from '@/waiter/context/app-context';
import { ordersRepoProvider } from '@/waiter/context/repositories';
import { joinOrRun } from '@/waiter/context/writes';

export function printBill(app: AppContext, orderId: string): Promise<void> {
  return joinOrRun(app, `print:${orderId}`, () => ordersRepoProvider(app).printReceipt(orderId));
}
