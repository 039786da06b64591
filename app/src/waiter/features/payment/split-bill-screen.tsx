// Splits one order's bill by items between 2 to 6 payers and pays and closes it in one request:
// every line goes to one payer group, each group picks its method and tip.
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CallSplitIcon from '@mui/icons-material/CallSplit';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { Fragment, useRef, useState, type ReactNode } from 'react';
import { textForm } from '@/infrastructure/utils/text-form';
import { useApp } from '@/waiter/context/app-context';
import { Failure } from '@/waiter/failures/failure';
import { WS } from '@/waiter/l10n/ws';
import { ErrorBox } from '@/waiter/shared/error-box';
import { formatMoney } from '@/waiter/shared/format';
import { useNotificationLift } from '@/waiter/shared/notify-host';
import { useIsMounted } from '@/waiter/shared/use-is-mounted';
import { usePop } from '@/waiter/shared/use-pop';
import { AppColors } from '@/waiter/theme/app-theme';
import { MethodPicker, TipChips, paymentTexts, useHasPaymentRight } from './cash-payment-dialog';
import { tipFor, type PaymentMethod } from './payment-math';
import {
  dealLines,
  evenAmounts,
  evenCounts,
  groupAmounts,
  groupCounts,
  payingSeats,
  seatAmounts,
  sharedGroup,
  sharePayments,
  type SplitWay,
  groupOf,
  hasEmptyGroup,
  hasUnassigned,
  nextGroup,
  splitGroups,
  tipMatches,
  type Assignment,
  type SplitOrder,
  type SplitOrderLine,
} from './split-bill';
import { noPaymentHolds, type UsePaymentHolds } from './payment-holds';
import { paymentRunningText, useOrderPayments } from './writes/order-payments';
import type { SplitRequest } from './writes/split-bill';

/**
 * The placeholders are filled in order by WS.fmt, so a reworded text must keep their number and
 * order: evenHint takes the total first and the number of shares second.
 */
export const splitTexts = {
  title: 'تقسيم الفاتورة بالأصناف',
  titleEven: 'تقسيم الفاتورة بالتساوي',
  titleSeats: 'تقسيم الفاتورة بالمقاعد',
  way: 'طريقة التقسيم',
  byItems: 'بالأصناف',
  even: 'بالتساوي',
  bySeat: 'بالمقاعد',
  evenHint: 'المجموع %s، عدد الحصص: %s — الحصة الأخيرة تأخذ فرق التقريب',
  seatsHint: 'كل مقعد يدفع أصنافه وحصته من أصناف الطاولة المشتركة',
  share: 'مشاركة %s بين الجميع',
  shared: 'مشترك بين الجميع',
  seat: 'مقعد %s',
  howMany: 'إلى كم تقسيم؟',
  hint: 'اضغط على الصنف لتغيير من يدفعه',
  group: 'الضيف %d',
  tip: 'إكرامية',
  unassigned: 'أسند كل صنف إلى ضيف قبل التأكيد',
  emptyGroup: 'ضيف بلا أصناف — أسند إليه صنفاً واحداً على الأقل',
  confirm: 'تأكيد التقسيم',
  done: 'تم تقسيم الفاتورة وإغلاقها',
  failedPrefix: 'فشل تقسيم الفاتورة',
} as const;

/**
 * Typed as a Record over SplitWay, so a new way of splitting does not compile until it has a title
 * here.
 */
const titles: Record<SplitWay, string> = {
  items: splitTexts.title,
  even: splitTexts.titleEven,
  seats: splitTexts.titleSeats,
};

/**
 * Indexed by group number: entry 0 is the grey of an unassigned line and entries 1 to 6 belong to
 * the payers. Offering more than six groups needs more colours here, or the extra ones all turn
 * black.
 */
const groupColors = ['#9E9E9E', '#E53935', '#1E88E5', '#43A047', '#FB8C00', '#8E24AA', '#6D4C41'];

/** The colour of a line every payer shares. */
const sharedColor = '#00796B';

/**
 * The shared marker is tested first so that it is never used as an index into the list. A number
 * beyond the list falls back to black.
 */
export function groupColor(group: number): string {
  if (group === sharedGroup) return sharedColor;
  return groupColors[group] ?? '#000000';
}

/**
 * Two group values are not payers: 0 is drawn as "?" and the shared marker as "÷". Both get a
 * spoken label of their own, since the bare sign would mean little to a screen reader.
 */
export function GroupChip({ group }: { group: number }) {
  const color = groupColor(group);
  return (
    <Box
      aria-label={
        group === 0
          ? 'بلا ضيف'
          : group === sharedGroup
            ? splitTexts.shared
            : WS.fmt(splitTexts.group, [group])
      }
      sx={{
        flex: 'none',
        width: 28,
        height: 28,
        borderRadius: '6px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontWeight: 700,
        fontSize: 14,
        color,
        bgcolor: alpha(color, 0.15),
        border: `1.4px solid ${color}`,
      }}
    >
      {group === 0 ? '?' : group === sharedGroup ? '÷' : group}
    </Box>
  );
}

/**
 * The bar is fixed over the page, so the scrolling area pads its end by this height plus 16 (88px)
 * to keep the last card reachable. The notification lift uses the same number; change the bar's
 * layout and this value together.
 */
const bottomBarHeight = 72;

export interface SplitBillScreenProps {
  /**
   * The total is the amount actually due and may be lower than the sum of the lines when a
   * discount was taken. The group amounts are shares of this total, not plain sums of prices.
   */
  order: SplitOrder;
  /** Called after the order was split and closed, before the screen leaves (the detail reloads). */
  onSplit?: (orderId: string) => void;
  /**
   * Called as a split is sent. Paying closes the order, and the reload that follows can arrive before
   * the answer, or instead of one that was lost: the route keeps this screen from then on, so that
   * confirming again learns the outcome from the server (which answers a repeated key with the first
   * split) instead of the screen turning into "this order is closed".
   */
  onSend?: () => void;
  /** What holds the payment back (held courses, lines waiting for a manager), from the order. */
  useHolds?: UsePaymentHolds | undefined;
}

/** The screen's frame: the title bar with its back button, and the page under it. */
export function SplitFrame({ children, title = splitTexts.title }: { children: ReactNode; title?: string }) {
  // The argument is the list's route, where the waiter ends up when there is no earlier screen to
  // return to.
  const pop = usePop('/my-orders');
  return (
    <Box
      sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColors.pageBackground }}
    >
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" aria-label="رجوع" onClick={pop}>
            <ArrowForwardIcon />
          </IconButton>
          <Typography variant="h6" component="h1">
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        {children}
      </Box>
    </Box>
  );
}

/** A centred message under the title bar. */
export function SplitMessage({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Decides between the split form and the "no right" message, and keeps the chosen way here, above
 * the form, because the frame's title depends on it. useHolds is called as a hook inside the form,
 * so a caller should pass the same function on each render; swapping it for one with other hooks
 * inside would break React's hook order.
 */
export function SplitBillScreen({ order, onSplit, onSend, useHolds = noPaymentHolds }: SplitBillScreenProps) {
  const hasPermission = useHasPaymentRight();
  const pop = usePop('/my-orders');
  const [way, setWay] = useState<SplitWay>('items');
  return (
    <SplitFrame title={titles[way]}>
      {hasPermission ? (
        <SplitBody
          order={order}
          onSplit={onSplit}
          onSend={onSend}
          leave={pop}
          way={way}
          onWay={setWay}
          useHolds={useHolds}
        />
      ) : (
        <SplitMessage>
          <Typography color="text.secondary">{paymentTexts.noRight}</Typography>
        </SplitMessage>
      )}
    </SplitFrame>
  );
}

/** A row of chips of which one is chosen, as radio buttons. */
function ChoiceChips<T extends string | number>({
  label,
  choices,
  value,
  disabled,
  onPick,
  fullRow = false,
}: {
  label: string;
  /**
   * Pairs of value and visible text. The value doubles as the React key, so it must not repeat
   * within one row.
   */
  choices: readonly (readonly [T, string])[];
  value: T;
  disabled: boolean;
  /**
   * Called for the chosen chip too, not only on a change. The split form relies on this: tapping
   * the selected count again deals the lines afresh.
   */
  onPick: (value: T) => void;
  /** Alone on its row, what follows going under it. */
  fullRow?: boolean;
}) {
  return (
    <Box
      role="radiogroup"
      aria-label={label}
      sx={{ display: 'flex', gap: 0.75, flexWrap: 'wrap', ...(fullRow ? { width: '100%' } : {}) }}
    >
      {choices.map(([choice, text]) => (
        <Chip
          key={choice}
          role="radio"
          aria-checked={choice === value}
          label={text}
          color={choice === value ? 'primary' : 'default'}
          variant={choice === value ? 'filled' : 'outlined'}
          disabled={disabled}
          onClick={() => onPick(choice)}
        />
      ))}
    </Box>
  );
}

/**
 * Everything the waiter can change by hand, kept in one object so that a new count or way replaces
 * all of it at once. Both maps are keyed by the payer's position starting at 1, not by array index
 * and not by seat number.
 */
interface SplitState {
  /**
   * Counts the payers of the items and even ways. Splitting by seats ignores it and takes its
   * payers from the order.
   */
  groupCount: number;
  /**
   * Line id to group number. A line whose id has no entry, such as one added after dealing, counts
   * as unassigned.
   */
  assignment: Assignment;
  /**
   * Holds only the methods that were picked; a payer without an entry pays in cash.
   */
  methods: ReadonlyMap<number, PaymentMethod>;
  /**
   * Tips are stored as money, not as a percentage. Moving a line afterwards therefore leaves the
   * tip as it was, and a percentage chip stays lit only while it still yields that sum.
   */
  tips: ReadonlyMap<number, number>;
}

/**
 * Deals the lines in turn and starts with no picked methods or tips. Carrying those over would
 * attach them to payers whose amounts have just changed.
 */
function initial(order: SplitOrder, groupCount: number): SplitState {
  return {
    groupCount,
    assignment: dealLines(order, groupCount),
    methods: new Map(),
    tips: new Map(),
  };
}

/**
 * Holds the whole split until it is sent. The amounts, warnings and confirm button are worked out
 * on each render from the order and the state; taps change only the state, and confirm turns both
 * into a single request. On success the screen reports, notifies and leaves, while on failure the
 * waiter's choices stay for another try.
 */
function SplitBody({
  order,
  onSplit,
  onSend,
  leave,
  way,
  onWay,
  useHolds,
}: {
  order: SplitOrder;
  onSplit: ((orderId: string) => void) | undefined;
  onSend: (() => void) | undefined;
  leave: () => void;
  way: SplitWay;
  onWay: (way: SplitWay) => void;
  useHolds: UsePaymentHolds;
}) {
  const app = useApp();
  // Gives two things: a notice shown at the top of the page, and a blocked value that must be null
  // before the split can be confirmed.
  const holds = useHolds(order.id);
  const isMounted = useIsMounted();
  // Dealt once, when the form mounts. If the order reloads with other lines, the assignment is not
  // dealt again: a cancelled line's entry is simply not looked up any more, and a new line shows
  // "?" until the waiter assigns it.
  const [state, setState] = useState(() => initial(order, 2));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref besides the busy state because it changes at once. Two clicks handled before the next
  // render would both see busy as false, but the second already finds this set.
  const running = useRef(false);
  // A payment of this order on its way, sent from here or from a screen left since (this one before
  // the waiter went back and came again, the payment dialog), holds the screen until it ends.
  const payments = useOrderPayments(order.id);
  const sending = busy || payments.running;
  useNotificationLift(bottomBarHeight);

  const { groupCount, assignment, methods, tips } = state;
  // Read from the order on each render. The seats chip is offered only when at least two seats
  // pay, and confirm checks the same limit again in case the order changes after the way was
  // picked.
  const seats = payingSeats(order);
  // What each payer owes before tips, in payer order: index 0 is group 1, or the first paying
  // seat. For lines of 1,000, 2,000 and 3,000 dealt to two groups this is 4,000 and 2,000. Tips
  // stay out because the percentages are taken from these figures.
  const amounts =
    way === 'items'
      ? groupAmounts(order, assignment, groupCount)
      : way === 'even'
        ? evenAmounts(order, groupCount)
        : seatAmounts(order, seats);
  // Unassigned lines and empty groups can block only this way. The other two do not look at the
  // assignment, so leftovers in it must not disable their confirm button.
  const byItems = way === 'items';
  const unassigned = byItems && hasUnassigned(order, assignment, groupCount);
  const emptyGroup = byItems && hasEmptyGroup(order, assignment, groupCount);
  const canConfirm =
    !sending &&
    !unassigned &&
    !emptyGroup &&
    (way !== 'seats' || seats.length >= 2) &&
    holds.blocked === null;
  // In the seats way the name comes from the seat number, which can differ from the position: with
  // seats 1 and 3 paying, index 1 reads as seat 3. Methods and tips are still stored under
  // position 2.
  const payerName = (index: number) =>
    way === 'seats' ? WS.fmt(splitTexts.seat, [seats[index] ?? '']) : WS.fmt(splitTexts.group, [index + 1]);

  // Replaces the whole state even when the count is unchanged, which is how a second tap on the
  // same chip starts over.
  const setGroupCount = (n: number) => setState(initial(order, n));
  // Also goes back to two groups and drops methods and tips, because the same position stands for
  // a different payer in another way: group 2 in one, the second seat in the other.
  const pickWay = (next: SplitWay) => {
    onWay(next);
    setState(initial(order, 2));
  };
  // Switching sharing off puts the line in group 1, since the group it had before is not
  // remembered. The map is copied before it is changed, so the previous state stays intact for
  // React.
  const toggleShared = (line: SplitOrderLine) => {
    app.haptics.lightImpact();
    setState((s) => ({
      ...s,
      assignment: new Map(s.assignment).set(
        line.id,
        groupOf(s.assignment, line) === sharedGroup ? 1 : sharedGroup,
      ),
    }));
  };

  // Steps through the groups, then unassigned, then group 1 again: with three groups, 3 goes to 0
  // and 0 to 1. The next group is worked out from the state passed to the updater, so two quick
  // taps move the line two steps.
  const cycle = (line: SplitOrderLine) => {
    app.haptics.lightImpact();
    setState((s) => ({
      ...s,
      assignment: new Map(s.assignment).set(line.id, nextGroup(groupOf(s.assignment, line), s.groupCount)),
    }));
  };

  const setMethod = (group: number, method: PaymentMethod) =>
    setState((s) => ({ ...s, methods: new Map(s.methods).set(group, method) }));

  // The group number starts at 1 and the amounts at index 0, hence the minus one. The tip is fixed
  // as a sum at the moment of the tap: 15% of 1,250 is stored as 188, and 0% stores 0, which hides
  // the tip line.
  const setTip = (group: number, percent: number) => {
    app.haptics.selectionClick();
    setState((s) => ({ ...s, tips: new Map(s.tips).set(group, tipFor(amounts[group - 1] ?? 0, percent)) }));
  };

  // Sends the split once and then either leaves or unlocks for another try. It does not throw: a
  // failure ends up as text, which is why the button can ignore the promise.
  const confirm = async () => {
    if (!canConfirm || running.current) return;
    running.current = true;
    setBusy(true);
    setError(null);
    // Remembered before waiting, because the waiter may sign out or change while the request is
    // under way. A notice is shown afterwards only if the session is still this one.
    const generation = app.session.generation;
    try {
      // Serves the even and seats ways; the items way builds its groups with line ids instead. The
      // seats branch pairs seat i with share i, so both lists must keep the same order and length.
      const shares = sharePayments(amounts, methods, tips);
      const request: SplitRequest =
        way === 'items'
          ? { way, groups: splitGroups(order, assignment, groupCount, methods, tips) }
          : way === 'even'
            ? { way, payments: shares }
            : { way, seats: seats.map((seat, i) => ({ seat, payment: shares[i]! })) };
      onSend?.();
      await payments.split(request);
      // Runs whether or not the screen is still mounted, so the order's other views learn of the
      // closed bill even after the waiter has gone back.
      onSplit?.(order.id);
      // The split belongs to the order, not to this screen: the waiter hears of it wherever they are.
      if (app.session.isCurrent(generation)) app.notify.success(splitTexts.done);
      // The screen stays held while it leaves: the order is closed, a second tap has nothing to send.
      if (isMounted()) leave();
    } catch (e) {
      // A Failure already carries text fit for the waiter and is shown as it is. Anything else
      // gets the prefix, so that a raw error at least says which action failed.
      const text = e instanceof Failure ? e.message : `${splitTexts.failedPrefix}: ${textForm(e)}`;
      // Released only on failure. There is no finally block on purpose of the flow above: after a
      // success the guard must stay set until the screen is gone.
      running.current = false;
      // The error goes into the page when there still is one, and otherwise becomes a
      // notification, again only within the same session.
      if (isMounted()) {
        setBusy(false);
        setError(text);
      } else if (app.session.isCurrent(generation)) app.notify.failure(text);
    }
  };

  return (
    <>
      <Box
        sx={{
          px: 2,
          pt: 1.5,
          pb: 1,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          flexWrap: 'wrap',
          bgcolor: 'background.paper',
        }}
      >
        <ChoiceChips
          label={splitTexts.way}
          choices={[
            ['items', splitTexts.byItems],
            ['even', splitTexts.even],
            ...(seats.length >= 2 ? ([['seats', splitTexts.bySeat]] as const) : []),
          ]}
          value={way}
          disabled={sending}
          onPick={pickWay}
          fullRow
        />
        {way !== 'seats' && (
          <>
            <Typography sx={{ fontWeight: 500 }}>{splitTexts.howMany}</Typography>
            <ChoiceChips
              label={splitTexts.howMany}
              choices={(byItems ? groupCounts : evenCounts).map((n) => [n, String(n)] as const)}
              value={groupCount}
              disabled={sending}
              onPick={setGroupCount}
            />
          </>
        )}
      </Box>
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          p: 2,
          pb: `${bottomBarHeight + 16}px`,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
        }}
      >
        {holds.notice}
        {way === 'even' && (
          <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>
            {WS.fmt(splitTexts.evenHint, [formatMoney(order.total), groupCount])}
          </Typography>
        )}
        {way === 'seats' && (
          <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{splitTexts.seatsHint}</Typography>
        )}
        {byItems && (
          <Card variant="outlined">
            <Typography sx={{ px: 2, pt: 1.5, pb: 1, fontSize: 13, color: 'text.secondary' }}>
              {splitTexts.hint}
            </Typography>
            {order.items.map((line, index) => (
              <Fragment key={index}>
                <Divider />
                <Box sx={{ display: 'flex', alignItems: 'center' }}>
                  <ButtonBase
                    onClick={() => cycle(line)}
                    sx={{
                      flex: 1,
                      minWidth: 0,
                      px: 2,
                      py: 1.25,
                      display: 'flex',
                      alignItems: 'center',
                      gap: 1.5,
                      textAlign: 'start',
                    }}
                  >
                    <GroupChip group={groupOf(assignment, line)} />
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography sx={{ fontWeight: 500 }}>
                        ×{line.quantity}
                        {'  '}
                        <bdi>{line.name}</bdi>
                      </Typography>
                      {line.modifiers.length > 0 && (
                        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
                          <bdi>{line.modifiers.join('، ')}</bdi>
                        </Typography>
                      )}
                    </Box>
                    <Typography component="bdi" sx={{ flex: 'none', fontWeight: 500 }}>
                      {formatMoney(line.unitPrice * line.quantity)}
                    </Typography>
                  </ButtonBase>
                  {/* A dish the guests share (or a round of drinks) is paid in equal parts by every payer. */}
                  <IconButton
                    aria-label={WS.fmt(splitTexts.share, [line.name])}
                    aria-pressed={groupOf(assignment, line) === sharedGroup}
                    onClick={() => toggleShared(line)}
                    sx={{ color: groupOf(assignment, line) === sharedGroup ? sharedColor : 'text.secondary' }}
                  >
                    <CallSplitIcon />
                  </IconButton>
                </Box>
              </Fragment>
            ))}
          </Card>
        )}
        {amounts.map((amount, index) => {
          // The position from 1 that keys the methods and tips; in the seats way it is not the
          // seat's own number.
          const group = index + 1;
          const tip = tips.get(group) ?? 0;
          // The figure at the top includes the tip, while the tip chips are compared with the
          // amount without it: 4,000 with a tip of 400 reads 4,400 and lights the 10% chip.
          return (
            <Card
              key={group}
              variant="outlined"
              sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}
              aria-label={payerName(index)}
              role="group"
            >
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                {way !== 'seats' && <GroupChip group={group} />}
                <Typography sx={{ fontWeight: 700, flex: 1 }}>{payerName(index)}</Typography>
                <Typography component="bdi" sx={{ fontWeight: 700, color: AppColors.brand }}>
                  {formatMoney(amount + tip)}
                </Typography>
              </Box>
              <MethodPicker
                value={methods.get(group) ?? 'CASH'}
                disabled={sending}
                onPick={(m) => setMethod(group, m)}
              />
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, flexWrap: 'wrap' }}>
                <Typography sx={{ fontSize: 14 }}>{splitTexts.tip}</Typography>
                <TipChips
                  disabled={sending}
                  selected={(percent) => tipMatches(tip, amount, percent)}
                  onPick={(percent) => setTip(group, percent)}
                />
                {tip > 0 && (
                  <Typography
                    component="bdi"
                    sx={{ color: AppColors.success, fontSize: 14, fontWeight: 500 }}
                  >
                    + {formatMoney(tip)}
                  </Typography>
                )}
              </Box>
            </Card>
          );
        })}
        {unassigned && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: AppColors.warningText }}>
            <WarningAmberIcon fontSize="small" />
            <Typography sx={{ fontSize: 14 }}>{splitTexts.unassigned}</Typography>
          </Box>
        )}
        {emptyGroup && (
          <Typography sx={{ color: AppColors.failure, fontSize: 14 }}>{splitTexts.emptyGroup}</Typography>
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
      </Box>
      <Box
        sx={{
          position: 'fixed',
          insetInline: 0,
          bottom: 0,
          p: 1.5,
          pb: 'calc(12px + env(safe-area-inset-bottom, 0px))',
          bgcolor: 'background.paper',
          borderTop: `1px solid ${AppColors.border}`,
        }}
      >
        <Button
          variant="contained"
          fullWidth
          size="large"
          disabled={!canConfirm}
          onClick={() => void confirm()}
          startIcon={sending ? <CircularProgress size={18} sx={{ color: '#FFFFFF' }} /> : <CallSplitIcon />}
        >
          {splitTexts.confirm}
        </Button>
      </Box>
    </>
  );
}
