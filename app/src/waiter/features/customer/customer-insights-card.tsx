// The card of a returning customer inside the order detail: their points, orders and spending.
// It takes no space while loading, on an error, or for a customer without orders yet.
import PaymentsIcon from '@mui/icons-material/Payments';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import StarIcon from '@mui/icons-material/Star';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useQuery } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { useApp } from '@/waiter/context/app-context';
import { formatMoney } from '@/waiter/shared/format';
import { AppColors } from '@/waiter/theme/app-theme';
import { customerProvider } from '@/waiter/queries/customers';
import { countOf, nouns } from '@/waiter/l10n/counts';

/**
 * Turns one customer record, read by id through the query client, into a read-only summary card.
 * The exported card runs the query, decides whether there is anything to show and formats the
 * figures; a small private tile receives them as finished strings and only lays them out. The
 * title text is used twice, as the visible heading and as the section's accessible name. Nothing
 * here writes data or keeps state of its own.
 */
export const customerCardTexts = {
  title: 'الزبون المتكرر',
  orders: 'الطلبات',
  spent: 'الإجمالي المدفوع',
} as const;

/**
 * Two of these share a row: `flex: 1` gives them equal widths, and `minWidth: 0` lets each shrink
 * below its text, without which `noWrap` could not cut a long amount with an ellipsis. The value
 * is a `bdi`, so its direction does not disturb the Arabic around it; `display: 'block'` is needed
 * because ellipsis does not work on an inline element.
 */
function _StatTile({ icon, caption, value }: { icon: ReactNode; caption: string; value: string }) {
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1.25,
        bgcolor: '#FFFFFF',
        borderRadius: 2,
        border: `1px solid ${alpha(AppColors.brand, 0.18)}`,
      }}
    >
      <Box sx={{ color: AppColors.brand, display: 'flex' }}>{icon}</Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
          {caption}
        </Typography>
        <Typography noWrap component="bdi" sx={{ fontWeight: 700, display: 'block' }}>
          {value}
        </Typography>
      </Box>
    </Box>
  );
}

export function CustomerInsightsCard({ customerId }: { customerId: string }) {
  const app = useApp();
  // `data` is undefined both while the first load runs and after it fails, so the single check
  // below covers the two cases without reading the query's status.
  const { data: customer } = useQuery(customerProvider(app, customerId));
  // This return has to stay after the hooks above, since React needs the same hooks on each
  // render. Past it `totalOrders` is not 0, but points may still be 0, and then the badge in the
  // heading is left out.
  if (!customer || customer.totalOrders === 0) return null;
  return (
    <Box
      component="section"
      aria-label={customerCardTexts.title}
      sx={{
        p: 1.5,
        borderRadius: 3,
        bgcolor: alpha(AppColors.brand, 0.04),
        border: `1px solid ${alpha(AppColors.brand, 0.12)}`,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
        <StarIcon fontSize="small" sx={{ color: AppColors.brand }} />
        <Typography sx={{ color: AppColors.brand, fontWeight: 500, flex: 1 }}>
          {customerCardTexts.title}
        </Typography>
        {customer.points > 0 && (
          <Box
            component="span"
            sx={{
              bgcolor: AppColors.brand,
              color: '#FFFFFF',
              borderRadius: 999,
              px: 1.25,
              py: 0.25,
              fontSize: 13,
            }}
          >
            {countOf(customer.points, nouns.point)}
          </Box>
        )}
      </Box>
      <Box>
        <Typography sx={{ fontSize: 20, fontWeight: 700 }}>
          <bdi>{customer.name || '—'}</bdi>
        </Typography>
        {customer.phone ? (
          <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>
            <bdi>{customer.phone}</bdi>
          </Typography>
        ) : null}
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <_StatTile
          icon={<ReceiptLongIcon />}
          caption={customerCardTexts.orders}
          value={String(customer.totalOrders)}
        />
        <_StatTile
          icon={<PaymentsIcon />}
          caption={customerCardTexts.spent}
          value={formatMoney(customer.totalSpent)}
        />
      </Box>
    </Box>
  );
}
