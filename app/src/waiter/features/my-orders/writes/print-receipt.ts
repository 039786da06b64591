// Sending one order's receipt to the restaurant's receipt printer.
import type { AppContext } from '@/waiter/context/app-context';
import { ordersRepoProvider } from '@/waiter/context/repositories';
import { joinOrRun } from '@/waiter/context/writes';

export function printReceipt(app: AppContext, orderId: string): Promise<void> {
  return joinOrRun(app, `print:${orderId}`, () => ordersRepoProvider(app).printReceipt(orderId));
}
