// The split screen's route, "/my-orders/:orderId/split". It reads the order the detail showed from
// the cache; opened directly or reloaded, it loads it by its id.
import RefreshIcon from '@mui/icons-material/Refresh';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { useParams } from 'react-router';
import { useApp } from '@/waiter/context/app-context';
import { invalidateOrderDetail, orderDetailProvider } from '@/waiter/queries/orders';
import { failureText } from '@/waiter/failures/map-to-failure';
import { OrderStatusX } from '@/waiter/domain/order-status';
import type { WaiterOrder } from '@/waiter/domain/waiter-order';
import type { UsePaymentHolds } from './payment-holds';
import { SplitBillScreen, SplitFrame, SplitMessage } from './split-bill-screen';

export const splitRouteTexts = {
  closed: 'هذا الطلب مغلق — لا يمكن تقسيم فاتورته',
  retry: 'إعادة المحاولة',
} as const;

export interface SplitBillRouteProps {
  /** What holds the payment back (held courses, lines waiting for a manager), from the order's feature. */
  useHolds?: UsePaymentHolds;
}

export function SplitBillRoute({ useHolds }: SplitBillRouteProps = {}) {
  const app = useApp();
  const orderId = useParams().orderId ?? '';
  // The order the detail showed is already cached, so a tap from the detail reads nothing again; a
  // reload or a typed address loads it.
  const query = useQuery(orderDetailProvider(app, orderId));
  // The open order a split was sent for. When the order closes after that (most likely by this very
  // split, whose answer may still be on its way or lost), the screen stays with it.
  const [sent, setSent] = useState<WaiterOrder | null>(null);

  if (query.data) {
    const current = query.data;
    const open = OrderStatusX.isOpen(current.status);
    // One element for both cases, so that the screen keeps its state and the hooks it was given
    // when the order closes under it.
    const shown = open ? current : sent?.id === orderId ? sent : null;
    if (shown)
      return (
        <SplitBillScreen
          key={orderId}
          order={shown}
          onSplit={(id) => void invalidateOrderDetail(app, id)}
          onSend={open ? () => setSent(current) : undefined}
          useHolds={useHolds}
        />
      );
    return (
      <SplitFrame>
        <SplitMessage>
          <Typography color="text.secondary">{splitRouteTexts.closed}</Typography>
        </SplitMessage>
      </SplitFrame>
    );
  }
  return (
    <SplitFrame>
      <SplitMessage>
        {query.isError ? (
          <>
            <Typography sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
              <bdi>{failureText(query.error)}</bdi>
            </Typography>
            <Button variant="contained" startIcon={<RefreshIcon />} onClick={() => void query.refetch()}>
              {splitRouteTexts.retry}
            </Button>
          </>
        ) : (
          <CircularProgress />
        )}
      </SplitMessage>
    </SplitFrame>
  );
}
