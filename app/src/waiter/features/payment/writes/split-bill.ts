// Paying an order in groups of lines, each with its own method. A money write: its key is kept on
// the device while its outcome is unknown, so the same split sent again is taken once.
import type { AppContext } from '@/waiter/context/app-context';
import { ordersRepoProvider } from '@/waiter/context/repositories';
import { joinOrRun, sendWithKey } from '@/waiter/context/writes';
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
    sendWithKey(app, target, groups, (key) => ordersRepoProvider(app).splitByItems(orderId, groups, key)),
  );
}
