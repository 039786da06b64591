// Redeeming a customer's points against an order: they become a discount whose worth the server
// decides. A money write: its key is kept on the device while its outcome is unknown.
import type { AppContext } from '@/waiter/context/app-context';
import { customersRepoProvider } from '@/waiter/context/repositories';
import { joinOrRun, sendWithKey } from '@/waiter/context/writes';
import { customerKeys } from '@/waiter/queries/customers';
import { invalidateOrderDetail } from '@/waiter/queries/orders';

export function redeemTarget(orderId: string): string {
  return `redeem:${orderId}`;
}

export function redeemPoints(
  app: AppContext,
  customerId: string,
  orderId: string,
  points: number,
): Promise<number> {
  const target = redeemTarget(orderId);
  return joinOrRun(app, target, async () => {
    const used = await sendWithKey(app, target, [customerId, points], (key) =>
      customersRepoProvider(app).redeemPoints(customerId, orderId, points, key),
    );
    void invalidateOrderDetail(app, orderId);
    void app.queryClient.invalidateQueries({ queryKey: customerKeys.detail(customerId) });
    return used;
  });
}
