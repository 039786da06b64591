// Today's takings of the signed-in waiter broken down: sales, tips, closed orders, cash and card, and
// the times of the first and the last payment (in the device's local time, like every other time).
import CloudOffIcon from '@mui/icons-material/CloudOff';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import LocalCafeOutlinedIcon from '@mui/icons-material/LocalCafeOutlined';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import RefreshIcon from '@mui/icons-material/Refresh';
import ThumbUpAltOutlinedIcon from '@mui/icons-material/ThumbUpAltOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useApp } from '@/waiter/context/app-context';
import type { WaiterEarnings } from '@/waiter/domain/waiter-earnings';
import { formatTime, formatMoney } from '@/waiter/shared/format';
import { PullToRefresh } from '@/waiter/shared/pull-to-refresh';
import { AppColors } from '@/waiter/theme/app-theme';
import { Centered, DayAppBar, FigureCard, Row } from './day-screen-parts';
import { invalidateEarnings, useEarnings } from '@/waiter/queries/earnings';
import { dayTexts, shownMessage } from './settings-texts';
import { appHeight } from '@/waiter/shared/app-height';

const blue = '#1565C0';

/**
 * The time sits in a bdi with isolation, so its digits and colon keep their own order inside the
 * right-to-left row.
 */
function TimeRow({ label, time }: { label: string; time: Date }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1.5 }}>
      <Typography sx={{ flex: 1, color: 'text.secondary' }}>{label}</Typography>
      <Typography component="bdi" sx={{ fontWeight: 700, unicodeBidi: 'isolate' }}>
        {formatTime(time)}
      </Typography>
    </Box>
  );
}

/**
 * Lays out the figures of a day that has payments; the caller handles the pending, failed and
 * empty cases first. The tile for other methods is left out when its amount rounds to zero: 0.4
 * hides it, 0.6 shows it. The transfer tile is there even at zero, so that row may hold a single
 * card.
 */
function Summary({ earnings }: { earnings: WaiterEarnings }) {
  // Either time can be undefined, as when no payment carries a readable date. Each row is tested
  // on its own, the divider needs both, and the card goes away when neither is there.
  const { firstPaymentAt: first, lastPaymentAt: last } = earnings;
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box
        role="group"
        aria-label={dayTexts.sales}
        sx={{ bgcolor: AppColors.brand, color: '#FFFFFF', borderRadius: 3, p: 3, textAlign: 'center' }}
      >
        <PointOfSaleIcon sx={{ fontSize: 36, opacity: 0.9 }} />
        <Typography sx={{ mt: 0.5, opacity: 0.9 }}>{dayTexts.sales}</Typography>
        <Typography sx={{ fontSize: 34, fontWeight: 800 }}>
          <bdi>{formatMoney(earnings.sales)}</bdi>
        </Typography>
      </Box>
      <Row>
        <FigureCard
          label={dayTexts.tips}
          value={formatMoney(earnings.tips)}
          color={AppColors.success}
          icon={<ThumbUpAltOutlinedIcon fontSize="small" />}
        />
        <FigureCard
          label={dayTexts.closedOrders}
          value={String(earnings.closedOrders)}
          color={blue}
          icon={<ReceiptLongIcon fontSize="small" />}
        />
      </Row>
      <Row>
        <FigureCard
          label={dayTexts.cash}
          value={formatMoney(earnings.cash)}
          color={AppColors.success}
          icon={<PaymentsOutlinedIcon fontSize="small" />}
        />
        <FigureCard
          label={dayTexts.card}
          value={formatMoney(earnings.card)}
          color={blue}
          icon={<CreditCardIcon fontSize="small" />}
        />
      </Row>
      {/* Every method has its figure, so the tiles add up to the sales above. */}
      <Row>
        <FigureCard
          label={dayTexts.transfer}
          value={formatMoney(earnings.transfer)}
          color={blue}
          icon={<AccountBalanceIcon fontSize="small" />}
        />
        {Math.round(earnings.other) !== 0 && (
          <FigureCard
            label={dayTexts.other}
            value={formatMoney(earnings.other)}
            color="text.secondary"
            icon={<MoreHorizIcon fontSize="small" />}
          />
        )}
      </Row>
      {(first !== undefined || last !== undefined) && (
        <Card variant="outlined">
          {first !== undefined && <TimeRow label={dayTexts.firstPayment} time={first} />}
          {first !== undefined && last !== undefined && <Divider />}
          {last !== undefined && <TimeRow label={dayTexts.lastPayment} time={last} />}
        </Card>
      )}
    </Box>
  );
}

/**
 * Picks one of four bodies from the state of the earnings query and puts it under a bar that stays
 * the same. The app bar, the pull gesture and the retry button share one refresh, so a reload
 * behaves alike wherever it was started.
 */
export function ShiftSummaryScreen() {
  const app = useApp();
  const earnings = useEarnings();
  // The promise is dropped on purpose: callers get nothing to wait for, and the progress and
  // outcome of the reload are read from the query on later renders.
  const refresh = () => void invalidateEarnings(app);

  // The order of the checks matters. Data may be read only once pending and error are ruled out,
  // and the empty day comes before the summary so that a waiter without payments sees a sentence
  // and not a page of zeros.
  let body;
  if (earnings.isPending) {
    body = (
      <Centered>
        <CircularProgress aria-label={dayTexts.loading} />
      </Centered>
    );
  } else if (earnings.isError) {
    // The error takes the place of the body, while the app bar above keeps its own refresh button.
    // Retry is disabled while a fetch runs, so it shows that the tap was taken and cannot be
    // pressed again until that fetch ends.
    body = (
      <Centered>
        <CloudOffIcon sx={{ fontSize: 56, color: AppColors.failure }} />
        <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{dayTexts.error}</Typography>
        <Typography sx={{ color: 'text.secondary' }}>
          <bdi>{shownMessage(earnings.error)}</bdi>
        </Typography>
        <Button
          variant="contained"
          startIcon={<RefreshIcon />}
          onClick={refresh}
          disabled={earnings.isFetching}
        >
          {dayTexts.retry}
        </Button>
      </Centered>
    );
  } else if (earnings.data.isEmpty) {
    // This body sits inside PullToRefresh like the others, so the first payment of the day can be
    // fetched by pulling down on the message.
    body = (
      <Centered>
        <LocalCafeOutlinedIcon sx={{ fontSize: 64, color: 'text.disabled' }} />
        <Typography sx={{ color: 'text.secondary', fontSize: 17 }}>{dayTexts.noPayments}</Typography>
      </Centered>
    );
  } else {
    // During a reload neither pending nor error is set, so the old figures stay here until the new
    // ones replace them.
    body = <Summary earnings={earnings.data} />;
  }

  // The box of 3 pixels is there even without the progress bar, so the content does not jump when
  // a reload starts or ends. The bar is kept for reloads, as the first load has its spinner. With
  // minHeight 0 the main area may shrink below its content, which leaves the scrolling to the area
  // inside it and keeps the app bar in place.
  return (
    <Box sx={{ height: appHeight, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <DayAppBar title={dayTexts.shiftTitle} onRefresh={refresh} />
      <Box sx={{ height: 3 }}>
        {earnings.isFetching && !earnings.isPending && <LinearProgress sx={{ height: 3 }} />}
      </Box>
      <Box component="main" sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={refresh}>{body}</PullToRefresh>
      </Box>
    </Box>
  );
}
