// Sending the held lines of one course to the kitchen. Without a network, or when its answer is
// lost, it waits in the write records with its key.
import type { AppContext } from '@/waiter/context/app-context';
import { writeChange, writeWaits } from '@/waiter/context/write-delivery';
import { joinOrRun } from '@/waiter/context/writes';
import { orderChanged } from './order-target';

/** Gives how many lines went to the kitchen, or `writeWaits` when the firing waits in the write records. */
export function fireCourse(
  app: AppContext,
  orderId: string,
  course: string,
): Promise<number | typeof writeWaits> {
  const id = `fire:${orderId}:${course}`;
  return joinOrRun(app, id, async () => {
    const outcome = await writeChange<number>(app, { kind: 'fire', orderId, course });
    if (outcome !== writeWaits) orderChanged(app, orderId);
    return outcome;
  });
}
