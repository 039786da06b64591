// Marking the order's table as asking for its bill.
import type { AppContext } from '@/waiter/context/app-context';
import { ordersRepoProvider } from '@/waiter/context/repositories';
import { joinOrRun } from '@/waiter/context/writes';

export function requestBill(app: AppContext, tableId: string): Promise<void> {
  return joinOrRun(app, `bill:${tableId}`, () => ordersRepoProvider(app).requestBill(tableId));
}
