// The day's performance of the signed-in waiter: orders, sales, average bill, tips and their share,
// the tables served and the busiest hour. The money figures come from today's payments, the table
// and hour figures from today's orders; the two lists are not reconciled.
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import BarChartIcon from '@mui/icons-material/BarChart';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useApp, type AppContext } from '@/waiter/context/app-context';
import type { WaiterEarnings } from '@/waiter/domain/waiter-earnings';
import { ErrorBox } from '@/waiter/shared/error-box';
import { formatMoney } from '@/waiter/shared/format';
import { PullToRefresh } from '@/waiter/shared/pull-to-refresh';
import { usePop } from '@/waiter/shared/use-pop';
import { AppColors } from '@/waiter/theme/app-theme';
import { Centered, DayAppBar, FigureCard, Row } from './day-screen-parts';
import {
  topHourLabel,
  averageBill,
  tablesServed,
  tipRatioText,
  type OrderForFigures,
} from './performance-figures';
import { invalidateEarnings, useEarnings } from '@/waiter/queries/earnings';
import { invalidateTodayOrders, useTodayOrders } from './providers/today-orders-provider';
import { dayTexts, shownMessage } from './settings-texts';
import { appHeight } from '@/waiter/shared/app-height';

/**
 * The two queries are reloaded independently, neither waiting for the other. Their results and
 * failures reach the screen through the hooks that read them, so both promises are dropped.
 */
function refreshAll(app: AppContext): void {
  void invalidateEarnings(app);
  void invalidateTodayOrders(app);
}

/**
 * Lays out the figures from two sources. Orders, sales, average bill, tips and tip share need the
 * earnings alone and stay valid when the orders fail; the tables served and the busiest hour need
 * the order list and turn into dashes then, with the reason and a retry below.
 */
function Figures({
  earnings,
  orders,
  ordersError,
  onRetryOrders,
}: {
  earnings: WaiterEarnings;
  orders: readonly OrderForFigures[];
  /** Set when today's orders could not be loaded: their figures are unknown, not zero. */
  ordersError: unknown;
  /**
   * Reloads the orders alone, because the earnings are known to have loaded whenever these figures
   * are shown.
   */
  onRetryOrders: () => void;
}) {
  const pop = usePop('/settings');
  // The error has an unknown type, so its absence is tested explicitly: null is what the screen
  // passes for no error, and undefined is treated alike.
  const ordersFailed = ordersError !== null && ordersError !== undefined;
  const brand = AppColors.brand;
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Row>
        <FigureCard label={dayTexts.orders} value={String(earnings.closedOrders)} color={brand} />
        <FigureCard label={dayTexts.sales} value={formatMoney(earnings.sales)} color={AppColors.success} />
      </Row>
      <Row>
        <FigureCard label={dayTexts.averageBill} value={formatMoney(averageBill(earnings))} color={brand} />
        <FigureCard label={dayTexts.totalTips} value={formatMoney(earnings.tips)} color={AppColors.warning} />
      </Row>
      <Row>
        <FigureCard label={dayTexts.tipRatio} value={tipRatioText(earnings)} color={AppColors.warning} />
        <FigureCard
          label={dayTexts.tablesServed}
          value={ordersFailed ? '—' : String(tablesServed(orders))}
          color={brand}
        />
      </Row>
      <FigureCard label={dayTexts.topHour} value={ordersFailed ? '—' : topHourLabel(orders)} color={brand} />
      {ordersFailed && (
        <ErrorBox>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Box sx={{ flex: 1 }}>
              {`${dayTexts.ordersFailed}: `}
              <bdi>{shownMessage(ordersError)}</bdi>
            </Box>
            <Button size="small" color="error" startIcon={<RefreshIcon />} onClick={onRetryOrders}>
              {dayTexts.retry}
            </Button>
          </Box>
        </ErrorBox>
      )}
      <Box>
        <Button startIcon={<ArrowForwardIcon />} onClick={pop}>
          {dayTexts.back}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The earnings decide what the screen shows: while they are pending or failed there are no figures
 * at all. The orders refine the result and never block it. The title bar, the pull gesture and the
 * retry of a failed earnings load all reload both lists.
 */
export function PerformanceScreen() {
  const app = useApp();
  const earnings = useEarnings();
  const orders = useTodayOrders();
  const refresh = () => refreshAll(app);

  let body;
  if (earnings.isPending) {
    body = (
      <Centered>
        <CircularProgress aria-label={dayTexts.loading} />
      </Centered>
    );
  } else if (earnings.isError) {
    // Retry asks for both lists, so orders that failed at the same time get another chance with
    // the same tap. The button is disabled while the earnings are being fetched.
    body = (
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1.5 }}>
        <ErrorBox>
          <bdi>{shownMessage(earnings.error)}</bdi>
        </ErrorBox>
        <Button
          variant="outlined"
          startIcon={<RefreshIcon />}
          onClick={refresh}
          disabled={earnings.isFetching}
        >
          {dayTexts.retry}
        </Button>
      </Box>
    );
  } else {
    // Orders still loading count as none for now; orders that failed are said so under the figures.
    const list = orders.isSuccess ? orders.data : [];
    // After a failed reload the list above is empty even if orders had been loaded before, so this
    // error has to travel with it: it is what tells an unknown list from an empty one.
    const ordersError = orders.isError ? orders.error : null;
    // All three conditions are needed. Orders without a payment still have tables and an hour to
    // show, and payments without orders still have money figures. Failed orders must not read as a
    // day without data, and the box that reports them is part of the figures.
    if (earnings.data.closedOrders === 0 && list.length === 0 && ordersError === null) {
      body = (
        <Centered>
          <BarChartIcon sx={{ fontSize: 64, color: 'text.disabled' }} />
          <Typography sx={{ color: 'text.secondary', fontSize: 17 }}>{dayTexts.noPerformance}</Typography>
        </Centered>
      );
    } else {
      // The promise is dropped here as well; a new success or failure of the orders query renders
      // this screen again.
      body = (
        <Figures
          earnings={earnings.data}
          orders={list}
          ordersError={ordersError}
          onRetryOrders={() => void invalidateTodayOrders(app)}
        />
      );
    }
  }

  // Counts reloads and leaves out first loads, tested for each query against its own pending
  // state. Orders loading for the first time therefore don't show the bar, while a retry after a
  // failure does, since a failed query is no longer pending.
  const reloading = (earnings.isFetching && !earnings.isPending) || (orders.isFetching && !orders.isPending);
  // The bar has a box of fixed height that stays when it is empty, so the content doesn't move by
  // 3 px at each reload. The zero minimum height lets the main area shrink below its content's
  // height; without it a flex child would grow past the screen.
  return (
    <Box sx={{ height: appHeight, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <DayAppBar title={dayTexts.performanceTitle} onRefresh={refresh} />
      <Box sx={{ height: 3 }}>{reloading && <LinearProgress sx={{ height: 3 }} />}</Box>
      <Box component="main" sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={refresh}>{body}</PullToRefresh>
      </Box>
    </Box>
  );
}
