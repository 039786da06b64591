// Above the customer search: the guest the order is linked to now, and the way to untie one linked
// by mistake, so that another can be linked or redeem.
import LinkOffIcon from '@mui/icons-material/LinkOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { useApp } from '@/waiter/context/app-context';
import { failureText } from '@/waiter/failures/map-to-failure';
import { ErrorBox } from '@/waiter/shared/error-box';
import { useIsMounted } from '@/waiter/shared/use-is-mounted';
import { AppColors } from '@/waiter/theme/app-theme';
import { customerSheetTexts, type RunningFlag } from './customer-sheet-parts';
import { customerProvider } from '@/waiter/queries/customers';
import { unlinkCustomer } from './writes/unlink-customer';

/**
 * Shows the linked guest's name beside an unlink button and carries out the unlinking. The name
 * comes from a query by customer id, with a dash until it arrives or when it is empty; the button
 * works either way, because unlinking needs only the ids. One attempt claims the shared `running`
 * flag, sends the write, then reports success through a notification and `onUnlinked`, or shows
 * the failure under the row. The flag is released at the end in both cases.
 */
export function LinkedCustomerRow({
  orderId,
  customerId,
  onUnlinked,
  running,
}: {
  orderId: string;
  customerId: string;
  onUnlinked: () => void;
  running: RunningFlag;
}) {
  const app = useApp();
  const isMounted = useIsMounted();
  const customer = useQuery(customerProvider(app, customerId));
  // Drives the spinner and the disabled button; the `running` flag can't do that, since changing a
  // ref-like object does not render again.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const unlink = async () => {
    // The flag changes at once, while `busy` takes effect only with the next render, so a quick
    // second tap stops here. It also stops an unlink while another holder of the same flag is at
    // work.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      await unlinkCustomer(app, orderId, customerId);
      // The row may have gone during the wait; then neither the notification nor the callback
      // follows. The `finally` block still runs after this return.
      if (!isMounted()) return;
      app.notify.success(customerSheetTexts.unlinked);
      onUnlinked();
    } catch (e) {
      if (isMounted()) setError(failureText(e, customerSheetTexts.unlinkFailed));
    } finally {
      // Released even when the row is gone: the flag belongs to the caller, and left true it would
      // block the next attempt.
      running.current = false;
      if (isMounted()) setBusy(false);
    }
  };

  return (
    <Box sx={{ mb: 1.5 }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          p: 1.5,
          borderRadius: 2,
          bgcolor: alpha(AppColors.brand, 0.06),
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
            {customerSheetTexts.linkedNow}
          </Typography>
          <Typography noWrap sx={{ fontWeight: 700 }}>
            <bdi>{customer.data?.name || '—'}</bdi>
          </Typography>
        </Box>
        <Button
          variant="outlined"
          color="error"
          disabled={busy}
          onClick={() => void unlink()}
          startIcon={busy ? <CircularProgress size={18} /> : <LinkOffIcon />}
        >
          {customerSheetTexts.unlink}
        </Button>
      </Box>
      {error !== null && (
        <Box sx={{ mt: 1 }}>
          <ErrorBox>
            <bdi>{error}</bdi>
          </ErrorBox>
        </Box>
      )}
    </Box>
  );
}
