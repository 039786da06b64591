// Untying a customer linked to an order by mistake. Sending it twice changes nothing more, so an
// unanswered attempt is simply sent again.
import type { AppContext } from '@/waiter/context/app-context';
import { customersRepoProvider } from '@/waiter/context/repositories';
import { joinOrRun } from '@/waiter/context/writes';
import { customerKeys } from '@/waiter/queries/customers';
import { invalidateOrderDetail } from '@/waiter/queries/orders';

export function unlinkCustomer(app: AppContext, orderId: string, customerId: string): Promise<void> {
  return joinOrRun(app, `unlink:${orderId}`, async () => {
    await customersRepoProvider(app).unlinkFromOrder(orderId);
    await invalidateOrderDetail(app, orderId);
    void app.queryClient.invalidateQueries({ queryKey: customerKeys.detail(customerId) });
  });
}
