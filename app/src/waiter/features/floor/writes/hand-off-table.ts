// Handing a table to a colleague: the server assigns the waiter to it.
import type { AppContext } from '@/waiter/context/app-context';
import { tablesRepoProvider } from '@/waiter/context/repositories';
import { joinOrRun } from '@/waiter/context/writes';
import { activeWaitersKey } from '@/waiter/features/staff';
import { invalidateTables } from '../providers/tables-provider';

export function handOffTable(app: AppContext, tableId: string, waiterId: string): Promise<void> {
  return joinOrRun(app, `handoff:${tableId}`, async () => {
    await tablesRepoProvider(app).assignWaiter(tableId, waiterId);
    void invalidateTables(app);
    // The sheet closes right away: mark the list stale without fetching it again for nobody.
    void app.queryClient.invalidateQueries({ queryKey: activeWaitersKey, refetchType: 'none' });
  });
}
