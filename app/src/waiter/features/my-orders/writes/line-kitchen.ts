// One dish at a time: holding a line the kitchen has not started (a guest is late), or sending one
// held line to the kitchen before the rest of its course. Sent at once, its key kept while the
// outcome is unknown.
import type { AppContext } from '@/waiter/context/app-context';
import { ordersRepoProvider } from '@/waiter/context/repositories';
import { joinOrRun, sendWithKey } from '@/waiter/context/writes';
import { orderChanged } from './order-target';

export function setLineHeld(app: AppContext, orderId: string, lineId: string, hold: boolean): Promise<void> {
  const target = `line-kitchen:${orderId}:${lineId}`;
  return joinOrRun(app, target, async () => {
    await sendWithKey(app, target, hold, (key) =>
      ordersRepoProvider(app).setLineHeld(orderId, lineId, hold, key),
    );
    orderChanged(app, orderId);
  });
}
