// Sending the held lines of one course to the kitchen.
import type { AppContext } from '@/waiter/context/app-context';
import { ordersRepoProvider } from '@/waiter/context/repositories';
import { joinOrRun } from '@/waiter/context/writes';
import { orderChanged } from './order-target';

/** Gives how many lines went to the kitchen. */
export function fireCourse(app: AppContext, orderId: string, course: string): Promise<number> {
  return joinOrRun(app, `fire:${orderId}:${course}`, async () => {
    const fired = await ordersRepoProvider(app).fireCourse(course, orderId);
    orderChanged(app, orderId);
    return fired;
  });
}
