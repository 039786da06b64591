/*
 * Pins the exact strings the money and time formatters give, through tables of input and expected
 * text that include the edge cases of rounding, sign, huge and non-finite amounts, and an invalid
 * date.
 */
import { formatDateTime, formatTime, formatMoney } from './format';

describe('formatMoney', () => {
  test.each([
    [1234567.5, '1,234,568 د.ع'],
    [999, '999 د.ع'],
    [1000, '1,000 د.ع'],
    [0, '0 د.ع'],
    [-123, '-123 د.ع'],
    [-1234, '-1,234 د.ع'],
    [-1234.5, '-1,235 د.ع'], // halves go away from zero on both sides
    [2.5, '3 د.ع'],
    [-0.4, '0 د.ع'], // rounds to zero: no lone minus sign
    [1e21, '1,000,000,000,000,000,000,000 د.ع'],
    [Number.NaN, '— د.ع'],
    [Number.POSITIVE_INFINITY, '— د.ع'],
  ])('%s → %s', (amount, shown) => {
    expect(formatMoney(amount)).toBe(shown);
  });
});

describe('time formatters', () => {
  // The Date constructor counts months from zero, so month 2 shows as 03; the 59 seconds are
  // dropped, not rounded up.
  test.each([
    [new Date(2025, 2, 5, 9, 7, 59), '05/03  09:07', '09:07'],
    [new Date(2025, 11, 31, 23, 59), '31/12  23:59', '23:59'],
    [new Date(2025, 0, 1, 0, 0), '01/01  00:00', '00:00'],
    [new Date(Number.NaN), '—', '—'],
  ])('%s', (time, dateTime, clock) => {
    expect(formatDateTime(time)).toBe(dateTime);
    expect(formatTime(time)).toBe(clock);
  });
});
