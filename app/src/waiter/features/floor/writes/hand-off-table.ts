// Handing a table to a colleague: the server assigns the waiter to it.
import type { AppContext } from '@/waiter/context/app-context';
import { writeAction } from '@/waiter/context/write-delivery';
import { joinOrRun } from '@/waiter/context/writes';
import type { WaiterTable } from '@/waiter/domain/table';
import { staffKeys } from '@/waiter/queries/staff';
import { invalidateTables, tableKeys } from '@/waiter/queries/tables';

export function handOffTable(app: AppContext, tableId: string, waiterId: string): Promise<void> {
  return joinOrRun(app, `handoff:${tableId}`, async () => {
    await writeAction(app, 'handoff', { waiterId }, { tableId, tableLabel: tableNumber(app, tableId) });
    void invalidateTables(app);
    // The sheet closes right away: mark the list stale without fetching it again for nobody.
    void app.queryClient.invalidateQueries({ queryKey: staffKeys.activeWaiters, refetchType: 'none' });
  });
}

/** The table's number as the floor last showed it, for the notices of a delivery. */
function tableNumber(app: AppContext, tableId: string): string {
  return (
    app.queryClient.getQueryData<readonly WaiterTable[]>(tableKeys.tables)?.find((t) => t.id === tableId)
      ?.number ?? ''
  );
}
