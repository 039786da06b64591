// Registering a guest and tying them to the order being served, so the payment credits their points.
// Recorded on the device with its key before it is sent, so a save however often it goes registers
// nobody twice; refused at once without a network, while the guest is there.
import type { AppContext } from '@/waiter/context/app-context';
import { actionWrite, tableOfOrder, writeNow } from '@/waiter/context/write-delivery';
import { joinOrRun } from '@/waiter/context/writes';
import type { QuickCreateResult } from '@/waiter/data/customers-repository';
import { invalidateOrderDetail } from '@/waiter/queries/orders';

export interface Registration {
  readonly name: string;
  readonly phone: string;
  readonly email: string;
  /** The open order the guest is linked to. */
  readonly orderId: string;
}

export function registerTarget(orderId: string): string {
  return `register:${orderId}`;
}

export function quickRegister(app: AppContext, guest: Registration): Promise<QuickCreateResult> {
  const name = guest.name.trim();
  const phone = guest.phone.trim();
  const email = guest.email.trim();
  const target = registerTarget(guest.orderId);
  return joinOrRun(app, target, async () => {
    const at = { ...tableOfOrder(app, guest.orderId), orderId: guest.orderId };
    const created = await writeNow<QuickCreateResult>(
      app,
      actionWrite('register', { name, phone, email }, at),
      (w) => w.kind === 'action' && w.action === 'register' && w.orderId === guest.orderId,
    );
    void invalidateOrderDetail(app, guest.orderId);
    return created;
  });
}
