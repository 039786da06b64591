// The bottom sheet that moves a dine-in order to another table: it offers the free tables (and those
// being cleaned) of the floor, live while open, and moves the order after a confirmation.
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
        {candidates.map((table) => (
          <li key={table.id}>
            <ButtonBase
              disabled={sheet.busy}
              onClick={() => void transfer(table)}
              sx={{
                width: '100%',
                aspectRatio: '1.4',
                borderRadius: 2,
                border: `1px solid ${AppColors.border}`,
                bgcolor: 'background.paper',
                display: 'flex',
                flexDirection: 'column',
                opacity: sheet.busy ? 0.5 : 1,
              }}
            >
              {/* Named by what it shows, after a word for readers that the number stands for a table.
                  The words are apart in the text too, as a reader takes them. */}
              <span style={visuallyHidden}>طاولة</span>{' '}
              <Typography component="bdi" sx={{ fontSize: 22, fontWeight: 700, color: AppColors.success }}>
                {table.number}
              </Typography>{' '}
              {table.hallName ? (
                <Typography component="bdi" sx={{ fontSize: 12, color: 'text.secondary', px: 0.5 }} noWrap>
                  {table.hallName}
                </Typography>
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
    </PickerSheet>
  );
});

/** Completes with true when the order moved. An order without a table opens nothing and gives false. */
export function showTransferTableSheet(order: WaiterOrder): Promise<boolean> {
  if (!order.tableId) return Promise.resolve(false);
  return NiceModal.show(TransferTableSheet, { order }) as Promise<boolean>;
}
