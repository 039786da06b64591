// The first tab: every table of the floor as a card, with the hall, status and my-tables filters, and
// the floor-wide actions in the app bar (call a manager, print every open bill, reload).
import ErrorOutlineOutlinedIcon from '@mui/icons-material/ErrorOutlineOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import TableRestaurantIcon from '@mui/icons-material/TableRestaurant';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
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
import '@/waiter/shared/icon-button.css';
import './floor-screen.css';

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

/** The least the floor's bar takes above the grid: the title, the status chips and the switch. */
const barLeastPx = 152;

/**
 * The least height of a row of cards with the gap under it, on a screen `width` pixels wide: a plain
 * card without a hall line on a phone, a card of its least height on a larger screen.
 */
const shortestRowPx = (width: number) => (width < 600 ? 112 : 180);

/**
 * As many cards as can be on a `width` × `height` screen in `columns` columns, under the least of the
 * bar: the floor draws these first.
 */
export function screenfulOfCards(columns: number, width: number, height: number): number {
  return columns * Math.max(1, Math.ceil((height - barLeastPx) / shortestRowPx(width)));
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
  const limit = useScreenfulFirst(drawKey, screenfulOfCards(columns, window.innerWidth, window.innerHeight));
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

// The shapes of the Material icons SupportAgent, Print and Refresh.
const actionGlyphs = {
  callManager: [
    'M21 12.22C21 6.73 16.74 3 12 3c-4.69 0-9 3.65-9 9.28-.6.34-1 .98-1 1.72v2c0 1.1.9 2 2 2h1v-6.1c0-3.87 3.13-7 7-7s7 3.13 7 7V19h-8v2h8c1.1 0 2-.9 2-2v-1.22c.59-.31 1-.92 1-1.64v-2.3c0-.7-.41-1.31-1-1.62',
    'M18 11.03C17.52 8.18 15.04 6 12.05 6c-3.03 0-6.29 2.51-6.03 6.45 2.47-1.01 4.33-3.21 4.86-5.89 1.31 2.63 4 4.44 7.12 4.47',
  ],
  printAll: [
    'M19 8H5c-1.66 0-3 1.34-3 3v6h4v4h12v-4h4v-6c0-1.66-1.34-3-3-3m-3 11H8v-5h8zm3-7c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1m-1-9H6v4h12z',
  ],
  refresh: [
    'M17.65 6.35C16.2 4.9 14.21 4 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08c-.82 2.33-3.04 4-5.65 4-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4z',
  ],
} as const;

/** One of the bar's actions: a round icon button whose name is its tooltip too. */
function FloorAction({
  glyph,
  name,
  onClick,
}: {
  glyph: keyof typeof actionGlyphs;
  name: string;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className="icon-button floor-action"
      aria-label={name}
      data-tip={name}
      onClick={onClick}
    >
      <svg viewBox="0 0 24 24" aria-hidden focusable="false">
        {actionGlyphs[glyph].map((d) => (
          <path key={d} d={d} />
        ))}
        {glyph === 'callManager' && (
          <>
            <circle cx="9" cy="13" r="1" />
            <circle cx="15" cy="13" r="1" />
          </>
        )}
      </svg>
    </button>
  );
}

/** "طاولاتي فقط": a label and a switch bound to the filter's my-tables-only. */
function MyTablesSwitch({ app }: { app: AppContext }) {
  const myTablesOnly = useStore(floorFilterProvider(app), (filter) => filter.myTablesOnly);
  return (
    <div className="floor-mine">
      <label className="floor-mine-label" htmlFor="my-tables-only">
        {floorTexts.myTablesOnly}
      </label>
      <span className="floor-switch" data-checked={myTablesOnly}>
        <span className="floor-switch-base">
          <input
            id="my-tables-only"
            className="floor-switch-input"
            type="checkbox"
            role="switch"
            checked={myTablesOnly}
            onChange={(event) =>
              updateFloorFilter(app, (filter) => filter.copyWith({ myTablesOnly: event.target.checked }))
            }
          />
          <span className="floor-switch-thumb" />
        </span>
        <span className="floor-switch-track" />
      </span>
    </div>
  );
}

function FloorAppBar({
  app,
  onRefresh,
  onPrint,
}: {
  app: AppContext;
  onRefresh: () => void;
  onPrint: () => void;
}) {
  const status = useStore(floorFilterProvider(app), (filter) => filter.status);
  return (
    <header className="floor-bar">
      <div className="floor-bar-top">
        <h1 className="floor-bar-title">{floorTexts.title}</h1>
        <div className="floor-bar-actions">
          <FloorAction
            glyph="callManager"
            name={floorTexts.callManager}
            onClick={() => {
              // The floor's call may name a table: the waiter picks it in the dialog.
              const tables = app.queryClient.getQueryData(tablesProvider(app).queryKey) ?? [];
              void showCallManagerDialog({ tables: tables.map(({ id, number }) => ({ id, number })) });
            }}
          />
          <FloorAction glyph="printAll" name={floorTexts.printAll} onClick={onPrint} />
          <FloorAction glyph="refresh" name={floorTexts.refresh} onClick={onRefresh} />
        </div>
      </div>
      <HallFilter />
      <StatusFilterBar
        status={status}
        onSelect={(next) => updateFloorFilter(app, (filter) => filter.copyWith({ status: next ?? null }))}
      />
      <MyTablesSwitch app={app} />
    </header>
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
          {tables.tables.length === 0 ? (
            <_EmptyView />
          ) : (
            <TablesGrid tables={tables.tables} drawKey={drawKey} onTap={onTap} />
          )}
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
    <div className="floor-screen">
      <FloorAppBar app={app} onRefresh={onRefresh} onPrint={onPrint} />
      <div className="floor-screen-body">
        <PullToRefresh onRefresh={onRefresh}>
          <div className="floor-screen-above">
            <PinSetupNudge />
          </div>
          <SharedClockContext.Provider value={clock}>
            <TableArea onTap={onTap} onRetry={onRefresh} />
          </SharedClockContext.Provider>
        </PullToRefresh>
      </div>
    </div>
  );
}
