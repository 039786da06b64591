// Handing a table to a colleague: the server assigns the waiter to it.
import type { AppContext } from '@/waiter/context/app-context';
import { tablesRepoProvider } from '@/waiter/context/repositories';
import { joinOrRun } from '@/waiter/context/writes';
import { staffKeys } from '@/waiter/queries/staff';
import { invalidateTables } from '@/waiter/queries/tables';

export function handOffTable(app: AppContext, tableId: string, waiterId: string): Promise<void> {
  return joinOrRun(app, `handoff:${tableId}`, async () => {
    await tablesRepoProvider(app).assignWaiter(tableId, waiterId);
    void invalidateTables(app);
    // The sheet closes right away: mark the list stale without fetching it again for nobody.
    void app.queryClient.invalidateQueries({ queryKey: staffKeys.activeWaiters, refetchType: 'none' });
  });
}
