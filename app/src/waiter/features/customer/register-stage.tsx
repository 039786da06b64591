// The quick registration stage of the customer sheet: a new guest in a few fields, linked to the order.
import CheckIcon from '@mui/icons-material/Check';
import EmailIcon from '@mui/icons-material/Email';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useState, type ReactNode } from 'react';
import { useApp } from '@/waiter/context/app-context';
import { failureText } from '@/waiter/failures/map-to-failure';
import type { Customer } from '@/waiter/domain/customer';
import { ErrorBox } from '@/waiter/shared/error-box';
import { useIsMounted } from '@/waiter/shared/use-is-mounted';
import { westernDigits } from '@/waiter/domain/digits';
import { quickRegister } from './writes/quick-register';
import { customerSheetTexts, StageHeader, type RunningFlag } from './customer-sheet-parts';

/**
 * Takes a guest's name, phone and email, registers them for the order and hands the resulting
 * customer to the caller. The search text the waiter already typed is sorted by this pattern into
 * the phone or the name field, so it need not be typed again. From then on the fields are local
 * state; saving checks the name, claims the shared `running` flag and calls `quickRegister`, which
 * trims the values and ties the guest to the order. The pattern accepts digits, plus signs,
 * spaces, hyphens and brackets, and needs at least one character.
 */
const phonePattern = /^[+\d\s()-]+$/;

/**
 * Where the register stage puts the search text: a phone-like text (in the digits of any keyboard)
 * in the phone field, written in Western digits as that field keeps it, else the name.
 */
export function registerFieldsFrom(searchText: string): { name: string; phone: string } {
  const text = searchText.trim();
  // Only the test and the phone use the converted text. A name keeps the digits it was typed with,
  // so "Sami ٢" stays as it is, while "٠٧٩ ١٢٣" becomes the phone "079 123". An empty search fits
  // neither and leaves both fields blank.
  const western = westernDigits(text);
  return phonePattern.test(western) ? { name: '', phone: western } : { name: text, phone: '' };
}

export function RegisterStage({
  searchText,
  orderId,
  onBack,
  onDone,
  running,
}: {
  searchText: string;
  /** The order the new guest is linked to. */
  orderId: string;
  onBack: () => void;
  /**
   * Receives the customer from the answer, whether newly created or already known by this phone
   * number.
   */
  onDone: (customer: Customer) => void;
  running: RunningFlag;
}) {
  const app = useApp();
  const isMounted = useIsMounted();
  // Filled once, when the stage is shown.
  const [initial] = useState(() => registerFieldsFrom(searchText));
  // Starting values only: a later change of `searchText` does not overwrite what the waiter has
  // edited.
  const [name, setName] = useState(initial.name);
  const [phone, setPhone] = useState(initial.phone);
  const [email, setEmail] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const save = async () => {
    // Pressing Enter in a field submits the form too, so the guard sits here rather than in the
    // button alone. It comes before the name check, so a running save is not joined by an error
    // message.
    if (running.current) return;
    // A name of spaces counts as missing. This returns before the flag is claimed, so there is
    // nothing to release; phone and email may stay empty.
    if (name.trim() === '') {
      setError(customerSheetTexts.nameRequired);
      return;
    }
    running.current = true;
    setSaving(true);
    setError(null);
    try {
      const created = await quickRegister(app, { name, phone, email, orderId });
      // `existed` changes only the wording of the message; in both cases the customer goes on to
      // `onDone`.
      const { customer, existed } = created;
      if (!isMounted()) return;
      app.notify.success(existed ? customerSheetTexts.existed : customerSheetTexts.registered);
      onDone(customer);
    } catch (e) {
      // The fields keep their contents after a failure, ready for another try.
      if (isMounted()) setError(failureText(e, customerSheetTexts.registerFailed));
    } finally {
      // Must be cleared on every way out, even after the stage is gone, or later saves sharing the
      // flag would return at once.
      running.current = false;
      if (isMounted()) setSaving(false);
    }
  };

  // Builds just the `input` slot, so each field can spread it and add its own `htmlInput` limits
  // beside it.
  const icon = (node: ReactNode) => ({
    input: { startAdornment: <InputAdornment position="start">{node}</InputAdornment> },
  });
  return (
    <>
      <StageHeader title={customerSheetTexts.registerTitle} onBack={onBack} backDisabled={saving} />
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          // `noValidate` on the form switches off the browser's own checks, such as that of the
          // email type, so the name check in `save` is the only one made here.
          event.preventDefault();
          void save();
        }}
        sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}
      >
        <TextField
          label={customerSheetTexts.name}
          value={name}
          onChange={(event) => setName(event.target.value)}
          disabled={saving}
          autoFocus
          fullWidth
          slotProps={{ ...icon(<PersonIcon />), htmlInput: { maxLength: 100 } }}
        />
        <TextField
          label={customerSheetTexts.phone}
          value={phone}
          onChange={(event) => setPhone(westernDigits(event.target.value))}
          disabled={saving}
          type="tel"
          fullWidth
          slotProps={{ ...icon(<PhoneIcon />), htmlInput: { maxLength: 30, dir: 'ltr', inputMode: 'tel' } }}
        />
        <TextField
          label={customerSheetTexts.email}
          value={email}
          onChange={(event) => setEmail(event.target.value)}
          disabled={saving}
          type="email"
          fullWidth
          slotProps={{
            ...icon(<EmailIcon />),
            htmlInput: { maxLength: 254, dir: 'ltr', inputMode: 'email' },
          }}
        />
        {error !== null && (
          <ErrorBox>
            <bdi>{error}</bdi>
          </ErrorBox>
        )}
        <Button
          type="submit"
          variant="contained"
          size="large"
          fullWidth
          disabled={saving}
          startIcon={saving ? <CircularProgress size={18} sx={{ color: '#FFFFFF' }} /> : <CheckIcon />}
        >
          {customerSheetTexts.save}
        </Button>
      </Box>
    </>
  );
}
