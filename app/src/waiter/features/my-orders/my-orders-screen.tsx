// The "طلباتي" tab: today's orders of the signed-in waiter, narrowed by status and a search text,
// ready orders first. A tap opens the order.
import { countOf, nouns } from '@/waiter/l10n/counts';
import ErrorOutlineOutlinedIcon from '@mui/icons-material/ErrorOutlineOutlined';
import FilterAltOffOutlinedIcon from '@mui/icons-material/FilterAltOffOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import { useQuery } from '@tanstack/react-query';
import { memo, useCallback, useMemo, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { useStore } from 'zustand';
import { useApp } from '@/waiter/context/app-context';
import { writeRecordsProvider, waitingOrders, type WaitingOrder } from '@/waiter/context/waiting-writes';
import { writeTexts } from '@/waiter/context/write-texts';
import { failureText } from '@/waiter/failures/map-to-failure';
import { LastUpdatedNote } from '@/waiter/shared/last-updated-note';
import { noTableLabel, type WaiterOrder } from '@/waiter/domain/waiter-order';
import { PullToRefresh } from '@/waiter/shared/pull-to-refresh';
import { SearchField } from '@/waiter/shared/search-field';
import { useDrawnSteps } from '@/waiter/shared/use-drawn-steps';
import { useSingleTap } from '@/waiter/shared/use-single-tap';
import { formatTime, formatMoney } from '@/waiter/shared/format';
import { AppColors } from '@/waiter/theme/app-theme';
import { orderReference } from './order-reference';
import { orderStatusLooks } from './order-status-badge';
import { applyFilters, sortOrders, ordersFilters, type OrdersFilter } from './providers/my-orders-provider';
import { invalidateMyOrders, myOrdersProvider } from '@/waiter/queries/orders';
import { Centered } from '@/waiter/shared/centered';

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
  waitingTitle: 'طلبات بانتظار الإرسال',
} as const;

/** "صنف واحد", "صنفان", "3 أصناف", "11 صنفًا". */
export function itemCountText(count: number): string {
  return countOf(count, nouns.item);
}

function _ErrorView({ error, onRetry, under }: { error: unknown; onRetry: () => void; under?: boolean }) {
  // Under the orders waiting on the device it is one quiet line: those tiles are what matters
  // offline, and a full-screen red error below them read as if they had been lost.
  if (under)
    return (
      <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.5 }}>
        <Typography sx={{ flex: 1, color: 'text.secondary', fontSize: 14, overflowWrap: 'anywhere' }}>
          {myOrdersTexts.errorTitle}: {failureText(error)}
        </Typography>
        <Button startIcon={<RefreshIcon />} onClick={onRetry}>
          {myOrdersTexts.retry}
        </Button>
      </Box>
    );
  return (
    <Centered>
      <ErrorOutlineOutlinedIcon sx={{ fontSize: 56, color: AppColors.failure }} />
      <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{myOrdersTexts.errorTitle}</Typography>
      <Typography sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>{failureText(error)}</Typography>
      <Button variant="contained" startIcon={<RefreshIcon />} onClick={onRetry}>
        {myOrdersTexts.retry}
      </Button>
    </Centered>
  );
}

function _EmptyView() {
  return (
    <Centered>
      <ReceiptLongOutlinedIcon sx={{ fontSize: 72, color: 'text.disabled' }} />
      <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{myOrdersTexts.emptyTitle}</Typography>
      <Typography sx={{ color: 'text.secondary' }}>{myOrdersTexts.emptyHint}</Typography>
    </Centered>
  );
}

function _NoMatchView() {
  return (
    <Centered>
      <FilterAltOffOutlinedIcon sx={{ fontSize: 64, color: 'text.disabled' }} />
      <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{myOrdersTexts.noMatch}</Typography>
    </Centered>
  );
}

/** The list around the tiles; it carries the tiles' look, written once for all of them. */
const OrdersListRoot = styled('ul')(({ theme }) => ({
  listStyle: 'none',
  // On a tablet the tiles keep a readable width rather than spanning the screen.
  maxWidth: 720,
  margin: '0 auto',
  padding: 16,
  display: 'flex',
  flexDirection: 'column',
  gap: 8,
  '& .order-tile': {
    all: 'unset',
    boxSizing: 'border-box',
    width: '100%',
    display: 'flex',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 12,
    border: `1px solid ${AppColors.border}`,
    backgroundColor: theme.palette.background.paper,
    fontFamily: theme.typography.fontFamily,
    color: theme.palette.text.primary,
    cursor: 'pointer',
    WebkitTapHighlightColor: 'transparent',
    '&:active': { backgroundColor: 'rgba(185, 0, 57, 0.06)' },
    '&:focus-visible': { outline: `3px solid ${AppColors.brand}`, outlineOffset: 2 },
  },
  '& .order-tile-table': {
    width: 56,
    height: 56,
    flexShrink: 0,
    borderRadius: 8,
    backgroundColor: 'rgba(185, 0, 57, 0.08)',
    color: AppColors.brand,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  '& .order-tile-caption': { fontSize: 11, lineHeight: 1.2 },
  '& .order-tile-label': {
    fontSize: 20,
    fontWeight: 700,
    lineHeight: 1.2,
    maxWidth: '100%',
    padding: '0 4px',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  },
  '& .order-tile-main': { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 },
  '& .order-tile-row': { display: 'flex', alignItems: 'center', gap: 8 },
  '& .order-tile-status': {
    borderRadius: 999,
    color: '#FFFFFF',
    fontSize: 12,
    fontWeight: 700,
    lineHeight: 1.6,
    padding: '0 8px',
    whiteSpace: 'nowrap',
  },
  '& .order-tile-time, & .order-tile-count': { fontSize: 13, color: theme.palette.text.secondary },
  '& .order-tile-total': { fontWeight: 700, whiteSpace: 'nowrap' },
  // An order still on the device is not opened (the server has no such order yet): no tap, no chevron.
  '& .order-tile-waiting': { cursor: 'default', borderStyle: 'dashed', borderColor: AppColors.warningText },
  '& .order-tile-chevron': { width: 24, height: 24, flexShrink: 0, fill: theme.palette.text.secondary },
}));

// The forward chevron of a right-to-left list, as a bare path: hundreds of tiles need no icon component.
const chevronPath = 'M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z';

/** What an order's tile shows: its table, status, time, item count and total. A plain function, not a
 * component, so a long day's list draws no extra component per tile. */
function tileParts(tile: {
  reference: string | undefined;
  tableLabel: string;
  status: string;
  statusColor: string;
  createdAt: Date | undefined;
  itemCount: number;
  total: number;
}): ReactNode {
  return (
    <>
      <span className="order-tile-table">
        <span className="order-tile-caption">طاولة</span>
        <bdi className="order-tile-label">{tile.tableLabel}</bdi>
      </span>
      <span className="order-tile-main">
        <span className="order-tile-row">
          <span className="order-tile-status" style={{ backgroundColor: tile.statusColor }}>
            {tile.status}
          </span>
          {tile.reference !== undefined && <bdi className="order-tile-time">{tile.reference}</bdi>}
          {tile.createdAt && <bdi className="order-tile-time">{formatTime(tile.createdAt)}</bdi>}
        </span>
        <span className="order-tile-count">{itemCountText(tile.itemCount)}</span>
      </span>
      <bdi className="order-tile-total">{formatMoney(tile.total)}</bdi>
    </>
  );
}

/** One order; plain elements styled by the list, drawn again only when its order changes. */
const OrderTile = memo(function OrderTile({
  order,
  onOpen,
}: {
  order: WaiterOrder;
  onOpen: (order: WaiterOrder) => void;
}) {
  const look = orderStatusLooks[order.status];
  return (
    <li>
      <button type="button" className="order-tile" onClick={() => onOpen(order)}>
        {tileParts({
          reference: orderReference(order),
          tableLabel: order.tableLabel,
          status: look.label,
          statusColor: look.color,
          createdAt: order.createdAt,
          itemCount: order.itemCount,
          total: order.total,
        })}
        <svg className="order-tile-chevron" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path d={chevronPath} />
        </svg>
      </button>
    </li>
  );
});

/** The tile's name in the screen's layout. */
export { OrderTile };

/** A new order taken without the network, waiting on the device to be sent. */
function WaitingOrderTile({ order }: { order: WaitingOrder }) {
  const units = order.lines.reduce((sum, line) => sum + line.quantity, 0);
  const total = order.lines.reduce((sum, line) => sum + line.total, 0);
  return (
    <li>
      <div className="order-tile order-tile-waiting">
        {tileParts({
          reference: undefined,
          tableLabel: order.tableLabel || noTableLabel,
          status: writeTexts.waiting,
          statusColor: AppColors.warningText,
          createdAt: order.createdAt,
          itemCount: units,
          total,
        })}
      </div>
    </li>
  );
}

/** The orders that wait on the device, above the server's list. */
function WaitingOrdersList({ orders }: { orders: readonly WaitingOrder[] }) {
  return (
    <OrdersListRoot aria-label={myOrdersTexts.waitingTitle} sx={{ pb: 0 }}>
      {orders.map((order) => (
        <WaitingOrderTile key={order.id} order={order} />
      ))}
    </OrdersListRoot>
  );
}

/** Tiles drawn in one step: about a phone's screenful, so that each step stays within a frame. */
export const listStep = 8;

/**
 * The tiles, drawn a screenful at a time: the first step with the list, more as the end of the list
 * comes near, so a keystroke or a tap never waits for two hundred tiles. A new search or filter
 * (`searchKey`) starts again from the first step; fresh data for the same search keeps what is
 * drawn, so a pushed event never shortens the list under the waiter's thumb.
 */
const OrdersList = memo(function OrdersList({
  orders,
  searchKey,
  onOpen,
}: {
  orders: readonly WaiterOrder[];
  searchKey: string;
  onOpen: (o: WaiterOrder) => void;
}) {
  const sorted = useMemo(() => sortOrders(orders), [orders]);
  const { limit, more, end } = useDrawnSteps(searchKey, sorted.length, listStep);
  return (
    <>
      <OrdersListRoot aria-label={myOrdersTexts.title}>
        {sorted.slice(0, limit).map((order, index) => (
          <OrderTile key={order.id || `#${index}`} order={order} onOpen={onOpen} />
        ))}
      </OrdersListRoot>
      {more && <div ref={end} style={{ height: 1 }} />}
    </>
  );
});

/** The list's name in the screen's layout. */
export { OrdersList };

const FilterChips = memo(function FilterChips({
  filter,
  onFilter,
}: {
  filter: OrdersFilter;
  onFilter: (filter: OrdersFilter) => void;
}) {
  return (
    <Box
      role="group"
      aria-label="حالة الطلب"
      sx={{ display: 'flex', gap: 1, overflowX: 'auto', scrollbarWidth: 'none' }}
    >
      {ordersFilters.map((entry) => {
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
  );
});

/** The search field over the status chips; each part draws again only when its own value changes. */
function _FiltersBar({
  onQuery,
  filter,
  onFilter,
}: {
  onQuery: (text: string) => void;
  filter: OrdersFilter;
  onFilter: (filter: OrdersFilter) => void;
}) {
  return (
    <Box sx={{ px: 2, pt: 1, pb: 0.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <SearchField
        label={myOrdersTexts.search}
        clearLabel={myOrdersTexts.clearSearch}
        type="text"
        onQuery={onQuery}
      />
      <FilterChips filter={filter} onFilter={onFilter} />
    </Box>
  );
}

const TitleBar = memo(function TitleBar({ onRefresh }: { onRefresh: () => void }) {
  return (
    <Toolbar>
      <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
        {myOrdersTexts.title}
      </Typography>
      <Tooltip title={myOrdersTexts.refresh}>
        <IconButton aria-label={myOrdersTexts.refresh} onClick={onRefresh}>
          <RefreshIcon />
        </IconButton>
      </Tooltip>
    </Toolbar>
  );
});

export function MyOrdersScreen() {
  const app = useApp();
  const navigate = useNavigate();
  // Read again when the signed-in user changes: the list belongs to that user.
  useStore(app.authController.store);
  const orders = useQuery(myOrdersProvider(app));
  const [filter, setFilter] = useState<OrdersFilter>('all');
  const [query, setQuery] = useState('');
  const refresh = useCallback(() => void invalidateMyOrders(app), [app]);
  // One tap, one screen: a second tap while the route changes opens nothing more.
  const onOpen = useSingleTap((order: WaiterOrder) => {
    void navigate(`/my-orders/${encodeURIComponent(order.id)}`);
  });
  // `query` changes only in transitions (see SearchField).
  const kept = useMemo(
    () => (orders.data ? applyFilters(orders.data, filter, query) : []),
    [orders.data, filter, query],
  );
  // Orders taken without the network are listed too, so the waiter sees them: they count as
  // active, and the search finds them by their table.
  const entries = useStore(writeRecordsProvider(app).store);
  const waiting = useMemo(() => {
    if (filter !== 'all' && filter !== 'active') return [];
    const q = query.trim().toLowerCase();
    return waitingOrders(entries).filter((order) => q === '' || order.tableLabel.toLowerCase().includes(q));
  }, [entries, filter, query]);

  let body: ReactNode;
  if (orders.isPending) {
    body = (
      <Centered>
        <CircularProgress aria-label="جارِ التحميل" />
      </Centered>
    );
  } else if (orders.data === undefined) {
    body = <_ErrorView error={orders.error} onRetry={refresh} under={waiting.length > 0} />;
  } else if (orders.data.length === 0) {
    body = waiting.length > 0 ? null : <_EmptyView />;
  } else if (kept.length === 0) {
    body = waiting.length > 0 ? null : <_NoMatchView />;
  } else {
    body = <OrdersList orders={kept} searchKey={`${filter}\u0000${query}`} onOpen={onOpen} />;
  }

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" sx={{ borderBottom: `1px solid ${AppColors.border}` }}>
        <TitleBar onRefresh={refresh} />
        <_FiltersBar onQuery={setQuery} filter={filter} onFilter={setFilter} />
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={refresh}>
          {/* A list shown from before (or from the device) whose reload failed says how old it is. */}
          <LastUpdatedNote updatedAt={orders.dataUpdatedAt} stale={orders.isError} />
          {waiting.length > 0 && <WaitingOrdersList orders={waiting} />}
          {body}
        </PullToRefresh>
      </Box>
    </Box>
  );
}
