// The split screen of an order, with what holds its payment back (held courses, lines waiting for a
// manager), which this feature reads.
import { SplitBillRoute } from '@/waiter/features/payment';
import { usePaymentHolds } from './payment-holds';

export function SplitRoute() {
  return <SplitBillRoute useHolds={usePaymentHolds} />;
}
