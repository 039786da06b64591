// Taking a payment for an order. A money write: its key is kept on the device while its outcome is
// unknown, so the same payment sent again (after a lost answer, a reload) is taken once.
import type { AppContext } from '@/waiter/context/app-context';
import { ordersRepoProvider } from '@/waiter/context/repositories';
import { orderDetailNow } from '@/waiter/queries/orders';
import { orderWriteMustWait, queuePayment } from '@/waiter/context/write-delivery';
import { joinOrRun, sendWithKey, writeKeysProvider } from '@/waiter/context/writes';
import { bodyText, unanswered } from '@/waiter/data/write-keys';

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

/** What `pay` gives for a cash payment left waiting in the write records: it is not recorded yet. */
export const paymentWaits = 'waiting';

/**
 * Pays the order and gives the payment's id; a payment of this order on its way is joined. A cash
 * payment made without a network, or that got no answer, waits in the write records with its key and
 * gives `paymentWaits`: the money is in the waiter's hand, the server records it once it is reached.
 */
export function pay(app: AppContext, payment: Payment): Promise<string> {
  const { orderId, method, amount, tip, reference } = payment;
  const target = paymentTarget(orderId);
  const values = [method, amount, tip, reference ?? null];
  const queue = (key?: string) => {
    const order = orderDetailNow(app, orderId);
    queuePayment(
      app,
      { orderId, tableId: order?.tableId ?? '', tableLabel: order?.tableLabel ?? '', amount, tip },
      key,
    );
    return paymentWaits;
  };
  const cash = method === 'CASH';
  return joinOrRun(app, target, async () => {
    if (cash && orderWriteMustWait(app, orderId)) return queue();
    let sentKey: string | undefined;
    try {
      return await sendWithKey(app, target, values, (key) => {
        sentKey = key;
        return ordersRepoProvider(app).pay(orderId, method, amount, tip, reference, key);
      });
    } catch (error) {
      // Only a payment that got no answer at all waits (a dead zone): a server that answered with
      // an error is shown in the dialog, in front of the guest, and the same key goes on a retry.
      if (!cash || sentKey === undefined || !unanswered(error)) throw error;
      // The write record holds the key from now on.
      writeKeysProvider(app).settle(target, bodyText(values), sentKey);
      return queue(sentKey);
    }
  });
}

/** Whether a payment of the order ended without an answer: it may have been taken. */
export function paymentMayHaveBeenTaken(app: AppContext, orderId: string): boolean {
  return writeKeysProvider(app).mayHaveBeenRecorded(paymentTarget(orderId));
}
