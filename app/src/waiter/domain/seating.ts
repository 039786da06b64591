// Who sits at a table's order: the guest count and the seat a line is for. A line without a seat is
// the whole table's ("مشترك").
import { JsonReadError } from './json';

/** Guests one table's order can seat, as the backend bounds it. */
export const maxGuests = 50;

/** A seat as kept or sent: a whole number from 1, or none; anything else fails the read. */
export function seatOf(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1)
    throw new JsonReadError('"seat" must be a whole number from 1');
  return value;
}

/** A guest count as the server sends it: a whole number, none when absent or below 1. */
export function guestCountOf(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new JsonReadError('"guestCount" must be a whole number');
  return value >= 1 ? value : undefined;
}

/**
 * The seat after `seat` for a table of `guests`, as one tap on a line's seat moves it: the table's,
 * 1, 2, … the last guest, and the table's again.
 */
export function nextSeat(seat: number | undefined, guests: number): number | undefined {
  if (seat === undefined) return guests >= 1 ? 1 : undefined;
  return seat < guests ? seat + 1 : undefined;
}
