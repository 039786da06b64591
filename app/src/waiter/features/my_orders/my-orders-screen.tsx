// The "طلباتي" tab: today's orders of the signed-in waiter, narrowed by status and a search text,
// ready orders first. A tap opens the order.
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ClearIcon from '@mui/icons-material/Clear';
import ErrorOutlineOutlinedIcon from '@mui/icons-material/ErrorOutlineOutlined';
import FilterAltOffOutlinedIcon from '@mui/icons-material/FilterAltOffOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchIcon from '@mui/icons-material/Search';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useQuery } from '@tanstack/react-query';
import { memo, useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { useStore } from 'zustand';
import { useApp } from '@/waiter/context/app-context';
import { errorText } from '@/waiter/core/errors/map-to-failure';
import type { WaiterOrder } from '@/waiter/domain/waiter-order';
import { PullToRefresh } from '@/waiter/shared/pull-to-refresh';
import { _formatTime, formatMoney } from '@/waiter/shared/format';
import { AppColors } from '@/waiter/theme/app-theme';
import { OrderStatusBadge } from './order-status-badge';
import {
  _applyFilters,
  _sortOrders,
  invalidateMyOrders,
  myOrdersProvider,
  ordersFilters,
  type OrdersFilter,
} from './providers/my-orders-provider';
import { TableBadge } from './table-badge';

export const myOrdersTexts = {
  title: 'طلباتي',
  refresh: 'تحديث',
  search: 'ابحث برقم الطلب أو الطاولة…',
  clearSearch: 'مسح البحث',
  errorTitle: 'خطأ',
  retry: 'إعادة المحاولة',
  emptyTitle: 'لا توجد طلبات اليوم',
  emptyHint: 'الطلبات اللي تأخذها ستظهر هنا',
  noMatch: 'لا توجد نتائج',
  one: 'صنف',
  many: 'أصناف',
} as const;

/** "1 صنف", otherwise "n أصناف". */
export function itemCountText(count: number): string {
  return `${count} ${count === 1 ? myOrdersTexts.one : myOrdersTexts.many}`;
}

/**
 * Shared frame for the loading, error, empty and no-match states. The minimum height keeps a short
 * message from sticking to the top of the list area.
 */
function Centered({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        minHeight: 320,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: 1.5,
        p: 3,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Takes whatever the query threw and lets `errorText` word it. The text may break anywhere, so a
 * long unbroken message wraps instead of widening the screen.
 */
function _ErrorView({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <Centered>
      <ErrorOutlineOutlinedIcon sx={{ fontSize: 56, color: AppColors.failure }} />
      <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{myOrdersTexts.errorTitle}</Typography>
      <Typography sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>{errorText(error)}</Typography>
      <Button variant="contained" startIcon={<RefreshIcon />} onClick={onRetry}>
        {myOrdersTexts.retry}
      </Button>
    </Centered>
  );
}

/**
 * Shown when the loaded list itself has no orders, whatever the filter and the search text are.
 */
function _EmptyView() {
  return (
    <Centered>
      <ReceiptLongOutlinedIcon sx={{ fontSize: 72, color: 'text.disabled' }} />
      <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{myOrdersTexts.emptyTitle}</Typography>
      <Typography sx={{ color: 'text.secondary' }}>{myOrdersTexts.emptyHint}</Typography>
    </Centered>
  );
}

/**
 * Shown when there are orders today but the filter and search text together leave none of them.
 */
function _NoMatchView() {
  return (
    <Centered>
      <FilterAltOffOutlinedIcon sx={{ fontSize: 64, color: 'text.disabled' }} />
      <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{myOrdersTexts.noMatch}</Typography>
    </Centered>
  );
}

/**
 * Memoized, so typing in the search field does not redraw tiles whose order object and `onOpen`
 * are unchanged. Off-screen tiles skip layout and paint through `contentVisibility`; the 82px is
 * the height the browser assumes for a tile it has not drawn yet, which keeps the scrollbar
 * steady. Change it together with the tile's real height.
 */
const _OrderTile = memo(function OrderTile({
  order,
  onOpen,
}: {
  order: WaiterOrder;
  /**
   * Must stay the same function between renders, otherwise the memo above compares unequal and
   * every tile draws again.
   */
  onOpen: (order: WaiterOrder) => void;
}) {
  return (
    <ButtonBase
      component="li"
      onClick={() => onOpen(order)}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        textAlign: 'start',
        bgcolor: 'background.paper',
        border: `1px solid ${AppColors.border}`,
        borderRadius: 3,
        contentVisibility: 'auto',
        containIntrinsicSize: 'auto 82px',
      }}
    >
      <TableBadge label={order.tableLabel} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <OrderStatusBadge status={order.status} compact />
          {order.createdAt && (
            <Typography component="bdi" sx={{ fontSize: 13, color: 'text.secondary' }}>
              {_formatTime(order.createdAt)}
            </Typography>
          )}
        </Box>
        <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>
          {itemCountText(order.itemCount)}
        </Typography>
      </Box>
      <Typography component="bdi" sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}>
        {formatMoney(order.total)}
      </Typography>
      <ChevronLeftIcon sx={{ color: 'text.secondary' }} />
    </ButtonBase>
  );
});

/**
 * Sorts what the filters kept and draws one tile for each order. Tiles are keyed by order id, so
 * they keep their identity when the sorting moves them; an order with an empty id falls back to
 * its position, for example "#3" for the fourth tile.
 */
function OrdersList({
  orders,
  onOpen,
}: {
  orders: readonly WaiterOrder[];
  onOpen: (o: WaiterOrder) => void;
}) {
  // Sorting is repeated only when `orders` is another array. The screen passes a memoized one, so
  // a render that changes neither data, filter nor search text reuses the sorted result.
  const sorted = useMemo(() => _sortOrders(orders), [orders]);
  return (
    <Box
      component="ul"
      aria-label={myOrdersTexts.title}
      sx={{ listStyle: 'none', m: 0, p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      {sorted.map((order, index) => (
        <_OrderTile key={order.id || `#${index}`} order={order} onOpen={onOpen} />
      ))}
    </Box>
  );
}

/** The list's name in the screen's layout. */
export const _OrdersList = OrdersList;

/**
 * Holds no state of its own: the search text and the chosen status live in the screen, which
 * filters with them. The clear button is there only while the text is not empty, and clearing goes
 * through the same `onQuery` as typing.
 */
function _FiltersBar({
  query,
  onQuery,
  filter,
  onFilter,
}: {
  query: string;
  onQuery: (text: string) => void;
  filter: OrdersFilter;
  onFilter: (filter: OrdersFilter) => void;
}) {
  return (
    <Box sx={{ px: 2, pt: 1, pb: 0.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <TextField
        size="small"
        fullWidth
        placeholder={myOrdersTexts.search}
        value={query}
        onChange={(event) => onQuery(event.target.value)}
        slotProps={{
          htmlInput: { 'aria-label': myOrdersTexts.search, enterKeyHint: 'search' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
            endAdornment: query ? (
              <InputAdornment position="end">
                <IconButton size="small" aria-label={myOrdersTexts.clearSearch} onClick={() => onQuery('')}>
                  <ClearIcon fontSize="small" />
                </IconButton>
              </InputAdornment>
            ) : undefined,
          },
        }}
      />
      <Box
        role="group"
        aria-label="حالة الطلب"
        sx={{ display: 'flex', gap: 1, overflowX: 'auto', scrollbarWidth: 'none' }}
      >
        {ordersFilters.map((entry) => {
          // Colour alone would not reach a screen reader, so the same flag also sets
          // `aria-pressed`. Tapping the selected chip sets its value again and does not switch the
          // filter off.
          const selected = entry.value === filter;
          return (
            <Chip
              key={entry.value}
              label={entry.label}
              clickable
              aria-pressed={selected}
              color={selected ? 'primary' : 'default'}
              variant={selected ? 'filled' : 'outlined'}
              onClick={() => onFilter(entry.value)}
              sx={{ flexShrink: 0, fontWeight: 600 }}
            />
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * Reads the orders through the query, narrows them with `_applyFilters` in memory, and hands the
 * rest to `OrdersList`, which sorts them. Changing the filter or the search text therefore only
 * recomputes `kept`, with no new request from here. The refresh button, the pull gesture and the
 * retry button all share `refresh`, which invalidates the query; the new result arrives through
 * `useQuery`.
 */
export function MyOrdersScreen() {
  const app = useApp();
  const navigate = useNavigate();
  // Read again when the signed-in user changes: the list belongs to that user.
  useStore(app.authController.store);
  // The query options are built on each render, after the store subscription above, so a change in
  // the auth store leads to a render that builds them again.
  const orders = useQuery(myOrdersProvider(app));
  // Filter and search text are local state: they start at "all" and empty whenever the screen is
  // mounted anew.
  const [filter, setFilter] = useState<OrdersFilter>('all');
  const [query, setQuery] = useState('');
  // Returns nothing, so callers cannot wait for the reload to end; its outcome shows through the
  // query's state.
  const refresh = useCallback(() => void invalidateMyOrders(app), [app]);
  // The ref always holds the latest `navigate`, which lets `onOpen` have no dependencies and stay
  // one function for the life of the screen. Listing `navigate` as a dependency instead could
  // change `onOpen` and redraw every tile.
  const navigateRef = useRef(navigate);
  navigateRef.current = navigate;
  // A ref and not state, because a second tap can come before the next render and must already see
  // the lock; nothing drawn depends on it.
  const opening = useRef(false);
  const onOpen = useCallback((order: WaiterOrder) => {
    // One tap, one screen: a second tap while the route changes opens nothing more.
    if (opening.current) return;
    // The lock is set before navigating and let go by a timer, so the list can open orders again
    // if the screen stays mounted. Taps at 0 and 200 ms open one order; a further tap at 600 ms
    // opens another.
    opening.current = true;
    // Encoding keeps the id a single path segment: an id "a/b" becomes "a%2Fb" and does not add a
    // level to the route.
    void navigateRef.current(`/my-orders/${encodeURIComponent(order.id)}`);
    setTimeout(() => (opening.current = false), 500);
  }, []);
  // Empty while there is no data, which is not the same as no match; the branches below test for
  // pending and error before they look at `kept`.
  const kept = useMemo(
    () => (orders.data ? _applyFilters(orders.data, filter, query) : []),
    [orders.data, filter, query],
  );

  // The order of these branches matters. Pending and error come first, since only after them is
  // `orders.data` sure to exist. The full list is tested before the filtered one, because an empty
  // list also filters to nothing: 0 orders give the empty view, while 5 orders of which none fits
  // the filter give the no-match view.
  let body: ReactNode;
  // True only while there is no result yet. A reload of a list that has already loaded leaves it
  // on screen instead of showing the spinner.
  if (orders.isPending) {
    body = (
      <Centered>
        <CircularProgress aria-label="جارِ التحميل" />
      </Centered>
    );
  } else if (orders.isError) {
    // A failed reload also lands here, even if the query still holds earlier orders, so the error
    // view takes the place of the list until a read succeeds.
    body = <_ErrorView error={orders.error} onRetry={refresh} />;
  } else if (orders.data.length === 0) {
    body = <_EmptyView />;
  } else if (kept.length === 0) {
    body = <_NoMatchView />;
  } else {
    body = <OrdersList orders={kept} onOpen={onOpen} />;
  }

  // The bar keeps its height and the body takes the rest. `minHeight: 0` on the body lets it
  // shrink below its content, so a long list does not push the column past the screen.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" sx={{ borderBottom: `1px solid ${AppColors.border}` }}>
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
            {myOrdersTexts.title}
          </Typography>
          <Tooltip title={myOrdersTexts.refresh}>
            <IconButton aria-label={myOrdersTexts.refresh} onClick={refresh}>
              <RefreshIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
        <_FiltersBar query={query} onQuery={setQuery} filter={filter} onFilter={setFilter} />
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={refresh}>{body}</PullToRefresh>
      </Box>
    </Box>
  );
}
