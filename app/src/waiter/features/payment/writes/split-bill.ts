// Paying an order in shares, each payer with their own method: by lines, evenly, or by seat. A money
// write: its key is kept on the device while its outcome is unknown, so the same split sent again is
// taken once.
import type { AppContext } from '@/waiter/context/app-context';
import { ordersRepoProvider } from '@/waiter/context/repositories';
import { joinOrRun, sendWithKey } from '@/waiter/context/writes';
import type { SplitPayment } from '@/waiter/data/orders-repository';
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
  const orders = ordersRepoProvider(app);
  const values = split.way === 'items' ? split.groups.map((g) => g.toJson()) : split;
  return joinOrRun(app, target, () =>
    sendWithKey(app, target, values, (key) =>
      split.way === 'items'
        ? orders.splitByItems(orderId, split.groups, key)
        : split.way === 'even'
          ? orders.splitEvenly(orderId, split.payments, key)
          : orders.splitBySeat(orderId, split.seats, key),
    ),
  );
}
