// Paying an order in shares, each payer with their own method: by lines, evenly, or by seat. A money
// write: recorded on the device with its key before it is sent, so the split, however often it goes,
// is taken once. Like a card payment, it is refused at once without a network, in front of the guests.
import type { AppContext } from '@/waiter/context/app-context';
import { actionWrite, tableOfOrder, writeNow } from '@/waiter/context/write-delivery';
import { joinOrRun } from '@/waiter/context/writes';
import type { SplitPayment } from '@/waiter/data/orders-repository';
import { paysOrder } from './pay';
import type { SplitBillGroup } from '@/waiter/domain/split-bill-group';

/** One split of a bill, as the screen builds it. */
export type SplitRequest =
  | { readonly way: 'items'; readonly groups: readonly SplitBillGroup[] }
  | { readonly way: 'even'; readonly payments: readonly SplitPayment[] }
  | { readonly way: 'seats'; readonly seats: readonly { seat: number; payment: SplitPayment }[] };

export function splitTarget(orderId: string): string {
  return `split:${orderId}`;
}

export function splitBill(app: AppContext, orderId: string, split: SplitRequest): Promise<void> {
  const target = splitTarget(orderId);
  return joinOrRun(app, target, () =>
    writeNow<void>(
      app,
      actionWrite('split', splitArgs(split), { ...tableOfOrder(app, orderId), orderId }),
      paysOrder(orderId),
    ),
  );
}

/** The split as its record keeps it: plain values, the groups of lines as fields. */
function splitArgs(split: SplitRequest): Record<string, unknown> {
  return split.way === 'items'
    ? { way: 'items', groups: split.groups.map((g) => ({ ...g, orderItemIds: [...g.orderItemIds] })) }
    : { ...split };
}
