// Taking a payment for an order. A money write: recorded on the device with its key before it is
// sent, so the same payment, however often it goes (after a lost answer, a reload), is taken once.
import type { AppContext } from '@/waiter/context/app-context';
import { joinOrRun } from '@/waiter/context/writes';
import { writeRecordsProvider } from '@/waiter/context/waiting-writes';
import { tableOfOrder, writeAhead, writeWaits } from '@/waiter/context/write-delivery';
import type { RecordedWrite } from '@/waiter/data/write-records';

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

/** What `pay` gives for a payment left waiting on the device: it is not taken yet. */
export const paymentWaits = writeWaits;

/** Whether a waiting record already pays the order (a whole payment or a split). */
export function paysOrder(orderId: string): (write: RecordedWrite) => boolean {
  return (write) =>
    (write.kind === 'payment' || (write.kind === 'action' && write.action === 'split')) &&
    write.orderId === orderId;
}

/**
 * Pays the order and gives the payment's id; a payment of this order on its way is joined. Cash
 * waits on the device without a network or an answer and gives `paymentWaits`: the money is in the
 * waiter's hand, the server records it once it is reached. A card or a transfer is refused at once
 * without a network, in front of the guest; one whose answer was lost stays recorded as what it
 * was and is delivered once, and gives `paymentWaits` too.
 */
export function pay(app: AppContext, payment: Payment): Promise<string> {
  const { orderId, method, amount, tip, reference } = payment;
  const cash = method === 'CASH';
  return joinOrRun(app, paymentTarget(orderId), async () => {
    const write: RecordedWrite = {
      kind: 'payment',
      ...tableOfOrder(app, orderId),
      orderId,
      method,
      amount,
      tip,
      reference,
      lines: [],
    };
    // Cash is money in the waiter's hand: every payment handed over is recorded, even a second one
    // while the first waits. A card or a transfer is not charged again while one of the order waits.
    return writeAhead<string>(
      app,
      write,
      cash ? { offline: 'wait' } : { offline: 'refuse', same: paysOrder(orderId) },
    );
  });
}

/** Whether a payment of the order waits on the device: it may have been taken already. */
export function paymentMayHaveBeenTaken(app: AppContext, orderId: string): boolean {
  return writeRecordsProvider(app).entries.some((e) => paysOrder(orderId)(e.write));
}
