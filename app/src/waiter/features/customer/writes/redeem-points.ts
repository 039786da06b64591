// Redeeming a customer's points against an order: they become a discount whose worth the server
// decides. A money write: recorded on the device with its key before it is sent; refused at once
// without a network, while the guest is there.
import type { AppContext } from '@/waiter/context/app-context';
import { actionWrite, tableOfOrder, writeNow } from '@/waiter/context/write-delivery';
import { joinOrRun } from '@/waiter/context/writes';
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
    const used = await writeNow<number>(
      app,
      actionWrite('redeem', { customerId, points }, { ...tableOfOrder(app, orderId), orderId }),
      (w) => w.kind === 'action' && w.action === 'redeem' && w.orderId === orderId,
    );
    void invalidateOrderDetail(app, orderId);
    void app.queryClient.invalidateQueries({ queryKey: customerKeys.detail(customerId) });
    return used;
  });
}
