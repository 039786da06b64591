// One order after it went to the kitchen, with everything the waiter does to it: fire held courses,
// confirm it was served, cancel or re-print a line, take payment, split the bill, attach a customer,
// move it to another table, ask for the bill, add a note and print the receipt.
import { countOf, nouns } from '@/waiter/l10n/counts';
import ErrorOutlineOutlinedIcon from '@mui/icons-material/ErrorOutlineOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import { mentionsAllergy } from '@waiter/wire/allergy';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useQuery } from '@tanstack/react-query';
import { memo, useCallback, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { useNavigate, useParams } from 'react-router';
import { useApp, type AppContext } from '@/waiter/context/app-context';
import { LastUpdatedNote } from '@/waiter/shared/last-updated-note';
import { WaitingNote, WritePendingLine } from '@/waiter/shared/waiting-note';
import {
  orderChangeText,
  writeRecordsProvider,
  waitingChanges,
  waitingForOrder,
  waitingPayment,
  methodText,
  paymentWaitingText,
} from '@/waiter/context/waiting-writes';
import { writeWaits } from '@/waiter/context/write-delivery';
import { writeTexts } from '@/waiter/context/write-texts';
import { paymentRunningText, paymentWaits, useOrderPaymentRunning } from '@/waiter/features/payment';
import { useTargetWrites } from '@/waiter/context/writes';
import { Failure } from '@/waiter/failures/failure';
import { errorText, failureText } from '@/waiter/failures/map-to-failure';
import { courseCodes } from '@/waiter/domain/course';
import { courseLabel, fireTexts, heldCounts } from './fire-texts';
import { canFireCourses, visibleActions, type OrderAction } from '@/waiter/domain/order-actions';
import type { OrderLineItem } from '@/waiter/domain/order-line-item';
import { OrderStatus, OrderStatusX } from '@/waiter/domain/order-status';
import type { WaiterOrder } from '@/waiter/domain/waiter-order';
import { showCallManagerDialog } from '@/waiter/features/staff';
import { WS } from '@/waiter/l10n/ws';
import { formatDateTime, formatMoney, isolate } from '@/waiter/shared/format';
import { useIsMounted } from '@/waiter/shared/use-is-mounted';
import { usePop } from '@/waiter/shared/use-pop';
import { AppColors } from '@/waiter/theme/app-theme';
import { showAddNoteDialog } from './add-note-dialog';
import { BillAskedNote, OrderNotesCard, OrderPaymentsCard, useBillAsked } from './order-extras';
import { QuantityBadge, showCancelLineDialog, showLineActionSheet } from './line-sheets';
import { CustomerCardSlot, openCustomerSheet, openPaymentDialog } from './order-action-hooks';
import { OrderStatusBadge } from './order-status-badge';
import { invalidateOrderDetail, orderDetailProvider } from '@/waiter/queries/orders';
import { TableBadge } from './table-badge';
import { showTransferTableSheet } from './transfer-table-sheet';
import { cancelLine } from './writes/cancel-line';
import { fireCourse as sendCourse } from './writes/fire-course';
import { markServed } from './writes/mark-served';
import { orderChanged, orderTarget } from './writes/order-target';
import { printReceipt } from './writes/print-receipt';
import { reprintTicket } from './writes/reprint-ticket';
import { requestBill } from './writes/request-bill';
import { setGuests } from './writes/set-guests';
import { setLineHeld } from './writes/line-kitchen';
import { OrderLinesCard } from './order-lines-card';
import { moveTexts, roundTexts, showLinePickSheet } from './line-pick-sheet';
import { mergeTexts, showMoveSheet } from './transfer-table-sheet';
import { GuestsStepper } from '@/waiter/shared/guests-stepper';
import { Centered } from '@/waiter/shared/centered';
import { appHeight } from '@/waiter/shared/app-height';
import { orderReference } from './order-reference';
import { PlainButton } from '@/waiter/shared/plain-button';
import { Glyph } from '@/waiter/shared/glyph';
import { ScreenBar, ScreenBarButton } from '@/waiter/shared/screen-bar';
import '@/waiter/shared/icon-button.css';
import './order-detail-screen.css';

/**
 * Texts containing %s are templates for WS.fmt, so a translation has to keep the placeholder. The
 * spread brings in the fire and fired texts used below; a key written after it would replace one
 * of the same name.
 */
export const detailTexts = {
  title: 'طاولة',
  callManager: 'طلب المدير',
  refresh: 'تحديث',
  retry: 'إعادة المحاولة',
  total: 'المجموع',
  discount: 'خصم النقاط',
  held: 'محتجز',
  awaitingManager: 'بانتظار موافقة المدير',
  allergy: 'حساسية',
  // The ⋮ of a line opens the sheet of what can be done to it (print it again, cancel it).
  lineOptions: 'خيارات الصنف',
  lineOptionsOf: 'خيارات %s',
  ...fireTexts,
  markServed: 'تأكيد التقديم',
  served: 'تم تسجيل التقديم',
  pay: 'تأكيد الدفع',
  paid: 'تم استلام الدفعة',
  split: 'تقسيم الفاتورة',
  attachCustomer: 'ربط زبون',
  transfer: 'نقل لطاولة أخرى',
  requestBill: 'طلب الحساب',
  billRequested: 'تم طلب الحساب',
  noTable: 'لا يمكن طلب الحساب — لا توجد طاولة مرتبطة',
  addNote: 'ملاحظة للطلب',
  printReceipt: 'طباعة الفاتورة',
  printed: 'أرسلنا الفاتورة للطابعة',
  back: 'رجوع',
  reprinted: 'تم إرسال الصنف للمطبخ مجدداً',
  noTicketPrefix: 'لا توجد تذكرة نشطة لهذا الصنف',
  lineCancelled: 'تم إلغاء الصنف',
  cancelAsked: 'تم إرسال طلب الإلغاء للمدير',
  lineFired: 'أُطلق %s إلى المطبخ',
  lineHeld: 'أُجّل %s — أطلقه حين يحين وقته',
} as const;

export { courseLabel, heldCounts };

/**
 * Typed as a Record over OrderAction, so adding an action fails to compile until it has a look
 * here. An action without a colour is drawn in the primary one. Whether an action appears is not
 * decided here but by visibleActions and the filters in OrderBody.
 */
const actionLooks: Record<
  OrderAction,
  { label: string; variant: 'contained' | 'outlined'; color?: 'success' | 'warning' }
> = {
  markServed: { label: detailTexts.markServed, variant: 'contained', color: 'success' },
  pay: { label: detailTexts.pay, variant: 'contained' },
  split: { label: detailTexts.split, variant: 'outlined' },
  attachCustomer: { label: detailTexts.attachCustomer, variant: 'outlined' },
  transfer: { label: detailTexts.transfer, variant: 'outlined' },
  requestBill: { label: detailTexts.requestBill, variant: 'outlined', color: 'warning' },
  addNote: { label: detailTexts.addNote, variant: 'outlined' },
  printReceipt: { label: detailTexts.printReceipt, variant: 'outlined' },
};

/**
 * The colour travels as a CSS custom property and the fill as a data attribute, so the stylesheet
 * does the drawing. The cast is needed because CSSProperties does not know custom properties.
 */
function SmallChip({ label, color, filled }: { label: string; color: string; filled: boolean }) {
  return (
    <span className="order-line-chip" data-filled={filled} style={{ '--chip-color': color } as CSSProperties}>
      {label}
    </span>
  );
}

/** A line's kitchen note; one that mentions an allergy is marked as such, in bold. */
export function LineNote({ note }: { note: string }) {
  // Worked out once, since it drives both the data attribute and the chip. The note itself sits in
  // a bdi element, so text in another direction cannot disturb the quotation marks around it.
  const allergy = mentionsAllergy(note);
  return (
    <p className="order-line-note" data-allergy={allergy}>
      {allergy && (
        <>
          <Glyph name="warningAmber" />{' '}
          <SmallChip label={detailTexts.allergy} color={AppColors.warningText} filled />{' '}
        </>
      )}
      “<bdi>{note}</bdi>”
    </p>
  );
}

/** One line of the order; drawn again only when the line or what may be done to it changes. */
const OrderLineRow = memo(function OrderLineRow({
  line,
  open,
  busy,
  onOptions,
}: {
  /**
   * memo compares props by reference, so a row is skipped only while it gets the same line object.
   */
  line: OrderLineItem;
  open: boolean;
  busy: boolean;
  /**
   * Must keep the same identity between renders, or memo would have no effect; OrderBody passes a
   * callback made once. Left undefined on a closed order, which removes the options button.
   */
  onOptions?: ((line: OrderLineItem) => void) | undefined;
}) {
  // The chip row is drawn only if there is something to put in it: a pending cancel request, a
  // hold or a course. The price is for the whole line, so 2 pieces at 1,000 show 2,000. The
  // options button needs both an open order and a handler, and is disabled while a write or
  // payment runs.
  return (
    <div className="order-line">
      <QuantityBadge quantity={line.quantity} />
      <div className="order-line-main">
        <p className="order-line-name">
          <bdi>{line.name}</bdi>
        </p>
        {line.modifiers.length > 0 && (
          <p className="order-line-modifiers">
            <bdi>{line.modifiers.join('، ')}</bdi>
          </p>
        )}
        {line.notes ? <LineNote note={line.notes} /> : null}
        {(line.isHeld || line.course || line.cancelRequested) && (
          <div className="order-line-chips">
            {line.cancelRequested && (
              <SmallChip label={detailTexts.awaitingManager} color={AppColors.failure} filled />
            )}
            {line.isHeld && <SmallChip label={detailTexts.held} color={AppColors.warningText} filled />}
            {line.course ? (
              <SmallChip label={courseLabel(line.course)} color={AppColors.slateText} filled={false} />
            ) : null}
          </div>
        )}
      </div>
      <bdi className="order-line-price">{formatMoney(line.unitPrice * line.quantity)}</bdi>
      {open && onOptions && (
        <button
          type="button"
          className="icon-button"
          data-size="small"
          title={detailTexts.lineOptions}
          aria-label={WS.fmt(detailTexts.lineOptionsOf, [line.name])}
          aria-haspopup="dialog"
          disabled={busy}
          onClick={() => onOptions(line)}
        >
          <Glyph name="moreVert" />
        </button>
      )}
    </div>
  );
});

/**
 * Takes an unknown value because a catch block can receive anything; failureText turns it into
 * words for the waiter.
 */
function toastError(app: AppContext, error: unknown): void {
  app.notify.failure(failureText(error));
}

/**
 * Shows one loaded order and owns its actions. Writes go through withBusy, which disables the
 * buttons; sheets, dialogs and navigation go through opening, which does not. Both claim the same
 * running ref, so at most one of them is active at a time. Results come back through the order
 * prop, when the order is read again.
 */
function OrderBody({ order, orderId }: { order: WaiterOrder; orderId: string }) {
  const app = useApp();
  const navigate = useNavigate();
  const pop = usePop('/my-orders');
  const isMounted = useIsMounted();
  // Covers the time from the tap until the whole action has settled, including the steps before
  // and after the request itself.
  const [tapped, setTapped] = useState(false);
  // A write to this order on its way, from this screen or another one showing the order, disables
  // the buttons too.
  const writes = useTargetWrites(orderTarget(orderId));
  // So does a payment of it (a whole one or a split): nothing is offered to pay it a second time.
  const paying = useOrderPaymentRunning(orderId);
  // Three independent reasons to disable the buttons: an action started here, a write to this
  // order started elsewhere, and a payment in progress. Leaving one out would allow a competing
  // change to the same order.
  const busy = tapped || writes.running || paying;
  // The flag the buttons show is set on the next render; this one stops a second tap at once, and
  // also a second sheet or dialog while one opened from here is still on screen.
  const running = useRef(false);
  // Decides whether the order can still be changed: line options, guest count, another round,
  // moving and merging depend on it. Firing courses does not, as canFireCourses rules on that
  // separately.
  const open = OrderStatusX.isOpen(order.status);

  // Used by the pay action once a payment is recorded, to let the rest of the app know that this
  // order changed.
  const changed = () => orderChanged(app, orderId);
  // A change left in the write records: the waiter is told it waits, wherever they are by then.
  const waits = (what: string) => app.notify.warning(WS.fmt(writeTexts.changeQueued, [what]));

  /**
   * Runs one write with the buttons disabled. Its success is told while the order is still shown; a
   * failure reaches the waiter on whatever screen they are by then.
   */
  const withBusy = async (action: () => Promise<void>): Promise<void> => {
    // A second call is dropped silently, not queued. The ref is checked because it changes at
    // once, whereas tapped keeps its old value in this closure until the next render.
    if (running.current) return;
    // Claimed before the first await, so no other tap can get between the check and the claim.
    running.current = true;
    setTapped(true);
    try {
      await action();
    } catch (error) {
      // Not guarded by isMounted, unlike the catch in opening: a write that failed after the
      // waiter left the order must still be reported.
      toastError(app, error);
    } finally {
      // Runs after success and failure alike, or one failed write would leave the screen locked.
      // The ref is released unconditionally, while the state is set only if the component is still
      // there.
      running.current = false;
      if (isMounted()) setTapped(false);
    }
  };

  /** Opens one sheet or dialog at a time; the buttons stay as they are. */
  const opening = async (action: () => Promise<void>): Promise<void> => {
    // Shares its flag with withBusy, so an open sheet also blocks writes started outside it. An
    // action that wants to write from inside a sheet's flow has to release the flag first, as
    // onLineOptions does.
    if (running.current) return;
    running.current = true;
    try {
      await action();
    } catch (error) {
      // A failure here concerns a sheet or dialog of this order, so it is dropped once the order
      // is no longer shown.
      if (isMounted()) toastError(app, error);
    } finally {
      running.current = false;
    }
  };

  // Ends in one of three ways: the firing waits to be sent, it succeeded with a count of lines, or
  // it threw and withBusy reports it.
  const fireCourse = (code: string) =>
    withBusy(async () => {
      const fired = await writes.run(() => sendCourse(app, orderId, code));
      // The marker for a waiting write is checked first, as it is not a count. That notice appears
      // even if the waiter has left the order, while success is told only on this screen. For a
      // main course with one line fired, the toast names the course and "one item".
      if (fired === writeWaits) waits(WS.fmt(writeTexts.fire, [courseLabel(code)]));
      else if (isMounted())
        app.notify.success(WS.fmt(detailTexts.fired, [courseLabel(code), countOf(fired, nouns.item)]));
    });

  // Success shows no toast, because the stepper itself displays the count. A failure is reported
  // by withBusy.
  const changeGuests = (count: number) =>
    withBusy(async () => {
      await writes.run(() => setGuests(app, orderId, count));
    });

  // Starts a repeat of earlier lines: the sheet opens with the lines ticked, and the chosen ones
  // travel to the ordering screen in the navigation state, not in the URL. The resume parameter
  // names this order, so the round is tied to it.
  const anotherRound = () =>
    opening(async () => {
      const chosen = await showLinePickSheet({
        lines: order.items,
        title: roundTexts.title,
        action: roundTexts.add,
        ticked: true,
      });
      // Null and an empty choice both mean there is nothing to repeat. The mounted check stops a
      // late answer from pulling the waiter away from another screen.
      if (chosen === null || chosen.length === 0 || !isMounted() || !order.tableId) return;
      // Both ids are encoded because they become part of a URL; a table id with a space or a slash
      // would otherwise break the route.
      await navigate(`/order/${encodeURIComponent(order.tableId)}?resume=${encodeURIComponent(orderId)}`, {
        state: { round: chosen },
      });
    });

  // Two sheets in a row: first which lines, then where to. Lines start unticked here, unlike in
  // anotherRound, so nothing moves that the waiter did not pick.
  const moveSome = () =>
    opening(async () => {
      const chosen = await showLinePickSheet({
        lines: order.items,
        title: moveTexts.title,
        action: moveTexts.next,
        ticked: false,
      });
      if (chosen === null || chosen.length === 0 || !isMounted()) return;
      const moved = await showMoveSheet(order, { kind: 'lines', lineIds: chosen });
      // Every line gone: the order is closed into the other table's; the waiter follows the lines.
      if (moved && chosen.length === order.items.length && isMounted())
        await navigate(`/my-orders/${encodeURIComponent(moved)}`, { replace: true });
    });

  // The target is chosen inside the sheet, and the waiter stays on this order, so the result needs
  // no handling here.
  const mergeIn = () =>
    opening(async () => {
      await showMoveSheet(order, { kind: 'merge' });
    });

  // Rebuilt on each render, so the handlers close over the current order. The Record type makes
  // the compiler demand a handler for each action, matching actionLooks.
  const run: Record<OrderAction, () => Promise<void>> = {
    markServed: () =>
      withBusy(async () => {
        // writes.run registers the request as a write to this order, which other places showing
        // the same order can watch. When the server cannot be reached, the outcome is the waiting
        // marker instead of a success.
        const outcome = await writes.run(() => markServed(app, orderId));
        if (outcome === writeWaits) waits(writeTexts.served);
        else if (isMounted()) app.notify.success(detailTexts.served);
      }),
    // Uses opening and not withBusy, because the dialog may stay open for long without any
    // request. While a payment actually runs, the paying flag disables the buttons.
    pay: () =>
      opening(async () => {
        // Three outcomes: null when the dialog ended without a payment, the paymentWaits marker
        // when the payment is stored for later, and otherwise the id of a recorded payment.
        const paymentId = await openPaymentDialog(app, order);
        if (paymentId === null) return;
        // A cash payment left waiting is not recorded yet, and the waiter is told so.
        if (paymentId === paymentWaits) {
          // Read from the provider at this moment. The entries captured by the render date from
          // before the dialog opened and would lack the payment that was just left waiting.
          const waiting = waitingPayment(writeRecordsProvider(app).entries, orderId)?.write;
          // Falls back to cash when no payment record is found for the order, so the notice always
          // has a wording to use.
          const method = waiting?.kind === 'payment' ? waiting.method : 'CASH';
          if (isMounted())
            app.notify.warning(
              method === 'CASH'
                ? writeTexts.paymentQueued
                : WS.fmt(writeTexts.otherPaymentQueued, [methodText(method)]),
            );
          // Leaves before the change is announced and before the success toast, since nothing has
          // been recorded on the server so far.
          return;
        }
        // Announced even if the waiter has left, because the order did change and other views may
        // show it. Only the toast depends on this screen still being there.
        changed();
        if (isMounted()) app.notify.success(detailTexts.paid);
      }),
    split: () =>
      opening(async () => {
        // The order goes along in the navigation state, which lets the split screen start from
        // what is already loaded.
        await navigate(`/my-orders/${encodeURIComponent(orderId)}/split`, { state: { order } });
      }),
    attachCustomer: () => opening(() => openCustomerSheet(app, order)),
    transfer: () =>
      opening(async () => {
        await showTransferTableSheet(order);
      }),
    requestBill: () => {
      // Checked before withBusy, so the refusal appears at once, without disabling buttons or
      // sending a request. The resolved promise only satisfies the return type that the actions
      // share.
      if (!order.tableId) {
        app.notify.failure(detailTexts.noTable);
        return Promise.resolve();
      }
      // Copied to a constant so that the asynchronous code below works with exactly the value that
      // was checked.
      const tableId = order.tableId;
      return withBusy(async () => {
        await writes.run(() => requestBill(app, tableId));
        if (isMounted()) app.notify.warning(detailTexts.billRequested);
      });
    },
    addNote: () =>
      opening(async () => {
        // The existing notes are handed over so that the dialog can list them above the box for
        // the new one.
        await showAddNoteDialog(orderId, order.noteLines);
      }),
    printReceipt: () =>
      withBusy(async () => {
        // A refusal by the printer arrives as an error and is shown by withBusy with its own
        // message. The text on success says the receipt was sent to the printer, not that it came
        // out.
        await writes.run(() => printReceipt(app, orderId));
        if (isMounted()) app.notify.info(detailTexts.printed);
      }),
  };

  // Runs inside opening, so the running flag is held while the sheet is open. Each branch that
  // goes on to write releases the flag and calls withBusy straight away. Without the release,
  // withBusy would see the flag set and return without doing anything.
  const onLineOptions = (line: OrderLineItem) =>
    void opening(async () => {
      const picked = await showLineActionSheet(line);
      if (!isMounted() || picked === null) return;
      if (picked === 'fireLine' || picked === 'holdLine') {
        // No await stands between this release and the claim inside withBusy, so another tap
        // cannot take the flag in the gap.
        running.current = false;
        // One call serves both directions: true holds the line back, false sends it to the
        // kitchen. The same value selects the toast afterwards.
        const hold = picked === 'holdLine';
        await withBusy(async () => {
          await writes.run(() => setLineHeld(app, orderId, line.id, hold));
          if (isMounted())
            app.notify.success(
              WS.fmt(hold ? detailTexts.lineHeld : detailTexts.lineFired, [isolate(line.name)]),
            );
        });
        return;
      }
      if (picked === 'reprint') {
        running.current = false;
        await withBusy(async () => {
          // The inner catch rewrites certain errors before withBusy shows them, so the waiter
          // reads what the problem means for this line.
          try {
            await writes.run(() => reprintTicket(app, orderId, line.id));
          } catch (error) {
            // A Failure already carries a message fit for the waiter and passes unchanged. Other
            // errors are wrapped, with the "no active ticket" text in front of their own.
            if (error instanceof Failure) throw error;
            throw new Error(`${detailTexts.noTicketPrefix}: ${errorText(error)}`);
          }
          if (isMounted()) app.notify.success(detailTexts.reprinted);
        });
        return;
      }
      // What remains after the branches above is the cancel choice. The running flag is still held
      // while this second dialog is open.
      const answer = await showCancelLineDialog(line);
      // Null means the waiter kept the line, so nothing is sent. A missing reason is allowed and
      // is not treated as a dismissal.
      if (answer === null || !isMounted()) return;
      // Spaces alone count as no reason: "   " becomes an empty text and is passed on as
      // undefined, so the request leaves the field out.
      const reason = answer.reason.trim();
      running.current = false;
      await withBusy(async () => {
        // The quantity is passed only for a partial cancellation. For a line of 3, an answer of 1
        // sends 1, while an answer of 3 sends no quantity and means the whole line.
        const cancelled = await writes.run(() =>
          cancelLine(
            app,
            orderId,
            line,
            reason === '' ? undefined : reason,
            answer.quantity < line.quantity ? answer.quantity : undefined,
          ),
        );
        // Compared before the result is read as true or false, because the waiting marker is
        // neither a cancellation nor a request made to the manager.
        if (cancelled === writeWaits) {
          waits(WS.fmt(writeTexts.cancel, [line.name]));
          return;
        }
        if (!isMounted()) return;
        // True means the line is gone, which the server says with 200; false means a manager still
        // has to agree, answered with 202. The warning tone keeps the waiter from promising the
        // guest a cancellation too early.
        if (cancelled) app.notify.success(detailTexts.lineCancelled);
        else app.notify.warning(detailTexts.cancelAsked);
      });
    });

  // Made once, so that a line is not drawn again with every change of the order's screen.
  const lineOptions = useRef(onLineOptions);
  // Refreshed on each render, so the stable callback below reaches the newest handler. Without
  // this line it would keep using the order and flags of the first render.
  lineOptions.current = onLineOptions;
  // The empty dependency list keeps one identity for the life of the component, which is what lets
  // memo skip unchanged rows.
  const onOptions = useCallback((line: OrderLineItem) => lineOptions.current(line), []);

  // Lines added to this order that still wait in the write records.
  const waitingEntries = useStore(writeRecordsProvider(app).store);
  // Each waiting entry can hold several lines, so they are flattened into one list for the note.
  // The memo keeps that list stable while the entries stay the same.
  const waitingLines = useMemo(
    () => waitingForOrder(waitingEntries, orderId).flatMap((entry) => entry.write.lines),
    [waitingEntries, orderId],
  );
  // While this exists, the pay and split buttons are left out below and a line on the screen
  // explains that the payment is waiting.
  const payWaiting = waitingPayment(waitingEntries, orderId);
  const changes = useMemo(() => waitingChanges(waitingEntries, orderId), [waitingEntries, orderId]);
  // Taken from the waiting records and not from the order's status, which stays as it was until
  // the server has the change.
  const servedWaits = changes.some((c) => c.kind === 'served');
  const billAsked = useBillAsked(order.tableId);
  const notes = order.noteLines;
  // Maps a course code to its number of held lines. The buttons are built by walking courseCodes,
  // which fixes their order and leaves out held lines whose course is missing or not listed. Two
  // held mains and one drink give two buttons, with counts 2 and 1.
  const counts = heldCounts(order.items);
  // A course whose firing waits is not offered again; the note above says it waits.
  const fireButtons = courseCodes.filter(
    (code) => (counts.get(code) ?? 0) > 0 && !changes.some((c) => c.kind === 'fire' && c.course === code),
  );

  // Several parts depend on more than the order being open. The guest stepper needs a table, and
  // on a closed order it appears only if a count is known, and then disabled. The discount is
  // negated for display, so 10,500 shows as -10,500. Fire buttons follow canFireCourses, which
  // lets a paid order still release a held main course. Payments are listed only for a completed
  // order. The back button is not tied to busy, so the waiter can leave while a write runs.
  return (
    <Box
      sx={{
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        maxWidth: 720,
        mx: 'auto',
        width: '100%',
      }}
    >
      <Paper variant="outlined" sx={{ p: 2, borderRadius: 3 }}>
        <Box sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
          <TableBadge label={order.tableLabel} size={64} />
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, minWidth: 0 }}>
            <Box>
              <OrderStatusBadge status={order.status} />
            </Box>
            <Typography component="bdi" sx={{ fontSize: 14, color: 'text.secondary' }}>
              {orderReference(order)}
            </Typography>
            {order.createdAt && (
              <Typography component="bdi" sx={{ fontSize: 13, color: 'text.secondary' }}>
                {formatDateTime(order.createdAt)}
              </Typography>
            )}
          </Box>
        </Box>
        {order.tableId !== undefined && (open || order.guestCount !== undefined) && (
          <GuestsStepper
            value={order.guestCount}
            disabled={busy || !open}
            onChange={(count) => void changeGuests(count)}
          />
        )}
        <Divider sx={{ my: 1.5 }} />
        {order.discount > 0 && (
          // Points taken off the lines: without this row the lines and the total do not add up.
          <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', mb: 0.5 }}>
            <Typography sx={{ color: 'text.secondary' }}>{detailTexts.discount}</Typography>
            <Typography component="bdi" sx={{ color: 'success.main', fontWeight: 600 }}>
              {formatMoney(-order.discount)}
            </Typography>
          </Box>
        )}
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
          <Typography sx={{ color: 'text.secondary' }}>{detailTexts.total}</Typography>
          <Typography component="bdi" sx={{ fontWeight: 700, fontSize: 22 }}>
            {formatMoney(order.total)}
          </Typography>
        </Box>
      </Paper>
      {order.customerId ? <CustomerCardSlot customerId={order.customerId} /> : null}
      <WaitingNote lines={waitingLines} changes={changes.map(orderChangeText)} />
      {paying && <WritePendingLine>{paymentRunningText}</WritePendingLine>}
      {payWaiting?.write.kind === 'payment' && (
        <WritePendingLine>{paymentWaitingText(payWaiting.write)}</WritePendingLine>
      )}
      {order.items.length > 0 && (
        <OrderLinesCard
          items={order.items}
          row={(line) => (
            <OrderLineRow line={line} open={open} busy={busy} onOptions={open ? onOptions : undefined} />
          )}
        />
      )}
      {notes.length > 0 && <OrderNotesCard notes={notes} />}
      {order.status === OrderStatus.completed && <OrderPaymentsCard orderId={orderId} />}
      {open && billAsked && <BillAskedNote />}
      {canFireCourses(order) && fireButtons.length > 0 && (
        <div className="order-actions order-actions-fire">
          {fireButtons.map((code) => (
            <PlainButton
              key={code}
              variant="contained"
              color="warning"
              size="large"
              disabled={busy}
              startIcon="localFireDepartment"
              onClick={() => void fireCourse(code)}
            >
              {`${WS.fmt(detailTexts.fire, [courseLabel(code)])}  (${counts.get(code)})`}
            </PlainButton>
          ))}
        </div>
      )}
      <div className="order-actions">
        {open && order.tableId !== undefined && order.items.length > 0 && (
          <PlainButton
            size="large"
            variant="outlined"
            startIcon="replay"
            disabled={busy}
            onClick={() => void anotherRound()}
          >
            {roundTexts.open}
          </PlainButton>
        )}
        {open && order.tableId !== undefined && order.items.length > 0 && (
          <PlainButton size="large" variant="outlined" disabled={busy} onClick={() => void moveSome()}>
            {moveTexts.open}
          </PlainButton>
        )}
        {open && order.tableId !== undefined && (
          <PlainButton size="large" variant="outlined" disabled={busy} onClick={() => void mergeIn()}>
            {mergeTexts.open}
          </PlainButton>
        )}
        {visibleActions(order)
          // A payment waiting to be recorded is not offered again, nor a split of the same bill.
          .filter((action) => !(payWaiting && (action === 'pay' || action === 'split')))
          // Nor is "served" once it waits to be sent.
          .filter((action) => !(servedWaits && action === 'markServed'))
          .map((action) => {
            const look = actionLooks[action];
            // Once the table asks for its bill, asking again sends nothing new: the button says so.
            const asked = action === 'requestBill' && billAsked;
            // Disabled for two reasons: something is running, or the bill has already been asked
            // for. In the second case the button stays visible with its other label, so the waiter
            // can see the state of the table.
            return (
              <PlainButton
                key={action}
                size="large"
                variant={look.variant}
                color={look.color ?? 'primary'}
                disabled={busy || asked}
                onClick={() => void run[action]()}
              >
                {asked ? detailTexts.billRequested : look.label}
              </PlainButton>
            );
          })}
        <PlainButton startIcon="arrowForward" className="order-actions-back" onClick={pop}>
          {detailTexts.back}
        </PlainButton>
      </div>
    </Box>
  );
}

/** The names the order's layout is known by. */
export { OrderBody };
export { OrderLineRow };

/**
 * Loads one order and chooses what fills the space under the bar. Data wins over an error, so a
 * failed reload keeps the order visible with a note about its age; the error view appears only
 * when there is nothing to show.
 */
function OrderDetailView({ orderId }: { orderId: string }) {
  const app = useApp();
  const pop = usePop('/my-orders');
  const order = useQuery(orderDetailProvider(app, orderId));
  // Marks the stored order as out of date, which makes the query read it again. The refresh button
  // in the bar and the retry button of the error view share it.
  const refresh = () => void invalidateOrderDetail(app, orderId);

  let body: ReactNode;
  if (order.data !== undefined) {
    // An order shown before (or kept on the device) stays on screen when its reload fails.
    body = (
      <>
        <LastUpdatedNote updatedAt={order.dataUpdatedAt} stale={order.isError} />
        <OrderBody order={order.data} orderId={orderId} />
      </>
    );
  } else if (order.isError) {
    // Reached only without any data, as on a first load that failed. The message may contain long
    // unbroken text, so it is allowed to wrap anywhere.
    body = (
      <Centered>
        <ErrorOutlineOutlinedIcon sx={{ fontSize: 56, color: AppColors.failure }} />
        <Typography sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
          {failureText(order.error)}
        </Typography>
        <Button variant="contained" startIcon={<RefreshIcon />} onClick={refresh}>
          {detailTexts.retry}
        </Button>
      </Centered>
    );
  } else if (order.isPending) {
    body = (
      <Centered>
        <CircularProgress aria-label="جارِ التحميل" />
      </Centered>
    );
  }

  // The bar is drawn in all states, so going back, calling the manager and refreshing work during
  // loading and after an error. The table label joins the title once the order is known, unless it
  // is the dash. A call to the manager made before that passes null as the table.
  return (
    <Box
      sx={{ minHeight: appHeight, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <ScreenBar
        backLabel={detailTexts.back}
        onBack={pop}
        sticky
        boldTitle
        title={
          <>
            {detailTexts.title}
            {order.data && order.data.tableLabel !== '—' ? (
              <>
                {' '}
                <bdi>{order.data.tableLabel}</bdi>
              </>
            ) : null}
          </>
        }
      >
        <ScreenBarButton
          label={detailTexts.callManager}
          icon="supportAgent"
          onClick={() => void showCallManagerDialog({ orderId, tableId: order.data?.tableId ?? null })}
        />
        <ScreenBarButton label={detailTexts.refresh} icon="refresh" onClick={refresh} />
      </ScreenBar>
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        {body}
      </Box>
    </Box>
  );
}

/**
 * The screen of "/my-orders/:orderId". Each order gets a view of its own: moving to another order
 * drops the first one's view, so a late answer for it can neither notify nor change the new one.
 */
export function OrderDetailScreen() {
  // A route parameter is typed as possibly undefined; the default keeps the id a string for the
  // components below.
  const { orderId = '' } = useParams();
  // The key makes React build a new view when the id changes. The tapped state and the running ref
  // start afresh with it, so a write still open for order a does not disable the buttons of order
  // b.
  return <OrderDetailView key={orderId} orderId={orderId} />;
}
