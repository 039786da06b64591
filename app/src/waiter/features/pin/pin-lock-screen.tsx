// Shown by the router while the app is locked. The right PIN changes the lock state, and the router
// then moves on to the floor; a waiter who forgot the PIN can remove it and sign in again.
import LockIcon from '@mui/icons-material/Lock';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useRef, useState, type FormEvent } from 'react';
import { signOutWaitingText } from '@/waiter/context/waiting-writes';
import { useApp } from '@/waiter/context/app-context';
import { useIsMounted } from '@/waiter/shared/use-is-mounted';
import { AppColors } from '@/waiter/theme/app-theme';
import { showConfirmDialog } from '@/waiter/shared/confirm-dialog';
import { failureText } from '@/waiter/failures/map-to-failure';
import { pinDigits, pinInputAttributes } from './pin-input';
import { appHeight } from '@/waiter/shared/app-height';

export const pinLockTexts = {
  title: 'مغلق',
  subtitle: 'أدخل الرقم السري للمتابعة',
  inputLabel: 'الرقم السري',
  unlock: 'فتح',
  wrongPin: 'رقم سري خاطئ',
  signOut: 'خروج وإعادة تسجيل الدخول',
  signOutText: 'سيتم حذف الرقم السري وتسجيل الخروج.',
  confirm: 'تأكيد',
  verifyFailed: 'تعذّر التحقق من الرقم السري',
  removeFailed: 'تعذّر حذف الرقم السري',
} as const;

/**
 * Unlocking and signing out share `running` and `busy`, so only one of them works on the PIN at a
 * time. Neither navigates: each changes state through the app's controllers, and this screen only
 * reports a wrong PIN under the field and failures through `app.notify`.
 */
export function PinLockScreen() {
  const app = useApp();
  const isMounted = useIsMounted();
  const [pin, setPin] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The guard against a double start is a ref because it changes at once. `busy` changes only with
  // the next render, so two quick submits could both still read it as false; `busy` is there for
  // the disabled controls and the spinner.
  const running = useRef(false);

  const unlock = async () => {
    // An empty field is ignored without an error, and a submit during a running check or sign-out
    // is dropped, not queued.
    if (pin === '' || running.current) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      const ok = await app.pinController.verify(pin);
      // The screen may be gone by the time the check answers, since a right PIN makes the router
      // move on; state is then left alone. The `finally` below still runs on this return.
      if (!isMounted()) return;
      setBusy(false);
      // Only a wrong PIN needs handling here. The field is emptied for a fresh try, whereas a
      // check that throws keeps what was typed, so it can be sent again.
      if (!ok) {
        setError(pinLockTexts.wrongPin);
        setPin('');
      }
    } catch (caught) {
      // The store could not be read: say so and let the waiter try again, instead of a dead screen.
      if (!isMounted()) return;
      setBusy(false);
      app.notify.failure(failureText(caught, pinLockTexts.verifyFailed));
    } finally {
      // Released on every way out: right PIN, wrong PIN, failure or unmounted screen. Without
      // this, one failed check would block all later tries.
      running.current = false;
    }
  };

  const signOut = async () => {
    // What still waits is kept for this waiter, not dropped: the question says what, money first.
    const waiting = signOutWaitingText(app);
    // With nothing waiting the question is the plain text alone; otherwise the waiting text
    // follows on its own line.
    const yes = await showConfirmDialog({
      title: pinLockTexts.signOut,
      text: waiting === undefined ? pinLockTexts.signOutText : `${pinLockTexts.signOutText}\n${waiting}`,
      confirmLabel: pinLockTexts.confirm,
    });
    // Checked after the answer, not before the question, because an unlock may have started while
    // the dialog was open. Cancelling leaves nothing to undo, as `running` is not yet set.
    if (!yes || running.current) return;
    // Only the failure path below clears this again. After a successful removal `running` and
    // `busy` stay set, so the controls remain disabled until the screen is replaced.
    running.current = true;
    if (isMounted()) setBusy(true);
    try {
      // The sign-out starts as soon as the PIN is gone, before the lock state says unlocked.
      await app.pinController.removePin(() => void app.authController.logout());
    } catch (caught) {
      // With the PIN still stored, signing out would only lead back to this screen.
      running.current = false;
      // `running` is reset even when unmounted, but the spinner and the message are only for a
      // screen still showing.
      if (isMounted()) {
        setBusy(false);
        app.notify.failure(failureText(caught, pinLockTexts.removeFailed));
      }
      return;
    }
  };

  const onSubmit = (event: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    void unlock();
  };

  // Both the Enter key and the unlock button go through the form's submit. The field stores only
  // what `pinDigits` keeps, so typing "12a3" leaves "123".
  return (
    <Box
      sx={{
        minHeight: appHeight,
        bgcolor: AppColors.brand,
        color: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        px: 3,
        py: 4,
      }}
    >
      <Box
        component="form"
        noValidate
        onSubmit={onSubmit}
        sx={{
          flex: 1,
          width: '100%',
          maxWidth: 400,
          mx: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
        }}
      >
        <LockIcon sx={{ fontSize: 72, color: '#FFFFFF' }} />
        <Typography variant="h4" component="h1" sx={{ color: '#FFFFFF', fontWeight: 700 }}>
          {pinLockTexts.title}
        </Typography>
        <Typography sx={{ color: alpha('#FFFFFF', 0.85) }}>{pinLockTexts.subtitle}</Typography>
        <TextField
          fullWidth
          autoFocus
          type="password"
          placeholder="••••"
          value={pin}
          onChange={(e) => setPin(pinDigits(e.target.value))}
          disabled={busy}
          helperText={error ?? undefined}
          slotProps={{
            htmlInput: {
              ...pinInputAttributes,
              enterKeyHint: 'done',
              'aria-label': pinLockTexts.inputLabel,
              style: { textAlign: 'center', fontSize: 28, letterSpacing: 12 },
            },
            formHelperText: { sx: { color: '#FFFFFF', textAlign: 'center', fontSize: '0.95rem' } },
          }}
          sx={{
            '& .MuiOutlinedInput-root': { bgcolor: '#FFFFFF', borderRadius: '12px' },
            '& .MuiOutlinedInput-notchedOutline': { border: 'none' },
            '& input::placeholder': { color: '#BDBDBD', opacity: 1 },
          }}
        />
        <Button
          type="submit"
          fullWidth
          variant="contained"
          disabled={busy}
          aria-label={pinLockTexts.unlock}
          sx={{
            minHeight: 52,
            bgcolor: '#FFFFFF',
            color: AppColors.brand,
            fontWeight: 700,
            fontSize: '1.1rem',
            '&:hover': { bgcolor: alpha('#FFFFFF', 0.9) },
            '&.Mui-disabled': { bgcolor: alpha('#FFFFFF', 0.8), color: AppColors.brand },
          }}
        >
          {busy ? <CircularProgress size={22} sx={{ color: AppColors.brand }} /> : pinLockTexts.unlock}
        </Button>
      </Box>
      <Button
        onClick={() => void signOut()}
        disabled={busy}
        sx={{ color: '#FFFFFF', alignSelf: 'center', '&.Mui-disabled': { color: alpha('#FFFFFF', 0.5) } }}
      >
        {pinLockTexts.signOut}
      </Button>
    </Box>
  );
}
