// Creates, changes or removes the local PIN. Opened with push from the settings or the floor's nudge,
// it closes itself with pop.
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import DeleteIcon from '@mui/icons-material/Delete';
import LockIcon from '@mui/icons-material/Lock';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useRef, useState, type FormEvent } from 'react';
import { usePop } from '@/waiter/shared/use-pop';
import { useStore } from 'zustand';
import { useApp } from '@/waiter/context/app-context';
import { useIsMounted } from '@/waiter/shared/use-is-mounted';
import { AppColors } from '@/waiter/theme/app-theme';
import { showConfirmDialog } from '@/waiter/shared/confirm-dialog';
import { failureText } from '@/waiter/failures/map-to-failure';
import { pinDigits, pinInputAttributes } from './pin-input';
import { appHeight } from '@/waiter/shared/app-height';

/**
 * newPinHint states the same 4 to 12 range that validate checks, so the two have to change
 * together.
 */
export const pinSetupTexts = {
  titleChange: 'تغيير الرقم السري',
  titleCreate: 'إنشاء رقم سري',
  info: 'سيُطلب منك عند فتح التطبيق',
  newPin: 'الرقم السري الجديد',
  newPinHint: 'أرقام فقط (٤–١٢)',
  confirmPin: 'تأكيد الرقم السري',
  tooShort: 'الرقم السري قصير جداً',
  tooLong: 'الرقم السري طويل جداً',
  mismatch: 'الرقم السري غير متطابق',
  save: 'حفظ',
  saved: 'تم حفظ الرقم السري',
  remove: 'إزالة الرقم السري',
  removeText: 'سيُسمح بالدخول بدون رقم سري.',
  removeFailed: 'تعذّر حذف الرقم السري',
  back: 'رجوع',
} as const;

/**
 * A missing field means that input passed. The text itself is the flag: save stops when either one
 * is set, and the field shows it in place of its hint.
 */
interface SetupErrors {
  pin?: string;
  confirm?: string;
}

/**
 * The two checks are independent, so one attempt can mark both fields: '123' with '12' gives
 * tooShort and mismatch. Two empty inputs give only tooShort, because they are equal.
 */
function validate(pin: string, confirm: string): SetupErrors {
  const errors: SetupErrors = {};
  // Both ends are allowed: 4 and 12 characters pass, 3 and 13 do not.
  if (pin.length < 4) errors.pin = pinSetupTexts.tooShort;
  else if (pin.length > 12) errors.pin = pinSetupTexts.tooLong;
  if (confirm !== pin) errors.confirm = pinSetupTexts.mismatch;
  return errors;
}

/**
 * Both actions follow one pattern: take the running lock, show busy, await the pinController, then
 * pop on success or report the failure and stay. The typed values are kept after a failure, so the
 * waiter can submit again.
 */
export function PinSetupScreen() {
  const app = useApp();
  const isMounted = useIsMounted();
  const pop = usePop('/settings');
  // Subscribed rather than read once, so the title and the remove button follow the store when a
  // PIN appears or goes.
  const { hasPin } = useStore(app.pinController.store);
  const [pin, setPin] = useState('');
  const [confirm, setConfirm] = useState('');
  const [errors, setErrors] = useState<SetupErrors>({});
  const [busy, setBusy] = useState(false);
  // The lock shared by save and remove. A ref changes at once, while busy reaches the buttons only
  // with the next render; a second tap in between would still find them enabled and start another
  // call.
  const running = useRef(false);

  const save = async () => {
    if (running.current) return;
    const found = validate(pin, confirm);
    // Set before the early return and also when nothing was found, so messages from an earlier
    // attempt disappear once the input is right.
    setErrors(found);
    if (found.pin || found.confirm) return;
    running.current = true;
    setBusy(true);
    try {
      await app.pinController.setPin(pin);
      // The back button stays enabled while saving, so the screen may be gone by now. Leaving does
      // not cancel the call; it only drops the message and the pop, which would otherwise act on
      // whatever screen is open by then.
      if (isMounted()) {
        app.notify.success(pinSetupTexts.saved);
        pop();
      }
    } catch (caught) {
      if (isMounted()) app.notify.failure(failureText(caught));
    } finally {
      // Released on success and on failure alike; without this, one failed attempt would block
      // both actions for as long as the screen stays open.
      running.current = false;
      if (isMounted()) setBusy(false);
    }
  };

  const remove = async () => {
    if (running.current) return;
    // The lock is not held while the dialog is open, so cancelling needs no cleanup.
    const yes = await showConfirmDialog({
      title: pinSetupTexts.remove,
      text: pinSetupTexts.removeText,
      confirmLabel: pinSetupTexts.remove,
    });
    // Checked a second time because a save may have started while the dialog waited for its
    // answer.
    if (!yes || running.current) return;
    running.current = true;
    // A confirmed removal goes ahead even if the screen was left meanwhile; just the state update
    // is skipped.
    if (isMounted()) setBusy(true);
    try {
      await app.pinController.removePin();
      if (isMounted()) pop();
    } catch (caught) {
      if (isMounted()) app.notify.failure(failureText(caught, pinSetupTexts.removeFailed));
    } finally {
      running.current = false;
      if (isMounted()) setBusy(false);
    }
  };

  const onSubmit = (event: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page. Enter in a field and
    // the save button both arrive here.
    event.preventDefault();
    void save();
  };

  // Called as a plain function, not rendered as a component: a component defined in here would be
  // a new type on each render, so React would remount the input and the focus would be lost after
  // every keystroke. Input passes through pinDigits before it reaches the state, so validate sees
  // the filtered text.
  const pinField = (
    label: string,
    value: string,
    onChange: (v: string) => void,
    error: string | undefined,
    hint?: string,
  ) => (
    <TextField
      label={label}
      type="password"
      value={value}
      onChange={(e) => onChange(pinDigits(e.target.value))}
      disabled={busy}
      error={error !== undefined}
      helperText={error ?? hint}
      slotProps={{ htmlInput: { ...pinInputAttributes, enterKeyHint: 'done' } }}
    />
  );

  return (
    <Box sx={{ minHeight: appHeight, bgcolor: 'background.default' }}>
      <AppBar position="sticky" color="inherit" elevation={0}>
        <Toolbar>
          <IconButton edge="start" aria-label={pinSetupTexts.back} onClick={pop}>
            <ArrowForwardIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
            {hasPin ? pinSetupTexts.titleChange : pinSetupTexts.titleCreate}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main">
        <Box
          component="form"
          noValidate
          onSubmit={onSubmit}
          sx={{ maxWidth: 480, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1.5,
              p: 1.5,
              bgcolor: '#E3F2FD',
              borderRadius: '10px',
            }}
          >
            <LockIcon sx={{ color: '#1565C0' }} />
            <Typography>{pinSetupTexts.info}</Typography>
          </Box>
          {pinField(pinSetupTexts.newPin, pin, setPin, errors.pin, pinSetupTexts.newPinHint)}
          {pinField(pinSetupTexts.confirmPin, confirm, setConfirm, errors.confirm)}
          <Button
            type="submit"
            variant="contained"
            size="large"
            disabled={busy}
            aria-label={pinSetupTexts.save}
            sx={{ minHeight: 48 }}
          >
            {busy ? <CircularProgress size={22} sx={{ color: '#FFFFFF' }} /> : pinSetupTexts.save}
          </Button>
          {hasPin ? (
            <Button
              variant="outlined"
              color="error"
              size="large"
              startIcon={<DeleteIcon />}
              disabled={busy}
              onClick={() => void remove()}
              sx={{ minHeight: 48, borderColor: AppColors.failure }}
            >
              {pinSetupTexts.remove}
            </Button>
          ) : null}
        </Box>
      </Box>
    </Box>
  );
}
