// Paying an order in groups of lines, each with its own method. A money write: recorded on the
// device with its key before it is sent, so the split, however often it goes, is taken once. Like a
// card payment, it is refused at once without a network, in front of the guests.
import type { AppContext } from '@/waiter/context/app-context';
import { actionWrite, tableOfOrder, writeNow } from '@/waiter/context/write-delivery';
import { joinOrRun } from '@/waiter/context/writes';
import { paysOrder } from './pay';
import type { SplitBillGroup } from '@/waiter/domain/split-bill-group';

export function splitTarget(orderId: string): string {
  return `split:${orderId}`;
}

export function splitBill(
  app: AppContext,
  orderId: string,
  groups: readonly SplitBillGroup[],
): Promise<void> {
  const target = splitTarget(orderId);
  return joinOrRun(app, target, () =>
    writeNow<void>(
      app,
      actionWrite(
        'split',
        { groups: groups.map((g) => ({ ...g, orderItemIds: [...g.orderItemIds] })) },
        { ...tableOfOrder(app, orderId), orderId },
      ),
      paysOrder(orderId),
    ),
  );
}
