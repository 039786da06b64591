// One dish at a time: holding a line the kitchen has not started (a guest is late), or sending one
// held line to the kitchen before the rest of its course. Recorded on the device with its key before
// it is sent.
import type { AppContext } from '@/waiter/context/app-context';
import { tableOfOrder, writeAction } from '@/waiter/context/write-delivery';
import { joinOrRun } from '@/waiter/context/writes';
import { orderChanged } from './order-target';

export function setLineHeld(app: AppContext, orderId: string, lineId: string, hold: boolean): Promise<void> {
  return joinOrRun(app, `line-kitchen:${orderId}:${lineId}`, async () => {
    await writeAction(app, 'line-held', { lineId, hold }, { ...tableOfOrder(app, orderId), orderId });
    orderChanged(app, orderId);
  });
}
