// Bulk bill printing: after a confirmation, every table with an open order has its receipt sent to
// the restaurant's printer at once, and a report names the tables that failed.
import { countOf, nouns } from '@/waiter/l10n/counts';
import NiceModal, { useModal } from '@ebay/nice-modal-react';
import PrintIcon from '@mui/icons-material/Print';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { Fragment } from 'react';
import type { AppContext } from '@/waiter/context/app-context';
import { failureText } from '@/waiter/failures/map-to-failure';
import type { OrdersRepository } from '@/waiter/data/orders-repository';
import { printBill } from './writes/print-bill';
import type { WaiterTable } from '@/waiter/domain/table';
import { WS } from '@/waiter/l10n/ws';
import { showConfirmDialog } from '@/waiter/shared/confirm-dialog';
import { AppColors } from '@/waiter/theme/app-theme';
import { tableKeys } from '@/waiter/queries/tables';

export const printTexts = {
  nothingOpen: 'لا توجد طاولات مفتوحة',
  title: 'طباعة كل الفواتير',
  question: 'طباعة %s دفعة واحدة؟',
  cancel: 'إلغاء',
  printing: 'جارِ طباعة الفواتير…',
  someFailed: 'بعض الفواتير فشلت',
  succeeded: 'نجحت: ',
  failed: 'فشلت: ',
  done: 'تم',
  sent: 'تم إرسال %s',
} as const;

/** What printing one table's bill came to. */
export interface PrintResult {
  readonly tableNumber: string;
  readonly ok: boolean;
  /** The error's text form, when `ok` is false. */
  readonly error?: string;
}

const tableLabel = (number: string) => `طاولة ${number}`;

/** Tables with an open order, in list order. */
export function openTablesOf(tables: readonly WaiterTable[]): WaiterTable[] {
  return tables.filter((table) => table.currentOrderId !== undefined && table.currentOrderId !== '');
}

/** Asks before printing: how many bills, and the tables they belong to. */
function confirmPrinting(numbers: string[]): Promise<boolean> {
  return showConfirmDialog({
    title: printTexts.title,
    content: (
      <>
        <Typography>{WS.fmt(printTexts.question, [countOf(numbers.length, nouns.bill)])}</Typography>
        <Box
          sx={{
            mt: 1.5,
            p: 1.5,
            borderRadius: 1,
            bgcolor: '#FFF3E0',
            color: AppColors.warningText,
            fontSize: 14,
            // A long evening's list scrolls in its own box, so the question and its two buttons
            // stay whole on a small phone.
            maxHeight: '30vh',
            overflowY: 'auto',
          }}
        >
          {numbers.map((number, index) => (
            <Fragment key={index}>
              {index > 0 && '، '}
              <bdi>{tableLabel(number)}</bdi>
            </Fragment>
          ))}
        </Box>
      </>
    ),
    confirmLabel: `${printTexts.title} (${numbers.length})`,
    cancelLabel: printTexts.cancel,
    confirmColor: 'warning',
    confirmIcon: <PrintIcon />,
  });
}

const _PrintProgressDialog = NiceModal.create(function PrintProgressDialog() {
  const modal = useModal();
  // No onClose: neither a tap outside nor the back key ends it, only the end of the run.
  return (
    <Dialog
      open={modal.visible}
      aria-labelledby="print-progress-text"
      slotProps={{ transition: { onExited: () => modal.remove() } }}
    >
      <DialogContent sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <CircularProgress size={28} />
        <Typography id="print-progress-text">{printTexts.printing}</Typography>
      </DialogContent>
    </Dialog>
  );
});

const _PrintReportDialog = NiceModal.create(function PrintReportDialog({
  successes,
  failures,
}: {
  successes: number;
  failures: PrintResult[];
}) {
  const modal = useModal();
  const close = () => {
    modal.resolve();
    void modal.hide();
  };
  return (
    <Dialog
      open={modal.visible}
      onClose={close}
      aria-labelledby="print-report-title"
      slotProps={{ transition: { onExited: () => modal.remove() } }}
    >
      <DialogTitle id="print-report-title">{printTexts.someFailed}</DialogTitle>
      <DialogContent>
        <Typography
          sx={{ color: AppColors.success, fontWeight: 700 }}
        >{`${printTexts.succeeded}${successes}`}</Typography>
        <Typography
          sx={{ color: AppColors.failure, fontWeight: 700 }}
        >{`${printTexts.failed}${failures.length}`}</Typography>
        <Divider sx={{ my: 1 }} />
        {failures.map((result, index) => (
          <Typography key={index} sx={{ color: 'text.secondary', fontSize: 14 }}>
            <bdi>{tableLabel(result.tableNumber)}</bdi>
            {': '}
            <bdi>{result.error ?? ''}</bdi>
          </Typography>
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>{printTexts.done}</Button>
      </DialogActions>
    </Dialog>
  );
});

export interface PrintAllOpenBillsOptions {
  /** Whether the calling screen is still shown; the report is skipped once it is gone. */
  isMounted?: () => boolean;
  ordersRepository?: OrdersRepository;
}

/**
 * Prints the bill of every open table of the floor, whatever the floor's filters show. Completes when
 * the whole flow (confirmation, printing, report) is over.
 */
export async function printAllOpenBills(
  app: AppContext,
  options: PrintAllOpenBillsOptions = {},
): Promise<void> {
  const isMounted = options.isMounted ?? (() => true);
  // Read without waiting: tables still loading, or whose load failed, count as none.
  const state = app.queryClient.getQueryState<readonly WaiterTable[]>(tableKeys.tables);
  const tables = state?.status === 'success' ? (state.data ?? []) : [];
  const open = openTablesOf(tables);
  if (open.length === 0) {
    app.notify.info(printTexts.nothingOpen);
    return;
  }

  const confirmed = (await confirmPrinting(open.map((t) => t.number))) === true;
  if (!confirmed) return;

  void NiceModal.show(_PrintProgressDialog);
  const print = options.ordersRepository
    ? (orderId: string) => options.ordersRepository!.printReceipt(orderId)
    : (orderId: string) => printBill(app, orderId);
  let results: PrintResult[];
  try {
    results = await Promise.all(
      open.map(async (table): Promise<PrintResult> => {
        try {
          await print(table.currentOrderId!);
          return { tableNumber: table.number, ok: true };
        } catch (error) {
          return { tableNumber: table.number, ok: false, error: failureText(error) };
        }
      }),
    );
  } finally {
    // Always taken down: a dialog that cannot be dismissed must not outlive the run, even when the
    // calling screen has gone meanwhile.
    void NiceModal.hide(_PrintProgressDialog);
  }

  const successes = results.filter((r) => r.ok).length;
  const failures = results.filter((r) => !r.ok);
  if (!isMounted()) return;
  if (failures.length > 0) {
    await NiceModal.show(_PrintReportDialog, { successes, failures });
  } else {
    app.notify.success(WS.fmt(printTexts.sent, [countOf(successes, nouns.bill)]));
  }
}
