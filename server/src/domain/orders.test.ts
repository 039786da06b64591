/*
 * Runs the order status rule and the start-of-day calculation on fixed inputs, with no database
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { statusFromLines } from './orders.js';
import { startOfDay } from './time.js';

describe('statusFromLines', () => {
  // A row holds the order's current status, its line statuses and the expected result. The last
  // row shows a closed order keeping its status whatever its lines say.
  it.each([
    ['RECEIVED', ['RECEIVED', 'HELD'], 'RECEIVED'],
    ['RECEIVED', ['PREPARING', 'RECEIVED'], 'PREPARING'],
    ['PREPARING', ['READY', 'READY', 'HELD'], 'READY'],
    ['READY', ['SERVED', 'READY'], 'READY'],
    ['READY', ['SERVED', 'CANCELLED', 'HELD'], 'SERVED'],
    ['SERVED', ['SERVED', 'RECEIVED'], 'RECEIVED'],
    ['RECEIVED', ['HELD', 'CANCELLED'], 'RECEIVED'],
    ['COMPLETED', ['RECEIVED'], 'COMPLETED'],
  ])('an order %s with lines %j is %s', (current, lines, expected) => {
    expect(statusFromLines(current, lines)).toBe(expected);
  });
});

describe('startOfDay', () => {
  it("gives the restaurant's midnight, not the server's", () => {
    // 22:30 UTC on 1 March is already 01:30 on 2 March in Baghdad (UTC+3).
    expect(startOfDay('Asia/Baghdad', new Date('2026-03-01T22:30:00Z')).toISOString()).toBe(
      '2026-03-01T21:00:00.000Z',
    );
    // The same instant read in UTC still belongs to 1 March, so the zone alone moves the result.
    expect(startOfDay('UTC', new Date('2026-03-01T22:30:00Z')).toISOString()).toBe(
      '2026-03-01T00:00:00.000Z',
    );
  });
});
