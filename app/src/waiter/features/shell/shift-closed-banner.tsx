// Warns the waiter that the branch has no open cash-register shift, so orders cannot go out yet.
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { queryOptions, useQuery } from '@tanstack/react-query';
import { HttpClientError } from '@/core/network/http-client-error';
import { useApp, type AppContext } from '@/waiter/context/app-context';
import { isJsonObject, optBool } from '@/waiter/domain/json';
import { AppColors } from '@/waiter/theme/app-theme';

export interface ShiftStatus {
  readonly hasOpenShift: boolean;
  readonly branchHasOpenShift: boolean;
}

export const shiftTexts = {
  title: 'وردية مغلقة',
  detail: 'اطلب من الكاشير فتح وردية قبل إرسال الطلبات',
  recheck: 'تحقّق مجدداً',
} as const;

/** What the app assumes when the server cannot say: the branch is open, so nothing is in the way. */
const unknownShift: ShiftStatus = { hasOpenShift: false, branchHasOpenShift: true };

/** The answer's flags; an absent body is an empty object, a wrongly typed flag fails the read. */
export function readShiftStatus(body: unknown): ShiftStatus {
  const json = body === null || body === undefined || body === '' ? {} : body;
  if (!isJsonObject(json)) throw new TypeError('shift status must be a JSON object');
  return {
    hasOpenShift: optBool(json.hasOpenShift, 'hasOpenShift') ?? false,
    branchHasOpenShift: optBool(json.branchHasOpenShift, 'branchHasOpenShift') ?? true,
  };
}

export const shiftStatusKey = ['shiftStatus'] as const;

/** Loaded each time it is created or refreshed, and dropped when nothing shows it. */
export function shiftStatusProvider(app: AppContext) {
  return queryOptions({
    queryKey: shiftStatusKey,
    queryFn: async (): Promise<ShiftStatus> => {
      try {
        const response = await app.httpClient.get('/shifts/current');
        // An error answer carries no shift data; like a lost connection it leaves the branch open.
        if (response.status >= 400) return unknownShift;
        return readShiftStatus(response.data);
      } catch (error) {
        if (error instanceof HttpClientError) return unknownShift;
        throw error;
      }
    },
    gcTime: 0,
    // Reloaded only on the user's tap (or when created anew), not each time a page shows it.
    staleTime: Infinity,
  });
}

export function ShiftClosedBanner() {
  const app = useApp();
  const query = useQuery(shiftStatusProvider(app));
  if (query.isError || !query.data || query.data.branchHasOpenShift) return null;

  const recheck = () => {
    if (!query.isFetching) void query.refetch();
  };
  return (
    <Box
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
        sx={{ color: AppColors.warning, fontWeight: 700, flexShrink: 0 }}
      >
        {shiftTexts.recheck}
      </Button>
    </Box>
  );
}
