// Marking a ready order as served at its table.
import type { AppContext } from '@/waiter/context/app-context';
import { ordersRepoProvider } from '@/waiter/context/repositories';
import { joinOrRun } from '@/waiter/context/writes';
import { orderChanged } from './order-target';

export function markServed(app: AppContext, orderId: string): Promise<void> {
  return joinOrRun(app, `served:${orderId}`, async () => {
    await ordersRepoProvider(app).markServed(orderId);
    orderChanged(app, orderId);
  });
}
