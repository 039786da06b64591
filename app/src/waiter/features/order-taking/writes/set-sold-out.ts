// Marking a menu item sold out, or available again, for every waiter.
import type { AppContext } from '@/waiter/context/app-context';
import { menuActionsRepoProvider } from '@/waiter/context/repositories';
import { joinOrRun } from '@/waiter/context/writes';

export function setItemAvailability(app: AppContext, itemId: string, available: boolean): Promise<void> {
  return joinOrRun(app, `availability:${itemId}`, () =>
    menuActionsRepoProvider(app).setItemAvailability(available, itemId),
  );
}
