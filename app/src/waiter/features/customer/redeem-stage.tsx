// The last stage of the customer sheet: redeem some of the customer's points as a discount on the order.
import CheckIcon from '@mui/icons-material/Check';
import StarIcon from '@mui/icons-material/Star';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import Slider from '@mui/material/Slider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useState } from 'react';
import { useApp } from '@/waiter/context/app-context';
import { failureText } from '@/waiter/failures/map-to-failure';
import type { Customer } from '@/waiter/domain/customer';
import { countOf, nouns, pointsAvailable } from '@/waiter/l10n/counts';
import { WS } from '@/waiter/l10n/ws';
import { ErrorBox } from '@/waiter/shared/error-box';
import { formatMoney } from '@/waiter/shared/format';
import { useIsMounted } from '@/waiter/shared/use-is-mounted';
import { AppColors } from '@/waiter/theme/app-theme';
import { westernDigits } from '@/waiter/domain/digits';
import { redeemPoints } from './writes/redeem-points';
import { customerSheetTexts, redeemPercentages, StageHeader, type RunningFlag } from './customer-sheet-parts';

/**
 * The points to redeem: the field as a whole number (0 when it is not one, or negative), at most
 * the customer's balance.
 */
export function pointsToRedeem(text: string, balance: number): number {
  // Converted first because `\d` in JavaScript matches only 0 to 9; digits typed on an Arabic
  // keyboard would otherwise count as no number.
  const trimmed = westernDigits(text).trim();
  // The whole text must be digits with an optional sign. Without this test `parseInt` would accept
  // a leading part, reading "12.5" or "12abc" as 12; here both give 0, as does an empty field.
  if (!/^[+-]?\d+$/.test(trimmed)) return 0;
  const value = Number.parseInt(trimmed, 10);
  // "-5" passes the pattern and is turned into 0 here, as is a run of digits too long to be held
  // exactly as a number.
  if (!Number.isSafeInteger(value) || value < 0) return 0;
  // With a balance of 120, "500" gives 120 and "80" gives 80. A negative balance counts as 0, so
  // the result never drops below zero.
  return Math.min(value, Math.max(0, balance));
}

/**
 * Lets the waiter choose a number of points by typing, sliding or tapping a percentage, then sends
 * it. The three controls all write the same `text`, and the count is derived from it on each
 * render, so they can't drift apart. `onBack` is disabled while a redemption runs; `onRedeemed` is
 * called once the write succeeds and the stage is still shown.
 */
export function RedeemStage({
  customer,
  orderId,
  orderTotal,
  pointsRedeemable,
  onBack,
  onRedeemed,
  running,
}: {
  customer: Customer;
  orderId: string;
  orderTotal: number;
  /** The most points the order can take: more would stay with the guest. Unknown: the balance. */
  pointsRedeemable?: number | undefined;
  onBack: () => void;
  onRedeemed: () => void;
  /**
   * Shared with the caller, which can see through it that a redemption is under way. This stage
   * sets it before sending and clears it when the attempt ends.
   */
  running: RunningFlag;
}) {
  const app = useApp();
  const isMounted = useIsMounted();
  // Kept as typed, not as a number, so the field can be empty or half edited. Typing 500 with 120
  // usable leaves 500 in the field while the slider, the preview and the request use 120.
  const [text, setText] = useState('0');
  const [redeeming, setRedeeming] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A negative balance is treated as none here, though the header still shows the customer's
  // points as they are.
  const balance = Math.max(0, customer.points);
  // What a redemption can really take: the balance, or less when the order is worth less. The field,
  // the chips and the preview all say this count, the one the server will use.
  const usable = Math.min(balance, pointsRedeemable ?? balance);
  // Capped by `usable`, not by the balance: with 200 points and an order that takes 120, typing
  // 150 gives 120. When `pointsRedeemable` is 0, `??` keeps that 0, so nothing can be redeemed;
  // only an unknown value falls back to the balance.
  const points = pointsToRedeem(text, usable);
  // With nothing usable the field, slider and chips are all disabled. The slider's maximum is
  // still kept at 1 or more, so that its range is not empty.
  const canPick = !redeeming && usable >= 1;

  const confirm = async () => {
    // Zero points are never sent. The flag is tested as well as the button's disabled state,
    // because a second tap can come before the render that disables the button.
    if (points === 0 || running.current) return;
    running.current = true;
    setRedeeming(true);
    setError(null);
    try {
      // The answer is the count of points used, and the success message quotes it rather than the
      // count asked for.
      const used = await redeemPoints(app, customer.id, orderId, points);
      // If the stage was left meanwhile, the callback and the message are skipped; the redemption
      // itself has already gone through.
      if (!isMounted()) return;
      onRedeemed();
      app.notify.show({
        text: WS.fmt(customerSheetTexts.redeemed, [countOf(used, nouns.point)]),
        tone: 'success',
        durationMs: 4000,
      });
    } catch (e) {
      // The chosen text is left alone on a failure, so the waiter can press the button again
      // without entering the number anew.
      if (isMounted()) setError(failureText(e, customerSheetTexts.redeemFailed));
    } finally {
      // Runs after success, failure and the early return above, and does not depend on the stage
      // still being shown, since the flag is the caller's.
      running.current = false;
      if (isMounted()) setRedeeming(false);
    }
  };

  // The percentage chips take their share of `usable` and round down, so a pick never exceeds it:
  // with 130 usable, 25% is 32.5 and becomes 32. With very few points a share can round to
  // nothing: 25% of 3 gives 0, which hides the preview and keeps the button disabled.
  return (
    <>
      <StageHeader
        title={<bdi>{customer.name || '—'}</bdi>}
        sub={
          customer.phone ? (
            <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
              <bdi>{customer.phone}</bdi>
            </Typography>
          ) : undefined
        }
        onBack={onBack}
        backDisabled={redeeming}
      />
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          p: 1.5,
          borderRadius: 2,
          bgcolor: alpha(AppColors.brand, 0.06),
          mb: 2,
        }}
      >
        <StarIcon sx={{ color: AppColors.brand }} />
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{customerSheetTexts.loyalty}</Typography>
          <Typography component="bdi" sx={{ fontSize: 24, fontWeight: 700, color: AppColors.brand }}>
            {customer.points}
          </Typography>
        </Box>
        <Box sx={{ textAlign: 'end' }}>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{customerSheetTexts.total}</Typography>
          <Typography component="bdi" sx={{ fontWeight: 700 }}>
            {formatMoney(orderTotal)}
          </Typography>
        </Box>
      </Box>
      <Typography component="label" htmlFor="redeem-points" sx={{ fontWeight: 500, display: 'block', mb: 1 }}>
        {customerSheetTexts.redeemLabel}
      </Typography>
      <TextField
        id="redeem-points"
        value={text}
        onChange={(event) => setText(event.target.value)}
        placeholder={pointsAvailable(customer.points)}
        disabled={!canPick}
        fullWidth
        slotProps={{
          htmlInput: { inputMode: 'numeric', dir: 'ltr', maxLength: 9 },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <StarIcon />
              </InputAdornment>
            ),
          },
        }}
        helperText={
          usable < balance
            ? WS.fmt(customerSheetTexts.orderTakesAtMost, [countOf(usable, nouns.point)])
            : pointsAvailable(customer.points)
        }
      />
      <Slider
        aria-label={customerSheetTexts.redeemLabel}
        value={points}
        min={0}
        max={Math.max(1, usable)}
        step={1}
        disabled={!canPick}
        onChange={(_event, value) => setText(String(value))}
        sx={{ mt: 1 }}
      />
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        {redeemPercentages.map((percent) => (
          <Chip
            key={percent}
            label={<bdi dir="ltr">{`${percent}%`}</bdi>}
            variant="outlined"
            disabled={!canPick}
            onClick={() => setText(String(Math.floor((usable * percent) / 100)))}
          />
        ))}
      </Box>
      {points > 0 && (
        <Typography sx={{ fontSize: 13, color: 'text.secondary', mt: 1.5 }}>
          {WS.fmt(customerSheetTexts.redeemPreview, [countOf(points, nouns.point)])}
        </Typography>
      )}
      {error !== null && (
        <Box sx={{ mt: 1.5 }}>
          <ErrorBox>
            <bdi>{error}</bdi>
          </ErrorBox>
        </Box>
      )}
      <Button
        variant="contained"
        size="large"
        fullWidth
        disabled={redeeming || points < 1}
        onClick={() => void confirm()}
        startIcon={redeeming ? <CircularProgress size={18} sx={{ color: '#FFFFFF' }} /> : <CheckIcon />}
        sx={{ mt: 2 }}
      >
        {customerSheetTexts.apply}
      </Button>
    </>
  );
}
