/*
 * Pins down the rounding, the empty cases and the tie rule of the figures computed from a day's
 * earnings and orders. Small builders make the inputs, and tables of cases compare the results
 * with exact values and label texts.
 */
import { WaiterEarnings } from '@/waiter/domain/waiter-earnings';
import { topHourLabel, averageBill, tablesServed, tipRatioText } from './performance-figures';

/**
 * Starts from zero, so a case sets just the three amounts that matter here.
 */
const earnings = (sales: number, closedOrders: number, tips: number) =>
  WaiterEarnings.zero.copyWith({ sales, closedOrders, tips });

/** An order created today at hh:mm local time. */
const at = (hhmm: string, tableId?: string) => {
  const [h, m] = hhmm.split(':').map(Number);
  // Month index 11 is December. The parts are taken as local time, and tableId is left out
  // entirely when not given, not set to undefined.
  return { createdAt: new Date(2026, 11, 20, h, m), ...(tableId !== undefined ? { tableId } : {}) };
};

describe('performance figures', () => {
  // 149 of 2000 is 7.45 %, which has to round up to 7.5%; 1 of 3000 is about 0.03 % and shows as
  // 0.0%. Zero orders or zero sales give 0 instead of a division by zero.
  it.each<[string, WaiterEarnings, number, string]>([
    ['20000 over 4 orders with 1500 in tips', earnings(20000, 4, 1500), 5000, '7.5%'],
    ['tips without sales', earnings(0, 0, 500), 0, '0.0%'],
    ['a ratio whose binary fraction falls just below the half', earnings(2000, 1, 149), 2000, '7.5%'],
    ['a ratio below the half', earnings(3000, 3, 1), 1000, '0.0%'],
    ['a third', earnings(3000, 2, 1000), 1500, '33.3%'],
    ['tips above sales', earnings(1000, 1, 2500), 1000, '250.0%'],
  ])('%s', (_, value, average, ratio) => {
    expect(averageBill(value)).toBe(average);
    expect(tipRatioText(value)).toBe(ratio);
  });

  it('counts distinct tables, leaving out orders without one', () => {
    expect(tablesServed([at('12:00', 't1'), at('12:10', 't2'), at('12:20', 't1'), at('12:30')])).toBe(2);
    // An empty table id counts as no table.
    expect(tablesServed([at('12:00', ''), at('12:10')])).toBe(0);
  });

  // In the first case hour 13 is the first to reach two orders, yet 09 wins because it appeared
  // earlier; picking the leader while counting would fail here.
  it.each<[string, ReturnType<typeof at>[] | { createdAt?: Date }[], string]>([
    [
      'a tie goes to the hour met first (09:05 first)',
      [at('09:05'), at('13:10'), at('13:40'), at('09:30')],
      '09:00  (2)',
    ],
    [
      'a tie goes to the hour met first (13:10 first)',
      [at('13:10'), at('09:05'), at('13:40'), at('09:30')],
      '13:00  (2)',
    ],
    [
      'a later hour wins only with more orders',
      [at('08:00'), at('14:00'), at('14:30'), at('08:15'), at('14:45')],
      '14:00  (3)',
    ],
    ['orders without a time are skipped', [{}, at('00:20'), {}], '00:00  (1)'],
    ['no order with a time', [{}, {}], '—'],
    ['no orders', [], '—'],
  ])('%s', (_, orders, label) => {
    expect(topHourLabel(orders)).toBe(label);
  });
});
