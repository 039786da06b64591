// A text field for a whole amount of money: it keeps digits only (Arabic-Indic ones as the digits they
// are) and shows them grouped in threes while the waiter types, "12,500", so that a missing or extra
// zero shows at once. The caret stays after the digit it was after when a comma comes or goes.
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { memo, useLayoutEffect, useRef } from 'react';
import { westernDigits } from './format';

/** The digits of a typed or pasted text, Arabic-Indic digits counted as the digits they are. */
export function amountDigits(text: string): string {
  return westernDigits(text).replace(/\D/g, '');
}

/** Digits grouped in threes from the right: "1234567" → "1,234,567". */
export function groupDigits(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** Where the caret goes in `shown` to stand after `digits` digits. */
function caretAfterDigits(shown: string, digits: number): number {
  if (digits === 0) return 0;
  let seen = 0;
  for (let i = 0; i < shown.length; i++) {
    if (/\d/.test(shown[i]!) && ++seen === digits) return i + 1;
  }
  return shown.length;
}

export type AmountFieldProps = Omit<TextFieldProps, 'value' | 'onChange'> & {
  /** The amount's digits, without separators. */
  value: string;
  onChange: (digits: string) => void;
};

/** Drawn again only when its own props change: a dialog with two of them types in one at a time. */
export const AmountField = memo(function AmountField({
  value,
  onChange,
  slotProps,
  ...rest
}: AmountFieldProps) {
  const input = useRef<HTMLInputElement | null>(null);
  const caret = useRef<number | null>(null);
  const shown = groupDigits(value);
  useLayoutEffect(() => {
    const at = caret.current;
    caret.current = null;
    if (at === null || !input.current || document.activeElement !== input.current) return;
    const position = caretAfterDigits(shown, at);
    input.current.setSelectionRange(position, position);
  });
  return (
    <TextField
      {...rest}
      value={shown}
      inputRef={input}
      onChange={(event) => {
        const raw = event.target.value;
        const before = event.target.selectionStart ?? raw.length;
        caret.current = amountDigits(raw.slice(0, before)).length;
        onChange(amountDigits(raw));
      }}
      slotProps={{
        ...slotProps,
        htmlInput: { inputMode: 'numeric', dir: 'ltr', ...(slotProps?.htmlInput as object | undefined) },
      }}
    />
  );
});
