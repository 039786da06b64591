// Marking a menu item sold out, or available again, for every waiter.
import type { AppContext } from '@/waiter/context/app-context';
import { writeAction } from '@/waiter/context/write-delivery';
import { joinOrRun } from '@/waiter/context/writes';

export function setItemAvailability(app: AppContext, itemId: string, available: boolean): Promise<void> {
  return joinOrRun(app, `availability:${itemId}`, () =>
    writeAction<void>(app, 'availability', { itemId, available }, {}),
  );
}
