// Warns the waiter that the branch has no open cash-register shift, so orders cannot go out yet.
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { queryOptions, useQuery } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { useApp, type AppContext } from '@/waiter/context/app-context';
import { perApp, shiftsRepoProvider } from '@/waiter/context/repositories';
import { readShiftStatus, type ShiftStatus } from '@/waiter/domain/shift-status';
import { AppColors } from '@/waiter/theme/app-theme';

export const shiftTexts = {
  title: 'وردية مغلقة',
  detail: 'اطلب من الكاشير فتح وردية قبل إرسال الطلبات',
  recheck: 'تحقّق مجدداً',
} as const;

export { readShiftStatus, type ShiftStatus };

export const shiftStatusKey = ['shiftStatus'] as const;

/** Loaded each time it is created or refreshed, and dropped when nothing shows it. */
export function shiftStatusProvider(app: AppContext) {
  return queryOptions({
    queryKey: shiftStatusKey,
    queryFn: (): Promise<ShiftStatus> => shiftsRepoProvider(app).currentShift(),
    gcTime: 0,
    // Reloaded only on the user's tap (or when created anew), not each time a page shows it.
    staleTime: Infinity,
  });
}

/**
 * The banner follows the branch's shift live: the cashier's closing (or opening) it reloads the
 * status at once, on every screen, instead of at the waiter's next send.
 */
const followShiftEvents = perApp((app) =>
  app.realtimeBridge.invalidateOn(['shifts:changed'], shiftStatusKey),
);

export function ShiftClosedBanner({ onHeight }: { onHeight?: (height: number) => void } = {}) {
  const app = useApp();
  followShiftEvents(app);
  const query = useQuery(shiftStatusProvider(app));
  const closed = !query.isError && query.data !== undefined && !query.data.branchHasOpenShift;
  // Said once when the banner appears: a screen reader does not read what appears by itself.
  useEffect(() => {
    if (closed) app.notify.announce(`${shiftTexts.title}. ${shiftTexts.detail}`, 'polite');
  }, [closed, app]);
  // A screen under the banner is told how tall it is, to fit what is left of the window.
  const strip = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const element = strip.current;
    if (!onHeight) return;
    if (!closed || !element) {
      onHeight(0);
      return;
    }
    const tell = () => onHeight(element.getBoundingClientRect().height);
    tell();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(tell);
    observer.observe(element);
    return () => observer.disconnect();
  }, [closed, onHeight]);
  if (!closed) return null;

  const recheck = () => {
    if (!query.isFetching) void query.refetch();
  };
  return (
    <Box
      ref={strip}
      role="region"
      aria-label={shiftTexts.title}
      onClick={recheck}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 1.25,
        cursor: 'pointer',
        bgcolor: alpha(AppColors.warning, 0.12),
        borderBottom: `1px solid ${alpha(AppColors.warning, 0.5)}`,
      }}
    >
      <WarningAmberIcon sx={{ color: AppColors.warning }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{shiftTexts.title}</Typography>
        <Typography variant="body2" color="text.secondary">
          {shiftTexts.detail}
        </Typography>
      </Box>
      <Button
        onClick={(event) => {
          event.stopPropagation();
          recheck();
        }}
        disabled={query.isFetching}
        sx={{ color: AppColors.warningText, fontWeight: 700, flexShrink: 0 }}
      >
        {shiftTexts.recheck}
      </Button>
    </Box>
  );
}
