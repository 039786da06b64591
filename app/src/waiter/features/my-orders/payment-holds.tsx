// What holds an order's payment back, read live from the order: its held courses, with a button to
// fire each before the guests pay (they can be fired after it too, from the order), and its lines
// waiting for a manager's decision on their cancellation, which hold the payment.
import LocalFireDepartmentIcon from '@mui/icons-material/LocalFireDepartment';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { useApp } from '@/waiter/context/app-context';
import { writeWaits } from '@/waiter/context/write-delivery';
import { writeTexts } from '@/waiter/context/write-texts';
import { courseCodes } from '@/waiter/domain/course';
import { canFireCourses, linesAwaitingCancel } from '@/waiter/domain/order-actions';
import type { WaiterOrder } from '@/waiter/domain/waiter-order';
import { failureText } from '@/waiter/failures/map-to-failure';
import type { PaymentHolds } from '@/waiter/features/payment';
import { countOf, nouns } from '@/waiter/l10n/counts';
import { WS } from '@/waiter/l10n/ws';
import { useIsMounted } from '@/waiter/shared/use-is-mounted';
import { AppColors } from '@/waiter/theme/app-theme';
import { courseLabel, fireTexts, heldCounts } from './fire-texts';
import { orderDetailProvider } from '@/waiter/queries/orders';
import { fireCourse } from './writes/fire-course';

/**
 * `held` takes the course label and then the count, so a course with three held items reads as its
 * label followed by "(3)". `waitingCancel` has one slot, filled with the names already joined.
 */
export const holdTexts = {
  heldTitle: 'أطباق محتجزة لم تُرسل للمطبخ بعد',
  heldHint: 'يمكن إطلاقها الآن أو بعد الدفع من تفاصيل الطلب',
  held: '%s (%s)',
  waitingCancel: 'بانتظار موافقة المدير على إلغاء %s — لا يمكن الدفع قبل قرار المدير',
} as const;

/** The payment's hold for the lines whose cancel waits, naming them; null when none waits. */
export function cancelHoldText(order: WaiterOrder): string | null {
  // Names are wrapped in guillemets and joined with the Arabic comma, so lines A and B give "«A»،
  // «B»". The null for no waiting line matters to `usePaymentHolds`, which returns this result as
  // `blocked`.
  const lines = linesAwaitingCancel(order);
  if (lines.length === 0) return null;
  return WS.fmt(holdTexts.waitingCancel, [lines.map((line) => `«${line.name}»`).join('، ')]);
}

function HeldCourses({ order }: { order: WaiterOrder }) {
  const app = useApp();
  const isMounted = useIsMounted();
  // Holds the code of the course being fired, or null. While it is set the buttons of all held
  // courses are disabled, so one fire finishes before another starts.
  const [firing, setFiring] = useState<string | null>(null);
  const counts = heldCounts(order.items);
  // Filtering `courseCodes` instead of reading the map's keys gives the buttons the fixed course
  // order, whichever order the items came in. A code absent from the map counts as zero and is
  // dropped.
  const codes = courseCodes.filter((code) => (counts.get(code) ?? 0) > 0);
  // This return has to stay below the hooks above it, because the condition can change between
  // renders when the order reloads.
  if (!canFireCourses(order) || codes.length === 0) return null;
  const fire = async (code: string) => {
    if (firing) return;
    setFiring(code);
    try {
      // Two outcomes come back without an error: the `writeWaits` marker, reported as a queued
      // change with a warning, or the number of items fired, reported as success. The marker must
      // be tested first, since `countOf` below needs a number.
      const fired = await fireCourse(app, order.id, code);
      if (fired === writeWaits)
        app.notify.warning(WS.fmt(writeTexts.changeQueued, [WS.fmt(writeTexts.fire, [courseLabel(code)])]));
      else app.notify.success(WS.fmt(fireTexts.fired, [courseLabel(code), countOf(fired, nouns.item)]));
    } catch (error) {
      app.notify.failure(failureText(error));
    } finally {
      // Runs after success and failure alike, so a failed fire leaves the buttons usable for
      // another try. The panel may have gone from the screen during the wait, hence the mounted
      // check.
      if (isMounted()) setFiring(null);
    }
  };
  return (
    <Box
      role="group"
      aria-label={holdTexts.heldTitle}
      sx={{ p: 1.5, borderRadius: 2, bgcolor: '#FFF3E0', display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Typography sx={{ fontWeight: 700, color: AppColors.warningText }}>{holdTexts.heldTitle}</Typography>
      <Typography variant="body2" color="text.secondary">
        {codes
          .map((code) => WS.fmt(holdTexts.held, [courseLabel(code), String(counts.get(code))]))
          .join('، ')}
      </Typography>
      {codes.map((code) => (
        <Button
          key={code}
          variant="contained"
          color="warning"
          disabled={firing !== null}
          startIcon={<LocalFireDepartmentIcon />}
          onClick={() => void fire(code)}
        >
          {WS.fmt(fireTexts.fire, [courseLabel(code)])}
        </Button>
      ))}
      <Typography variant="body2" color="text.secondary">
        {holdTexts.heldHint}
      </Typography>
    </Box>
  );
}

/** The holds of one order's payment, followed as the order reloads. */
export function usePaymentHolds(orderId: string): PaymentHolds {
  const app = useApp();
  const order = useQuery(orderDetailProvider(app, orderId)).data;
  // Until the order has data there is neither notice nor block, and `total` is left out of the
  // result.
  if (!order) return { notice: null, blocked: null };
  const blocked = cancelHoldText(order);
  // Held courses appear in `notice` but do not set `blocked`; only a waiting cancellation does,
  // and its text then goes out both in the alert and in the field. `notice` is an element even
  // when both of its children draw nothing, so it cannot be tested to learn whether a hold exists.
  return {
    notice: (
      <>
        <HeldCourses order={order} />
        {blocked && (
          <Box
            role="alert"
            sx={{ p: 1.5, borderRadius: 2, bgcolor: '#FFEBEE', color: AppColors.failure, fontWeight: 600 }}
          >
            {blocked}
          </Box>
        )}
      </>
    ),
    blocked,
    total: order.total,
  };
}
