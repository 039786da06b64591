// What the detail shows of an order besides its lines: the notes taken on it, whether its table has
// asked for the bill, and, once it is completed, how it was paid.
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import StickyNote2OutlinedIcon from '@mui/icons-material/StickyNote2Outlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useQuery } from '@tanstack/react-query';
import { Fragment, type ReactNode } from 'react';
import { useApp } from '@/waiter/context/app-context';
import type { OrderPayment } from '@/waiter/domain/order-payment';
import { TableStatus } from '@/waiter/domain/table-status';
import { failureText } from '@/waiter/failures/map-to-failure';
import { tablesProvider } from '@/waiter/queries/tables';
import { methodChoices } from '@/waiter/features/payment';
import { formatMoney, formatTime } from '@/waiter/shared/format';
import { AppColors } from '@/waiter/theme/app-theme';
import { orderPaymentsProvider } from '@/waiter/queries/orders';

/**
 * `notes` and `paidBy` are each used twice, as a card's visible heading and as the `aria-label` of
 * its region, so one edit here changes what is seen and what a screen reader announces.
 */
export const extrasTexts = {
  notes: 'ملاحظات الطلب',
  billAsked: 'طُلب الحساب لهذه الطاولة',
  paidBy: 'طريقة الدفع',
  amount: 'المبلغ',
  tip: 'الإكرامية',
  change: 'الباقي',
  reference: 'رقم العملية',
  paymentsFailed: 'تعذّر تحميل الدفعات',
  noPayments: 'لا توجد دفعات مسجّلة لهذا الطلب',
} as const;

/**
 * The row sets the secondary text colour for icon and heading alike. An icon that passes its own
 * `sx` colour, as the notes card's does, overrides it, while the payments icon inherits it.
 */
function CardTitle({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'text.secondary', mb: 0.5 }}>
      {icon}
      <Typography component="h2" sx={{ fontSize: 14, fontWeight: 700 }}>
        {children}
      </Typography>
    </Box>
  );
}

/** The order's notes, one a line, as the kitchen and the next waiter need to read them. */
export function OrderNotesCard({ notes }: { notes: readonly string[] }) {
  // An empty `notes` array still draws the titled card, so whoever renders it decides whether
  // there is anything to show. The index serves as key because notes are bare strings and two may
  // be equal. `pre-wrap` keeps line breaks inside a note, and `bdi` stops a note in another script
  // from reordering the text around it. The `66` appended to the warning colour is an alpha byte
  // (102 of 255, 40%), which works only on a six-digit hex colour.
  return (
    <Paper
      variant="outlined"
      role="region"
      aria-label={extrasTexts.notes}
      sx={{ p: 1.5, borderRadius: 3, borderColor: `${AppColors.warning}66`, bgcolor: '#FFF8E1' }}
    >
      <CardTitle icon={<StickyNote2OutlinedIcon fontSize="small" sx={{ color: AppColors.warning }} />}>
        {extrasTexts.notes}
      </CardTitle>
      <Box
        component="ul"
        sx={{ m: 0, p: 0, listStyle: 'none', display: 'flex', flexDirection: 'column', gap: 0.5 }}
      >
        {notes.map((note, index) => (
          <Typography
            key={index}
            component="li"
            sx={{ overflowWrap: 'anywhere', whiteSpace: 'pre-wrap', color: '#5D4037' }}
          >
            <bdi>{note}</bdi>
          </Typography>
        ))}
      </Box>
    </Paper>
  );
}

/** Whether the floor, as last loaded, shows this table asking for its bill. */
export function useBillAsked(tableId: string | undefined): boolean {
  // Both hooks run before the early return below, since React needs the same hooks in the same
  // order on each render. With an undefined or empty id, `enabled` keeps this component from
  // starting a load of the tables.
  const app = useApp();
  const tables = useQuery({ ...tablesProvider(app), enabled: tableId !== undefined && tableId !== '' });
  if (!tableId) return false;
  // The answer is false while the tables load, when no load has succeeded yet, and when no table
  // has this id: the optional chain gives undefined, which does not equal `billRequested`.
  return tables.data?.find((table) => table.id === tableId)?.status === TableStatus.billRequested;
}

/**
 * Takes no props and checks nothing itself; `useBillAsked` supplies the condition for showing it.
 * `role="status"` makes it a polite live region, so its text can be announced without interrupting
 * the reader.
 */
export function BillAskedNote() {
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 1,
        borderRadius: 2,
        color: AppColors.warning,
        bgcolor: `${AppColors.warning}14`,
        border: `1px solid ${AppColors.warning}55`,
        fontWeight: 700,
      }}
    >
      <ReceiptLongOutlinedIcon fontSize="small" />
      <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{extrasTexts.billAsked}</Typography>
    </Box>
  );
}

/**
 * Built once, when the module loads, from the choices the payment feature offers, so both places
 * show the same labels. The cast widens the key to a plain string, which lets `PaymentRows` look
 * up whatever method a stored payment carries.
 */
const methodNames = new Map(methodChoices.map(({ method, label }) => [method as string, label]));

/**
 * The value sits in a `bdi` so that a reference with Latin letters or digits keeps its own
 * direction beside the Arabic label.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }}>
      <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>{label}</Typography>
      <Typography component="bdi" sx={{ fontSize: 14, fontWeight: 600 }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * A method missing from `methodNames` is shown by its raw code instead of a blank. The amount is
 * shown even at zero, while tip and change appear only above zero and the reference only when not
 * empty. The `> 0` tests matter in JSX: with a bare `payment.tip &&`, a zero tip would be printed
 * as "0".
 */
function PaymentRows({ payment }: { payment: OrderPayment }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.25 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }}>
        <Typography sx={{ fontWeight: 700 }}>
          <bdi>{methodNames.get(payment.method) ?? payment.method}</bdi>
        </Typography>
        {payment.createdAt && (
          <Typography component="bdi" sx={{ fontSize: 13, color: 'text.secondary' }}>
            {formatTime(payment.createdAt)}
          </Typography>
        )}
      </Box>
      <Row label={extrasTexts.amount} value={formatMoney(payment.amount)} />
      {payment.tip > 0 && <Row label={extrasTexts.tip} value={formatMoney(payment.tip)} />}
      {payment.change > 0 && <Row label={extrasTexts.change} value={formatMoney(payment.change)} />}
      {payment.reference && <Row label={extrasTexts.reference} value={payment.reference} />}
    </Box>
  );
}

/** How a completed order was paid: each payment's method, amount, tip and the change handed back. */
export function OrderPaymentsCard({ orderId }: { orderId: string }) {
  const app = useApp();
  const payments = useQuery(orderPaymentsProvider(app, orderId));
  let body: ReactNode = null;
  // Data is tested before the error because a failed refetch leaves the earlier data in place
  // while `isError` turns true. In this order the payments already shown stay on screen, and the
  // failure text appears only when nothing was ever loaded.
  if (payments.data) {
    // An empty list is a real answer and gets its own sentence, apart from loading and failure. A
    // payment with an empty id falls back to its index as key, and the divider is skipped before
    // the first one, so three payments get two dividers.
    body =
      payments.data.length === 0 ? (
        <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>{extrasTexts.noPayments}</Typography>
      ) : (
        payments.data.map((payment, index) => (
          <Fragment key={payment.id || index}>
            {index > 0 && <Divider sx={{ my: 1 }} />}
            <PaymentRows payment={payment} />
          </Fragment>
        ))
      );
  } else if (payments.isError) {
    body = (
      <Typography sx={{ color: AppColors.failure, fontSize: 14, overflowWrap: 'anywhere' }}>
        {`${extrasTexts.paymentsFailed}: ${failureText(payments.error)}`}
      </Typography>
    );
  } else {
    // Reached with neither data nor error, that is, during the first load.
    body = <CircularProgress size={20} aria-label="جارِ التحميل" />;
  }
  return (
    <Paper variant="outlined" role="region" aria-label={extrasTexts.paidBy} sx={{ p: 1.5, borderRadius: 3 }}>
      <CardTitle icon={<PaymentsOutlinedIcon fontSize="small" />}>{extrasTexts.paidBy}</CardTitle>
      {body}
    </Paper>
  );
}
