// How amounts and times look on every screen: whole dinars with thousands separators, and a
// 24-hour clock with two-digit fields. Times arrive here already in the device's local time.

const currencySuffix = ' د.ع';

/** An amount in whole currency units, rounded half away from zero: 1234567.5 → "1,234,568 د.ع". */
export function formatMoney(amount: number): string {
  // A division by zero upstream must not print "NaN" or "Infinity" on a bill.
  if (!Number.isFinite(amount)) return '—' + currencySuffix;
  const whole = Math.round(Math.abs(amount));
  // BigInt keeps every digit of very large amounts, which String() would write in exponent form.
  const digits = BigInt(whole)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const sign = amount < 0 && whole !== 0 ? '-' : '';
  return sign + digits + currencySuffix;
}

function two(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

/** "dd/MM  HH:mm" (two spaces), local time, no year. */
export function formatDateTime(time: Date): string {
  if (Number.isNaN(time.getTime())) return '—';
  return `${two(time.getDate())}/${two(time.getMonth() + 1)}  ${formatTime(time)}`;
}

/** "HH:mm", local time, 24-hour clock. */
export function formatTime(time: Date): string {
  if (Number.isNaN(time.getTime())) return '—';
  return `${two(time.getHours())}:${two(time.getMinutes())}`;
}

/**
 * A name or number put into a sentence of plain text (a toast, a system notification), wrapped in
 * first-strong isolate marks so a Latin table name or staff name keeps its own order and does not
 * pull the Arabic words or punctuation around it out of place. Screens use `<bdi>` instead.
 */
export function isolate(text: string): string {
  return `\u2068${text}\u2069`;
}

/**
 * The direction of a free-text field: its own text's (a note typed in Latin letters reads from the
 * left), but the page's while it is empty, so the caret and the hint stay on the right.
 */
export function typedTextDir(value: string): 'auto' | undefined {
  return value === '' ? undefined : 'auto';
}

export { westernDigits } from '@/waiter/domain/digits';
