// Today's takings at a glance on the settings tab: the tips and the closed orders, with a way to the
// shift summary.
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import RefreshIcon from '@mui/icons-material/Refresh';
import ThumbUpAltOutlinedIcon from '@mui/icons-material/ThumbUpAltOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useApp } from '@/waiter/context/app-context';
import { formatMoney } from '@/waiter/shared/format';
import { AppColors } from '@/waiter/theme/app-theme';
import { invalidateEarnings, useEarnings } from '@/waiter/queries/earnings';
import { settingsTexts, shownMessage } from './settings-texts';

/**
 * The label is drawn as text and also names the group, so the figure can be found as one unit, as
 * the tests do with the group role and its label. The value arrives already formatted and sits in
 * a bdi, so the direction of a money text doesn't disturb the screen's.
 */
function Figure({
  icon,
  label,
  value,
  color,
}: {
  icon: ReactNode;
  label: string;
  value: string;
  /**
   * Must be a six-digit hex colour such as #RRGGBB: the background is made by appending 14 as the
   * alpha byte, 20 of 255 or about 8 %. A colour name or an rgb() value would give an invalid
   * background.
   */
  color: string;
}) {
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{
        flex: 1,
        minWidth: 0,
        p: 1.5,
        borderRadius: 2,
        bgcolor: `${color}14`,
        color,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
        {icon}
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{label}</Typography>
      </Box>
      <Typography sx={{ fontSize: 20, fontWeight: 700 }}>
        <bdi>{value}</bdi>
      </Typography>
    </Box>
  );
}

/** `onShowSummary` opens the shift summary; the card only says when. */
export function EarningsCard({ onShowSummary }: { onShowSummary: () => void }) {
  const app = useApp();
  const earnings = useEarnings();
  // The promise is dropped on purpose, since the outcome comes back through the state of the
  // earnings query. The header icon and the retry button share this function.
  const refresh = () => void invalidateEarnings(app);

  // The order of the three cases matters: once pending and error are ruled out, the data is known
  // to be there and can be read without a check. A reload that fails after figures were shown also
  // ends in the error case, so the message then takes the figures' place.
  let body: ReactNode;
  if (earnings.isPending) {
    // Pending means no result has arrived yet. The bar carries the card's title as its accessible
    // name, because nothing else in the body says what is loading.
    body = <LinearProgress aria-label={settingsTexts.shiftToday} sx={{ height: 3 }} />;
  } else if (earnings.isError) {
    // A failed load is said as such, never shown as a day without takings.
    body = (
      <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 0.5 }}>
        <Typography sx={{ color: 'text.secondary' }}>{settingsTexts.loadFailed}</Typography>
        <Typography sx={{ color: 'text.secondary', fontSize: 13 }}>
          <bdi>{shownMessage(earnings.error)}</bdi>
        </Typography>
        <Button
          size="small"
          startIcon={<RefreshIcon />}
          onClick={refresh}
          disabled={earnings.isFetching}
          sx={{ mt: 0.5 }}
        >
          {settingsTexts.retry}
        </Button>
      </Box>
    );
  } else {
    // A day without payments comes here too and reads as zeros, which is why a failure has its own
    // branch above. Tips go through the money format, while the number of closed orders is a plain
    // count.
    body = (
      <>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Figure
            icon={<ThumbUpAltOutlinedIcon fontSize="small" />}
            label={settingsTexts.tipsToday}
            value={formatMoney(earnings.data.tips)}
            color={AppColors.success}
          />
          <Figure
            icon={<ReceiptLongIcon fontSize="small" />}
            label={settingsTexts.closedOrders}
            value={String(earnings.data.closedOrders)}
            color={AppColors.brand}
          />
        </Box>
        <Button variant="outlined" fullWidth sx={{ mt: 1.5 }} onClick={onShowSummary}>
          {settingsTexts.showShiftSummary}
        </Button>
      </>
    );
  }

  // The reload bar is taken out of the flow and pinned to the top edge, so the figures don't jump
  // when it comes and goes; the card is its positioning parent and clips it at the rounded
  // corners. The first load is left out of its condition because the body shows a bar of its own
  // then, and two would run at once.
  return (
    <Card variant="outlined" sx={{ p: 2, position: 'relative', overflow: 'hidden' }}>
      {/* A reload keeps the figures on screen and shows that it runs. */}
      {earnings.isFetching && !earnings.isPending && (
        <LinearProgress sx={{ height: 3, position: 'absolute', top: 0, left: 0, right: 0 }} />
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 700 }}>
          {settingsTexts.shiftToday}
        </Typography>
        <Tooltip title={settingsTexts.refresh}>
          <IconButton
            size="small"
            aria-label={settingsTexts.refresh}
            onClick={refresh}
            // A small icon with a finger-sized (48 px) touch area that takes no extra room.
            sx={{ p: 1.75, m: -1.5 }}
          >
            <RefreshIcon fontSize="small" />
          </IconButton>
        </Tooltip>
      </Box>
      {body}
    </Card>
  );
}
