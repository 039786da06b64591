// The payment dialog: one payment for a whole order, in cash (received amount, change, tip) or by
// card or transfer (reference, tip). Users without the right to confirm payments are sent to the
// cashier instead.
import NiceModal, { useModal } from '@ebay/nice-modal-react';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { currentUserOf } from '@/waiter/session/auth/auth-controller';
import { failureText } from '@/waiter/failures/map-to-failure';
import { useApp } from '@/waiter/context/app-context';
import { invalidateOrderDetail } from '@/waiter/queries/orders';
import { ErrorBox } from '@/waiter/shared/error-box';
import { AmountField } from '@/waiter/shared/amount-field';
import { formatMoney, westernDigits } from '@/waiter/shared/format';
import { useIsMounted } from '@/waiter/shared/use-is-mounted';
import { AppColors } from '@/waiter/theme/app-theme';
import { paymentRunningText, useOrderPaymentRunning, useOrderPayments } from './writes/order-payments';
import { paymentMayHaveBeenTaken } from './writes/pay';
import { noPaymentHolds, type UsePaymentHolds } from './payment-holds';
import {
  fieldNumber,
  paymentFigures,
  quickCashChoices,
  tipFor,
  tipLabel,
  tipPercentages,
  changeAsTip,
  type PaymentMethod,
} from './payment-math';
import { withoutHiddenControls } from '@/waiter/domain/plain-text';
import { ChoiceChip } from '@/waiter/shared/choice-chip';
import { PlainButton } from '@/waiter/shared/plain-button';
import type { GlyphName } from '@/waiter/shared/glyph';
import './cash-payment-dialog.css';

export const paymentTexts = {
  noRightTitle: 'الدفع عند الكاشير',
  noRight: 'لا تملك صلاحية تأكيد الدفع — أرسل العميل للكاشير',
  done: 'تم',
  title: 'الدفع نقداً',
  titleCard: 'الدفع بالبطاقة',
  titleTransfer: 'الدفع بالتحويل',
  due: 'المطلوب',
  chargeCard: 'المبلغ على جهاز البطاقة',
  chargeTransfer: 'مبلغ التحويل',
  received: 'المبلغ المستلم',
  reference: 'رقم العملية',
  referenceHint: 'اختياري — للبطاقة/التحويل',
  tip: 'الإكرامية',
  exactAmount: 'المبلغ المطلوب',
  changeToTip: 'تحويل الباقي إلى إكرامية',
  change: 'الباقي',
  underpaid: 'المبلغ المُدخل أقل من المطلوب',
  tipNotCovered: 'المبلغ المستلم لا يغطي المطلوب مع الإكرامية',
  cancel: 'إلغاء',
  confirm: 'تأكيد الدفع',
} as const;

/** The dialog's title names the method chosen. */
export const paymentTitles: Readonly<Record<PaymentMethod, string>> = {
  CASH: paymentTexts.title,
  CARD: paymentTexts.titleCard,
  BANK_TRANSFER: paymentTexts.titleTransfer,
};

export const confirmCashPermission = 'payments.confirm_cash';

export const methodChoices: ReadonlyArray<{ method: PaymentMethod; label: string; icon: GlyphName }> = [
  { method: 'CASH', label: 'نقد', icon: 'payments' },
  { method: 'CARD', label: 'بطاقة', icon: 'creditCard' },
  { method: 'BANK_TRANSFER', label: 'تحويل', icon: 'accountBalance' },
];

/** Whether the signed-in user may confirm payments; follows sign-in changes. */
export function useHasPaymentRight(): boolean {
  const app = useApp();
  return useStore(
    app.authController.store,
    (state) => currentUserOf(state)?.can(confirmCashPermission) ?? false,
  );
}

function _SummaryRow({
  label,
  value,
  emphasized = false,
}: {
  label: string;
  value: string;
  emphasized?: boolean;
}) {
  return (
    <div className="payment-summary-row" data-emphasized={emphasized}>
      <p className="payment-summary-label">{label}</p>
      <bdi className="payment-summary-value">{value}</bdi>
    </div>
  );
}

/** The choice chips of the three methods; shared with the split screen's group cards. */
export function MethodPicker({
  value,
  disabled,
  onPick,
}: {
  value: PaymentMethod;
  disabled: boolean;
  onPick: (method: PaymentMethod) => void;
}) {
  return (
    <div role="radiogroup" className="payment-chips">
      {methodChoices.map(({ method, label, icon }) => {
        const selected = method === value;
        return (
          <ChoiceChip
            key={method}
            role="radio"
            aria-checked={selected}
            label={label}
            icon={icon}
            chosen={selected}
            disabled={disabled}
            onClick={() => onPick(method)}
          />
        );
      })}
    </div>
  );
}

/** The percentage chips; `selected` tells which one the current tip matches, if any. */
export function TipChips({
  disabled,
  selected,
  onPick,
}: {
  disabled: boolean;
  selected?: (percent: number) => boolean;
  onPick: (percent: number) => void;
}) {
  return (
    <>
      {tipPercentages.map((percent) => {
        const on = selected?.(percent) ?? false;
        return (
          <ChoiceChip
            key={percent}
            label={<bdi dir="ltr">{tipLabel(percent)}</bdi>}
            small
            chosen={on}
            aria-pressed={selected ? on : undefined}
            disabled={disabled}
            onClick={() => onPick(percent)}
          />
        );
      })}
    </>
  );
}

const whole = (value: number) => String(Math.round(value));

function QuickCashChip({
  label,
  icon,
  chosen,
  disabled,
  onClick,
}: {
  label: string;
  icon?: GlyphName;
  chosen: boolean;
  disabled: boolean;
  onClick: () => void;
}) {
  return (
    <ChoiceChip
      label={label}
      icon={icon}
      chosen={chosen}
      aria-pressed={chosen}
      disabled={disabled}
      onClick={onClick}
    />
  );
}

interface CashPaymentDialogProps {
  orderId: string;
  amountDue: number;
  /** What holds the payment back (held courses, lines waiting for a manager), from the order. */
  useHolds?: UsePaymentHolds | undefined;
}

interface PaymentFormProps extends CashPaymentDialogProps {
  close: (paymentId?: string) => void;
  /** True while a payment is on its way. */
  running: { current: boolean };
}

function PaymentForm({
  orderId,
  amountDue: opened,
  close,
  running,
  useHolds = noPaymentHolds,
}: PaymentFormProps) {
  const app = useApp();
  const holds = useHolds(orderId);
  // The amount follows the order: a line a manager took off while the dialog waited is not charged.
  const amountDue = holds.total ?? opened;
  const isMounted = useIsMounted();
  const [method, setMethodState] = useState<PaymentMethod>('CASH');
  const [received, setReceived] = useState('');
  const [tipText, setTipText] = useState('');
  const [reference, setReference] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A payment of this order on its way holds the dialog too, when it was sent from elsewhere (a split
  // screen left since): the waiter sees it running and cannot send a second one. Once that payment
  // has ended the dialog closes, and the order's screen shows how it ended.
  const payments = useOrderPayments(orderId);
  const sending = busy || payments.running;
  const foreign = useRef(false);
  useEffect(() => {
    if (payments.running && !running.current) foreign.current = true;
    else if (!payments.running && foreign.current) {
      foreign.current = false;
      close();
    }
  }, [payments.running, running, close]);
  // Closed after a send that got no answer, the payment may have gone through: the order is read
  // again so that the detail shows whether it did, instead of offering to take it a second time.
  useEffect(
    () => () => {
      if (paymentMayHaveBeenTaken(app, orderId)) void invalidateOrderDetail(app, orderId);
    },
    [app, orderId],
  );

  const isCash = method === 'CASH';
  const amount = fieldNumber(received);
  const tip = fieldNumber(tipText);
  const figures = paymentFigures({ method, amountDue, received: amount, tip });
  const canConfirm = !sending && figures.canConfirm && holds.blocked === null;

  const setMethod = (next: PaymentMethod) => {
    setMethodState(next);
    if (next !== 'CASH') setReceived(whole(Math.ceil(amountDue)));
    setError(null);
  };

  const pickReceived = (value: number) => {
    app.haptics.selectionClick();
    setReceived(whole(value));
  };

  const pickTip = (percent: number) => {
    app.haptics.selectionClick();
    const value = tipFor(amountDue, percent);
    setTipText(value === 0 ? '' : whole(value));
  };

  const convertChangeToTip = () => {
    const asTip = changeAsTip(amount, amountDue);
    if (asTip !== undefined) setTipText(String(asTip));
  };

  const confirm = async () => {
    if (!canConfirm || running.current) return;
    running.current = true;
    setBusy(true);
    setError(null);
    const trimmed = reference.trim();
    // Cash sends what was handed over (change included); a card or a transfer is charged the
    // amount due and the tip on top of it.
    const sendAmount = isCash ? amount : amountDue + tip;
    const sendReference = !isCash && trimmed !== '' ? trimmed : undefined;
    try {
      const paymentId = await payments.pay({ method, amount: sendAmount, tip, reference: sendReference });
      // The dialog stays held while it closes: a second tap has nothing to pay.
      if (isMounted()) close(paymentId);
    } catch (e) {
      running.current = false;
      if (isMounted()) {
        setBusy(false);
        setError(failureText(e));
      }
    }
  };

  return (
    <>
      <DialogTitle id="payment-dialog-title">{paymentTitles[method]}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {holds.notice}
        <div className="payment-due">
          <_SummaryRow label={paymentTexts.due} value={formatMoney(amountDue)} emphasized />
        </div>
        <MethodPicker value={method} disabled={sending} onPick={setMethod} />
        {isCash ? (
          <>
            <AmountField
              label={paymentTexts.received}
              value={received}
              onChange={setReceived}
              disabled={sending}
              autoFocus
              fullWidth
            />
            <div className="payment-chips">
              {/* A chip looks chosen only while the field holds its amount. */}
              <QuickCashChip
                label={paymentTexts.exactAmount}
                icon="checkCircle"
                chosen={received === whole(Math.ceil(amountDue))}
                disabled={sending}
                onClick={() => pickReceived(Math.ceil(amountDue))}
              />
              {quickCashChoices(amountDue).map((value) => (
                <QuickCashChip
                  key={value}
                  label={formatMoney(value)}
                  chosen={received === whole(value) && received !== whole(Math.ceil(amountDue))}
                  disabled={sending}
                  onClick={() => pickReceived(value)}
                />
              ))}
            </div>
          </>
        ) : (
          <TextField
            label={paymentTexts.reference}
            placeholder={paymentTexts.referenceHint}
            value={reference}
            // An Arabic keyboard types Arabic-Indic digits; the reference is kept in Western ones, as
            // the card terminal and the bank print it.
            onChange={(event) => setReference(westernDigits(withoutHiddenControls(event.target.value)))}
            disabled={sending}
            fullWidth
            slotProps={{ htmlInput: { maxLength: 100 }, inputLabel: { shrink: true } }}
          />
        )}
        <AmountField
          label={paymentTexts.tip}
          value={tipText}
          onChange={setTipText}
          disabled={sending}
          fullWidth
        />
        <div className="payment-chips">
          <TipChips disabled={sending} onPick={pickTip} />
        </div>
        {!isCash && (
          // What the terminal or the transfer is for: the bill and the tip on top of it, worked out
          // here rather than in the waiter's head.
          <_SummaryRow
            label={method === 'CARD' ? paymentTexts.chargeCard : paymentTexts.chargeTransfer}
            value={formatMoney(amountDue + tip)}
            emphasized
          />
        )}
        {isCash && (
          <div className="payment-change">
            {amount > amountDue && (
              <Button
                variant="text"
                startIcon={<TrendingUpIcon />}
                disabled={sending}
                onClick={convertChangeToTip}
                sx={{ alignSelf: 'flex-end' }}
              >
                {paymentTexts.changeToTip}
              </Button>
            )}
            <_SummaryRow label={paymentTexts.change} value={formatMoney(figures.change)} />
            {figures.underpaid && (
              <Typography sx={{ color: AppColors.failure, fontSize: 14 }}>
                {paymentTexts.underpaid}
              </Typography>
            )}
            {figures.tipNotCovered && (
              <Typography sx={{ color: AppColors.failure, fontSize: 14 }}>
                {paymentTexts.tipNotCovered}
              </Typography>
            )}
          </div>
        )}
        {error !== null && (
          <ErrorBox>
            <bdi>{error}</bdi>
          </ErrorBox>
        )}
        {payments.running && (
          <Typography role="status" sx={{ color: 'text.secondary', fontSize: 14 }}>
            {paymentRunningText}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <PlainButton disabled={sending} onClick={() => close()}>
          {paymentTexts.cancel}
        </PlainButton>
        <PlainButton
          variant="contained"
          disabled={!canConfirm}
          onClick={() => void confirm()}
          startIcon="check"
          busy={sending}
        >
          {paymentTexts.confirm}
        </PlainButton>
      </DialogActions>
    </>
  );
}

export const CashPaymentDialog = NiceModal.create(function CashPaymentDialog({
  orderId,
  amountDue,
  useHolds,
}: CashPaymentDialogProps) {
  const modal = useModal();
  const hasPermission = useHasPaymentRight();
  const paying = useOrderPaymentRunning(orderId);
  const closing = useRef(false);
  // A ref, not the state: two quick presses come before the first re-render.
  const running = useRef(false);

  const close = (paymentId?: string) => {
    // One result per dialog: a late second tap cannot answer again.
    if (closing.current) return;
    closing.current = true;
    modal.resolve(paymentId);
    void modal.hide();
  };

  return (
    <Dialog
      open={modal.visible}
      // A tap outside never closes it; the back key does, unless a payment is on its way.
      onClose={(_event, reason) => {
        if (reason !== 'backdropClick' && !running.current && !paying) close();
      }}
      aria-labelledby="payment-dialog-title"
      fullWidth
      maxWidth="xs"
      slotProps={{ transition: { onExited: () => modal.remove() } }}
    >
      {hasPermission ? (
        <PaymentForm
          orderId={orderId}
          amountDue={amountDue}
          close={close}
          running={running}
          useHolds={useHolds}
        />
      ) : (
        <>
          <DialogTitle id="payment-dialog-title">{paymentTexts.noRightTitle}</DialogTitle>
          <DialogContent>
            <DialogContentText>{paymentTexts.noRight}</DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button variant="contained" onClick={() => close()}>
              {paymentTexts.done}
            </Button>
          </DialogActions>
        </>
      )}
    </Dialog>
  );
});

/**
 * Completes with the payment's id when a payment was recorded, and with nothing when the dialog
 * was closed without paying.
 */
export function showCashPaymentDialog(
  orderId: string,
  amountDue: number,
  useHolds?: UsePaymentHolds,
): Promise<string | undefined> {
  return NiceModal.show(CashPaymentDialog, { orderId, amountDue, useHolds }) as Promise<string | undefined>;
}
