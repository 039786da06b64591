// Registering a guest and tying them to the order being served, so the payment credits their points.
// Sent with a key kept while its outcome is unknown, so a save sent again registers nobody twice.
import type { AppContext } from '@/waiter/context/app-context';
import { customersRepoProvider } from '@/waiter/context/repositories';
import { joinOrRun, sendWithKey } from '@/waiter/context/writes';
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
    const created = await sendWithKey(app, target, [name, phone, email], (key) =>
      customersRepoProvider(app).quickCreate(name, phone, email, key, guest.orderId),
    );
    void invalidateOrderDetail(app, guest.orderId);
    return created;
  });
}
