// A rounded pill with an order status in bold white on the status's colour; compact in list tiles,
// a little larger in the order's header.
import Box from '@mui/material/Box';
import { OrderStatus } from '@/waiter/domain/order-status';

export const orderStatusLooks: Record<OrderStatus, { label: string; color: string }> = {
  [OrderStatus.received]: { label: 'مُستلم', color: '#1565C0' },
  [OrderStatus.preparing]: { label: 'قيد التحضير', color: '#E65100' },
  [OrderStatus.ready]: { label: 'جاهز للتقديم', color: '#2E7D32' },
  [OrderStatus.served]: { label: 'مُقدّم', color: '#455A64' },
  [OrderStatus.completed]: { label: 'مكتمل', color: '#455A64' },
  [OrderStatus.canceled]: { label: 'ملغي', color: '#9E9E9E' },
  [OrderStatus.unknown]: { label: '?', color: '#9E9E9E' },
};

export function OrderStatusBadge({ status, compact = false }: { status: OrderStatus; compact?: boolean }) {
  const look = orderStatusLooks[status];
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        borderRadius: 999,
        bgcolor: look.color,
        color: '#FFFFFF',
        fontWeight: 700,
        whiteSpace: 'nowrap',
        lineHeight: 1.6,
        fontSize: compact ? 12 : 14,
        px: compact ? 1 : 1.5,
        py: compact ? 0 : 0.25,
      }}
    >
      {look.label}
    </Box>
  );
}
