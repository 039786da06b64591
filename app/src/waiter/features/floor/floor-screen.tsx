// The first tab: every table of the floor as a card, with the hall, status and my-tables filters, and
// the floor-wide actions in the app bar (call a manager, print every open bill, reload).
import ErrorOutlineOutlinedIcon from '@mui/icons-material/ErrorOutlineOutlined';
import PrintIcon from '@mui/icons-material/Print';
import RefreshIcon from '@mui/icons-material/Refresh';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import TableRestaurantIcon from '@mui/icons-material/TableRestaurant';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { alpha, styled } from '@mui/material/styles';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useNavigate } from 'react-router';
import { useQuery } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { useApp, type AppContext } from '@/waiter/context/app-context';
import { writeRecordsProvider } from '@/waiter/context/waiting-writes';
import { cartStorageProvider } from '@/waiter/context/repositories';
import { failureText } from '@/waiter/failures/map-to-failure';
import type { WaiterTable } from '@/waiter/domain/table';
import { AppColors } from '@/waiter/theme/app-theme';
import { useIsMounted } from '@/waiter/shared/use-is-mounted';
import { useScreenfulFirst } from '@/waiter/shared/use-drawn-steps';
import { PinSetupNudge } from '@/waiter/features/pin';
import { showCallManagerDialog } from '@/waiter/features/staff';
import { HallFilter } from './hall-filter';
import { showHandoffSheet } from './handoff-sheet';
import { printAllOpenBills } from './print-all-open-bills';
import { floorFilterProvider, updateFloorFilter } from './providers/tables-provider';
import { tableKeys, invalidateTables, tablesProvider } from '@/waiter/queries/tables';
import { useFilteredTables } from './providers/use-filtered-tables';
import { PullToRefresh } from '@/waiter/shared/pull-to-refresh';
import { SharedClock, SharedClockContext } from './shared-clock';
import { StatusFilterBar } from './status-filter-bar';
import { showTableActionSheet } from './table-action-sheet';
import { TableCard, TableCardList } from './table-card';
import { Centered } from '@/waiter/shared/centered';
import { LastUpdatedNote } from '@/waiter/shared/last-updated-note';

export const floorTexts = {
  title: 'الطاولات',
  callManager: 'طلب المدير',
  printAll: 'طباعة كل الفواتير',
  refresh: 'تحديث',
  myTablesOnly: 'طاولاتي فقط',
  emptyTitle: 'لا توجد طاولات',
  emptyHint: 'اطلب من المدير إعداد الطاولات في صالة',
  errorTitle: 'خطأ',
  retry: 'إعادة المحاولة',
} as const;

/** Grid columns for a screen `width` logical pixels wide: phones 2, small tablets 3, tablets 4. */
export function columnsForWidth(width: number): number {
  if (width < 400) return 2;
  if (width < 720) return 3;
  return 4;
}

function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The column count follows the window, drawing the grid again only when the count changes. */
function useColumns(): number {
  return useSyncExternalStore(
    subscribeToResize,
    () => columnsForWidth(window.innerWidth),
    () => 2,
  );
}

/** How long after a tap's effect further taps are still taken as part of the same tap. */
const tapSettleMs = 600;

/** Reloads the tables, and the halls too when their first load failed (they are not reloaded otherwise). */
export function refreshFloor(app: AppContext): void {
  void invalidateTables(app);
  if (app.queryClient.getQueryState(tableKeys.halls)?.status === 'error') {
    void app.queryClient.invalidateQueries({ queryKey: tableKeys.halls });
  }
}

/**
 * What a tap on a table does: a sheet of choices for a table with an open order, whatever its
 * status (one whose bill was asked for still takes more items, shows its order and is handed over),
 * else order taking.
 */
export async function onTableTap(
  app: AppContext,
  table: WaiterTable,
  navigate: (path: string) => void,
  stillShown: () => boolean,
): Promise<void> {
  app.haptics.lightImpact();
  const orderId = table.currentOrderId;
  if (orderId === undefined) {
    navigate(`/order/${encodeURIComponent(table.id)}`);
    return;
  }
  const action = await showTableActionSheet(table);
  if (!stillShown()) return;
  switch (action) {
    case 'addItems':
      navigate(`/order/${encodeURIComponent(table.id)}?resume=${encodeURIComponent(orderId)}`);
      break;
    case 'orderDetail':
      navigate(`/my-orders/${encodeURIComponent(orderId)}`);
      break;
    case 'handoff':
      void showHandoffSheet(table);
      break;
    default:
      break;
  }
}

/** The least height of a row of cards with the gap under it: a phone's plain card, the shortest there is. */
const shortestRowPx = 112;

/**
 * How many cards can be on a screen `height` pixels tall in `columns` columns, and a row more: the
 * floor draws these first, whatever is above the grid.
 */
export function screenfulOfCards(columns: number, height: number): number {
  return columns * (Math.ceil(height / shortestRowPx) + 1);
}

function TablesGrid({
  tables,
  drawKey,
  onTap,
}: {
  tables: readonly WaiterTable[];
  /** Another value (another filter) draws the first screenful first again. */
  drawKey: unknown;
  onTap: (table: WaiterTable) => void;
}) {
  const columns = useColumns();
  // The cards on screen come in the first commit, the rest right after it is painted.
  const limit = useScreenfulFirst(drawKey, screenfulOfCards(columns, window.innerHeight));
  const drawn = limit < tables.length ? tables.slice(0, limit) : tables;
  const app = useApp();
  // The tables with a write waiting in the write records, as one text so the grid redraws only when it changes.
  const waitingIds = useStore(writeRecordsProvider(app).store, (entries) =>
    [...new Set(entries.map((entry) => entry.write.tableId))].join('\u0000'),
  );
  const waiting = useMemo(() => new Set(waitingIds.split('\u0000')), [waitingIds]);
  // The tables whose cart on this device holds lines not sent yet.
  const unsent = useStore(cartStorageProvider(app).tablesWithLines);
  return (
    <TableCardList
      data-testid="tables-grid"
      data-columns={columns}
      style={{
        display: 'grid',
        gap: 12,
        padding: 16,
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
      }}
    >
      {drawn.map((table) => (
        <TableCard
          key={table.id}
          table={table}
          onTap={onTap}
          waiting={waiting.has(table.id)}
          unsent={unsent.has(table.id)}
        />
      ))}
    </TableCardList>
  );
}

/** The grid of table cards; the name the floor's layout is known by. */
export { TablesGrid };

function _EmptyView() {
  return (
    <Centered>
      <TableRestaurantIcon sx={{ fontSize: 72, color: 'text.disabled' }} />
      <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{floorTexts.emptyTitle}</Typography>
      <Typography sx={{ color: 'text.secondary' }}>{floorTexts.emptyHint}</Typography>
    </Centered>
  );
}

function _ErrorView({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <Centered>
      <ErrorOutlineOutlinedIcon sx={{ fontSize: 56, color: AppColors.failure }} />
      <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{floorTexts.errorTitle}</Typography>
      <Typography sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
        <bdi>{failureText(error)}</bdi>
      </Typography>
      <Button variant="contained" startIcon={<RefreshIcon />} onClick={onRetry}>
        {floorTexts.retry}
      </Button>
    </Centered>
  );
}

/**
 * The app bar's actions, apart by 8 px so that their 48 px touch areas do not overlap. Each shows its
 * name below it on a mouse hover, on keyboard focus and on a long press, as a tooltip drawn by these
 * rules from its `data-tip`: the floor is drawn at every start, and a themed tooltip per button (each
 * drawing its button twice as it mounts) cost its first frame more than the buttons themselves.
 */
const FloorActions = styled('div')(({ theme }) => ({
  display: 'flex',
  gap: theme.spacing(1),
  '& .floor-action::before': {
    content: 'attr(data-tip)',
    position: 'absolute',
    top: 'calc(100% + 14px)',
    left: '50%',
    transform: 'translateX(-50%)',
    zIndex: theme.zIndex.tooltip,
    padding: '4px 8px',
    borderRadius: 4,
    backgroundColor: alpha(theme.palette.grey[700], 0.92),
    color: theme.palette.common.white,
    fontFamily: theme.typography.fontFamily,
    fontSize: theme.typography.pxToRem(11),
    fontWeight: theme.typography.fontWeightMedium,
    lineHeight: 1.4,
    whiteSpace: 'nowrap',
    pointerEvents: 'none',
    opacity: 0,
    transition: 'opacity 150ms',
  },
  '@media (hover: hover) and (pointer: fine)': {
    '& .floor-action:hover::before': { opacity: 1, transitionDelay: '100ms' },
  },
  '& .floor-action:focus-visible::before': { opacity: 1 },
  // A long press, as on the other screens' tooltips.
  '& .floor-action:active::before': { opacity: 1, transitionDelay: '700ms' },
}));

function FloorAppBar({
  app,
  onRefresh,
  onPrint,
}: {
  app: AppContext;
  onRefresh: () => void;
  onPrint: () => void;
}) {
  const myTablesOnly = useStore(floorFilterProvider(app), (filter) => filter.myTablesOnly);
  const status = useStore(floorFilterProvider(app), (filter) => filter.status);
  return (
    <AppBar position="static" sx={{ borderBottom: `1px solid ${AppColors.border}` }}>
      <Toolbar>
        <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
          {floorTexts.title}
        </Typography>
        <FloorActions>
          <IconButton
            className="floor-action"
            aria-label={floorTexts.callManager}
            data-tip={floorTexts.callManager}
            onClick={() => {
              // The floor's call may name a table: the waiter picks it in the dialog.
              const tables = app.queryClient.getQueryData(tablesProvider(app).queryKey) ?? [];
              void showCallManagerDialog({ tables: tables.map(({ id, number }) => ({ id, number })) });
            }}
          >
            <SupportAgentIcon />
          </IconButton>
          <IconButton
            className="floor-action"
            aria-label={floorTexts.printAll}
            data-tip={floorTexts.printAll}
            onClick={onPrint}
          >
            <PrintIcon />
          </IconButton>
          <IconButton
            className="floor-action"
            aria-label={floorTexts.refresh}
            data-tip={floorTexts.refresh}
            onClick={onRefresh}
          >
            <RefreshIcon />
          </IconButton>
        </FloorActions>
      </Toolbar>
      <HallFilter />
      <StatusFilterBar
        status={status}
        onSelect={(next) => updateFloorFilter(app, (filter) => filter.copyWith({ status: next ?? null }))}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', px: 2 }}>
        <Typography component="label" htmlFor="my-tables-only" sx={{ fontSize: 14 }}>
          {floorTexts.myTablesOnly}
        </Typography>
        <Switch
          id="my-tables-only"
          checked={myTablesOnly}
          onChange={(_event, checked) =>
            updateFloorFilter(app, (filter) => filter.copyWith({ myTablesOnly: checked }))
          }
        />
      </Box>
    </AppBar>
  );
}

function TableArea({ onTap, onRetry }: { onTap: (table: WaiterTable) => void; onRetry: () => void }) {
  const app = useApp();
  const tables = useFilteredTables();
  // What the filter picks, as one text: tapping the chosen chip again is not another filter.
  const drawKey = useStore(
    floorFilterProvider(app),
    ({ hallId, status, myTablesOnly }) => `${hallId ?? ''}\u0000${status ?? ''}\u0000${myTablesOnly}`,
  );
  switch (tables.kind) {
    case 'loading':
      return (
        <Centered>
          <CircularProgress aria-label="جارِ التحميل" />
        </Centered>
      );
    case 'error':
      return <_ErrorView error={tables.error} onRetry={onRetry} />;
    case 'data':
      return (
        <>
          <FloorUpdatedNote />
          {tables.tables.length === 0 ? <_EmptyView /> : <TablesGrid tables={tables.tables} drawKey={drawKey} onTap={onTap} />}
        </>
      );
  }
}

/** When the floor shown could not be reloaded: the time it is from. */
function FloorUpdatedNote() {
  const app = useApp();
  const { dataUpdatedAt, isError } = useQuery(tablesProvider(app));
  return <LastUpdatedNote updatedAt={dataUpdatedAt} stale={isError} />;
}

export function FloorScreen() {
  const app = useApp();
  const navigate = useNavigate();
  const isMounted = useIsMounted();
  const [clock] = useState(() => new SharedClock());
  // The cards keep one tap handler for the screen's life, so a new route object never redraws them.
  const navigateRef = useRef(navigate);
  navigateRef.current = navigate;
  // One tap, one effect: while a tap's sheet is open or its screen is opening, further taps on the
  // cards do nothing (the new screen may take a moment to replace the floor).
  const tapping = useRef(false);
  // The floor is kept while the screen a tap opened is shown: back on it, the next tap counts at once.
  useEffect(
    () => () => {
      tapping.current = false;
    },
    [],
  );
  const onTap = useCallback(
    (table: WaiterTable) => {
      if (tapping.current) return;
      tapping.current = true;
      void onTableTap(app, table, (path) => void navigateRef.current(path), isMounted).finally(() =>
        setTimeout(() => (tapping.current = false), tapSettleMs),
      );
    },
    [app, isMounted],
  );
  const onRefresh = useCallback(() => refreshFloor(app), [app]);
  const onPrint = () => void printAllOpenBills(app, { isMounted });

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <FloorAppBar app={app} onRefresh={onRefresh} onPrint={onPrint} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={onRefresh}>
          <Box sx={{ px: 2, pt: 1.5, '&:empty': { display: 'none' } }}>
            <PinSetupNudge />
          </Box>
          <SharedClockContext.Provider value={clock}>
            <TableArea onTap={onTap} onRetry={onRefresh} />
          </SharedClockContext.Provider>
        </PullToRefresh>
      </Box>
    </Box>
  );
}
