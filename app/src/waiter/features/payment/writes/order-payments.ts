// How the screens hold the payments of one order. A whole payment and a split are both the order's
// payment: while either is on its way, the payment dialog, the split screen and the order detail all
// show it running, whichever of them sent it, and none offers to send another. Leaving a screen
// neither cancels the payment nor lets it go out twice.
import { useCallback, useMemo } from 'react';
import { useApp } from '@/waiter/context/app-context';
import { useTargetRunning, useTargetWrites } from '@/waiter/context/writes';
import { pay, paymentTarget, type Payment } from './pay';
import { splitBill, type SplitRequest } from './split-bill';

/** What every screen of the order says while one of its payments is on its way. */
export const paymentRunningText = 'جارٍ تسجيل دفع هذا الطلب…';

/** Whether a payment of the order (a whole one or a split) is on its way. */
export function useOrderPaymentRunning(orderId: string): boolean {
  return useTargetRunning(paymentTarget(orderId));
}

export function useOrderPayments(orderId: string): {
  running: boolean;
  pay: (payment: Omit<Payment, 'orderId'>) => Promise<string>;
  split: (split: SplitRequest) => Promise<void>;
} {
  const app = useApp();
  const { run, running } = useTargetWrites(paymentTarget(orderId));
  const payOrder = useCallback(
    (payment: Omit<Payment, 'orderId'>) => run(() => pay(app, { ...payment, orderId })),
    [app, orderId, run],
  );
  const split = useCallback(
    (split: SplitRequest) => run(() => splitBill(app, orderId, split)),
    [app, orderId, run],
  );
  return useMemo(() => ({ running, pay: payOrder, split }), [running, payOrder, split]);
}
