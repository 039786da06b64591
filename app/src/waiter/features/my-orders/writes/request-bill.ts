// Marking the order's table as asking for its bill.
import type { AppContext } from '@/waiter/context/app-context';
import { writeAction } from '@/waiter/context/write-delivery';
import { joinOrRun } from '@/waiter/context/writes';
import { invalidateTables } from '@/waiter/queries/tables';

export function requestBill(app: AppContext, tableId: string): Promise<void> {
  return joinOrRun(app, `bill:${tableId}`, async () => {
    await writeAction(app, 'bill', {}, { tableId });
    // The floor is read again, so every screen showing the table shows the request at once.
    void invalidateTables(app);
  });
}
