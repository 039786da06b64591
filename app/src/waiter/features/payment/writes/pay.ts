// Taking a payment for an order. A money write: its key is kept on the device while its outcome is
// unknown, so the same payment sent again (after a lost answer, a reload) is taken once.
import type { AppContext } from '@/waiter/context/app-context';
import { ordersRepoProvider } from '@/waiter/context/repositories';
import { joinOrRun, sendWithKey, writeKeysProvider } from '@/waiter/context/writes';

export interface Payment {
  readonly orderId: string;
  readonly method: string;
  readonly amount: number;
  readonly tip: number;
  readonly reference?: string | undefined;
}

export function paymentTarget(orderId: string): string {
  return `payment:${orderId}`;
}

/** Pays the order and gives the payment's id; a payment of this order on its way is joined. */
export function pay(app: AppContext, payment: Payment): Promise<string> {
  const { orderId, method, amount, tip, reference } = payment;
  const target = paymentTarget(orderId);
  return joinOrRun(app, target, () =>
    sendWithKey(app, target, [method, amount, tip, reference ?? null], (key) =>
      ordersRepoProvider(app).pay(orderId, method, amount, tip, reference, key),
    ),
  );
}

/** Whether a payment of the order ended without an answer: it may have been taken. */
export function paymentMayHaveBeenTaken(app: AppContext, orderId: string): boolean {
  return writeKeysProvider(app).mayHaveBeenRecorded(paymentTarget(orderId));
}
