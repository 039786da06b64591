// The bottom sheets that move what is on a table elsewhere: the whole order to a free table (or one
// being cleaned), chosen lines to another table's order or a new one, and another table's order
// merged into this bill. Each offers the floor's tables live while open and acts after a confirmation.
import { countOf, nouns } from '@/waiter/l10n/counts';
import NiceModal from '@ebay/nice-modal-react';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useQuery } from '@tanstack/react-query';
import { useMemo, type CSSProperties } from 'react';
import { useApp } from '@/waiter/context/app-context';
import { asInt } from '@/waiter/domain/json';
import { TableStatus } from '@/waiter/domain/table-status';
import type { WaiterTable } from '@/waiter/domain/table';
import type { WaiterOrder } from '@/waiter/domain/waiter-order';
import { invalidateTables, tablesProvider } from '@/waiter/queries/tables';
import { showConfirmDialog } from '@/waiter/shared/confirm-dialog';
import { isolate } from '@/waiter/shared/format';
import { failureText } from '@/waiter/failures/map-to-failure';
import { PickerSheet, usePickerSheet } from '@/waiter/shared/picker-sheet';
import { AppColors } from '@/waiter/theme/app-theme';
import { transferOrder } from './writes/transfer-order';
import { mergeOrders, moveLines } from './writes/move-lines';
import { WS } from '@/waiter/l10n/ws';

/** Read by screen readers, not drawn. */
const visuallyHidden: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  border: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
};
export const transferTexts = {
  title: 'نقل الطلب',
  refresh: 'تحديث',
  hint: 'اختر الطاولة الجديدة',
  empty: 'لا توجد طاولات فارغة الآن',
  confirm: 'نقل',
  done: 'تم نقل الطلب',
  failedPrefix: 'فشل نقل الطلب',
} as const;

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The tables an order on `fromTableId` can move to: free or being cleaned, not its own; by hall name,
 * then by number read as a whole number (anything else counts as 0).
 */
export function transferCandidates(tables: readonly WaiterTable[], fromTableId: string): WaiterTable[] {
  return tables
    .filter(
      (t) =>
        t.id !== fromTableId && (t.status === TableStatus.available || t.status === TableStatus.cleaning),
    )
    .sort((a, b) => compareText(a.hallName ?? '', b.hallName ?? '') || asInt(a.number) - asInt(b.number));
}

/** The tables to pick from, three to a row; a table with an open order says so. */
function TableGrid({
  tables,
  disabled,
  onPick,
}: {
  tables: readonly WaiterTable[];
  disabled: boolean;
  onPick: (table: WaiterTable) => void;
}) {
  return (
    <Box
      component="ul"
      sx={{
        listStyle: 'none',
        m: 0,
        p: 0,
        display: 'grid',
        gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
        gap: 1,
        overflowY: 'auto',
      }}
    >
      {tables.map((table) => (
        <li key={table.id}>
          <ButtonBase
            disabled={disabled}
            onClick={() => onPick(table)}
            sx={{
              width: '100%',
              aspectRatio: '1.4',
              borderRadius: 2,
              border: `1px solid ${AppColors.border}`,
              bgcolor: 'background.paper',
              display: 'flex',
              flexDirection: 'column',
              opacity: disabled ? 0.5 : 1,
            }}
          >
            {/* Named by what it shows, after a word for readers that the number stands for a table.
                  The words are apart in the text too, as a reader takes them. */}
            <span style={visuallyHidden}>طاولة</span>{' '}
            <Typography
              component="bdi"
              sx={{
                fontSize: 22,
                fontWeight: 700,
                color: table.currentOrderId ? AppColors.brand : AppColors.success,
              }}
            >
              {table.number}
            </Typography>{' '}
            {table.hallName ? (
              <Typography component="bdi" sx={{ fontSize: 12, color: 'text.secondary', px: 0.5 }} noWrap>
                {table.hallName}
              </Typography>
            ) : null}{' '}
            {table.currentOrderId ? (
              <Typography sx={{ fontSize: 12, color: AppColors.brand }}>{moveSheetTexts.hasOrder}</Typography>
            ) : null}{' '}
            {table.seats > 0 && (
              <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
                {countOf(table.seats, nouns.seat)}
              </Typography>
            )}
          </ButtonBase>
        </li>
      ))}
    </Box>
  );
}

export const TransferTableSheet = NiceModal.create(function TransferTableSheet({
  order,
}: {
  order: WaiterOrder;
}) {
  const app = useApp();
  const tables = useQuery(tablesProvider(app));
  const sheet = usePickerSheet(app.notify, failureText);
  const fromTableId = order.tableId ?? '';
  const candidates = useMemo(
    () => (tables.data ? transferCandidates(tables.data, fromTableId) : []),
    [tables.data, fromTableId],
  );

  const transfer = (table: WaiterTable) =>
    sheet.pick(
      async () => {
        await transferOrder(app, order.id, fromTableId, table.id);
        return transferTexts.done;
      },
      transferTexts.failedPrefix,
      () =>
        showConfirmDialog({
          title: transferTexts.title,
          text: `نقل الطلب من طاولة ${isolate(order.tableLabel)} إلى طاولة ${isolate(table.number)}؟`,
          confirmLabel: transferTexts.confirm,
          confirmColor: 'warning',
        }),
    );

  return (
    <PickerSheet
      state={sheet}
      titleId="transfer-title"
      title={transferTexts.title}
      action={
        <Tooltip title={transferTexts.refresh}>
          <span>
            <IconButton
              aria-label={transferTexts.refresh}
              disabled={sheet.busy}
              onClick={() => void invalidateTables(app)}
            >
              <RefreshIcon />
            </IconButton>
          </span>
        </Tooltip>
      }
      hint={transferTexts.hint}
      list={tables}
      isEmpty={candidates.length === 0}
      emptyText={transferTexts.empty}
      maxHeight="75%"
    >
      <TableGrid tables={candidates} disabled={sheet.busy} onPick={(table) => void transfer(table)} />
    </PickerSheet>
  );
});

/** Completes with true when the order moved. An order without a table opens nothing and gives false. */
export function showTransferTableSheet(order: WaiterOrder): Promise<boolean> {
  if (!order.tableId) return Promise.resolve(false);
  return NiceModal.show(TransferTableSheet, { order }) as Promise<boolean>;
}

export const moveSheetTexts = {
  titleLines: 'نقل الأصناف',
  titleMerge: 'دمج طاولتين في فاتورة',
  hintLines: 'اختر الطاولة: طاولة فارغة تفتح طلباً جديداً',
  hintMerge: 'اختر الطاولة التي تنضم إلى هذه الفاتورة',
  emptyLines: 'لا توجد طاولة أخرى متاحة الآن',
  emptyMerge: 'لا توجد طاولة أخرى عليها طلب مفتوح',
  hasOrder: 'طلب مفتوح',
  askLines: 'نقل %s من طاولة %s إلى طاولة %s؟',
  askMerge: 'دمج طلب طاولة %s في فاتورة طاولة %s؟ تُغلق الطاولة %s وتنتقل أصنافها كلها.',
  confirmLines: 'نقل',
  confirmMerge: 'دمج',
  doneLines: 'تم نقل الأصناف',
  doneMerge: 'تم دمج الطاولتين في فاتورة واحدة',
  failedLines: 'فشل نقل الأصناف',
  failedMerge: 'فشل دمج الطاولتين',
} as const;

export const mergeTexts = { open: 'دمج طاولة أخرى في هذه الفاتورة' } as const;

/** What the move sheet moves: chosen lines of the order, or another table's whole order into it. */
export type MoveWhat = { kind: 'lines'; lineIds: readonly string[] } | { kind: 'merge' };

/**
 * The tables a move can go to. Lines go to any other table that is free, being cleaned or has an
 * open order; a merge takes another table's open order. Ordered as the transfer orders them.
 */
export function moveCandidates(
  tables: readonly WaiterTable[],
  fromTableId: string,
  what: MoveWhat['kind'],
): WaiterTable[] {
  return tables
    .filter(
      (t) =>
        t.id !== fromTableId &&
        (t.currentOrderId !== undefined ||
          (what === 'lines' && (t.status === TableStatus.available || t.status === TableStatus.cleaning))),
    )
    .sort((a, b) => compareText(a.hallName ?? '', b.hallName ?? '') || asInt(a.number) - asInt(b.number));
}

export const MoveSheet = NiceModal.create(function MoveSheet({
  order,
  what,
  onMoved,
}: {
  order: WaiterOrder;
  what: MoveWhat;
  /** Told the id of the order that took the lines. */
  onMoved: (orderId: string) => void;
}) {
  const app = useApp();
  const tables = useQuery(tablesProvider(app));
  const sheet = usePickerSheet(app.notify, failureText);
  const fromTableId = order.tableId ?? '';
  const candidates = useMemo(
    () => (tables.data ? moveCandidates(tables.data, fromTableId, what.kind) : []),
    [tables.data, fromTableId, what.kind],
  );
  const lines = what.kind === 'lines';

  const move = (table: WaiterTable) =>
    sheet.pick(
      async () => {
        if (what.kind === 'lines') {
          onMoved(await moveLines(app, order.id, what.lineIds, table.id));
          return moveSheetTexts.doneLines;
        }
        if (!table.currentOrderId) throw new Error(moveSheetTexts.emptyMerge);
        await mergeOrders(app, order.id, table.currentOrderId);
        onMoved(order.id);
        return moveSheetTexts.doneMerge;
      },
      lines ? moveSheetTexts.failedLines : moveSheetTexts.failedMerge,
      () =>
        showConfirmDialog({
          title: lines ? moveSheetTexts.titleLines : moveSheetTexts.titleMerge,
          text:
            what.kind === 'lines'
              ? WS.fmt(moveSheetTexts.askLines, [
                  countOf(what.lineIds.length, nouns.item),
                  isolate(order.tableLabel),
                  isolate(table.number),
                ])
              : WS.fmt(moveSheetTexts.askMerge, [
                  isolate(table.number),
                  isolate(order.tableLabel),
                  isolate(table.number),
                ]),
          confirmLabel: lines ? moveSheetTexts.confirmLines : moveSheetTexts.confirmMerge,
          confirmColor: 'warning',
        }),
    );

  return (
    <PickerSheet
      state={sheet}
      titleId="move-title"
      title={lines ? moveSheetTexts.titleLines : moveSheetTexts.titleMerge}
      hint={lines ? moveSheetTexts.hintLines : moveSheetTexts.hintMerge}
      list={tables}
      isEmpty={candidates.length === 0}
      emptyText={lines ? moveSheetTexts.emptyLines : moveSheetTexts.emptyMerge}
      maxHeight="75%"
    >
      <TableGrid tables={candidates} disabled={sheet.busy} onPick={(table) => void move(table)} />
    </PickerSheet>
  );
});

/**
 * Completes with the id of the order that took the lines (a move), the order's own id (a merge), or
 * null when nothing moved.
 */
export async function showMoveSheet(order: WaiterOrder, what: MoveWhat): Promise<string | null> {
  if (!order.tableId) return null;
  let moved: string | null = null;
  const done = (await NiceModal.show(MoveSheet, {
    order,
    what,
    onMoved: (id: string) => (moved = id),
  })) as boolean;
  return done ? moved : null;
}
