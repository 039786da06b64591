/*
 * Draws single table cards and checks what a waiter reads on them: the timer chip, the status
 * pill, the customer or hall, and the allergy badge. The timer cases freeze the system time before
 * they build the table and its clock, since both start from `Date.now()`. Advancing the fake
 * timers then fires the clock's interval, which redraws the chip. The last case draws nothing: it
 * compares the style sheet with `statusLooks`.
 */
import { readFileSync } from 'node:fs';
import { act, render, screen } from '@testing-library/react';
import { WaiterTable, type WaiterTableFields } from '@/waiter/domain/table';
import { TableStatus, tableStatuses } from '@/waiter/domain/table-status';
import { SharedClock, SharedClockContext } from './shared-clock';
import { TableCard } from './table-card';
import { statusLooks, timerText } from './status-presentation';

const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000);
const table = (fields: Partial<WaiterTableFields> = {}) =>
  new WaiterTable({ id: 't1', number: '12', seats: 4, status: TableStatus.occupied, ...fields });

/**
 * The default clock is built anew on each call, so it starts at the fake time of the running test
 * and shares no interval with another card.
 */
function renderCard(t: WaiterTable, clock = new SharedClock()) {
  const onTap = vi.fn();
  const view = render(
    <SharedClockContext.Provider value={clock}>
      <TableCard table={t} onTap={onTap} />
    </SharedClockContext.Provider>,
  );
  return {
    onTap,
    clock,
    unmount: view.unmount,
    // Passes the same clock and `onTap` again, so only the new table can make the memoised card
    // redraw.
    rerender: (next: WaiterTable) =>
      view.rerender(
        <SharedClockContext.Provider value={clock}>
          <TableCard table={next} onTap={onTap} />
        </SharedClockContext.Provider>,
      ),
  };
}

/**
 * Null when no chip is drawn. The query throws on two matches, so a test may have only one card
 * with a chip mounted.
 */
const chip = () => screen.queryByTestId('timer-chip')?.textContent ?? null;

describe('the timer chip', () => {
  beforeEach(() => vi.useFakeTimers({ now: new Date('2024-05-01T12:00:00Z') }));
  afterEach(() => vi.useRealTimers());

  // Both sides of each limit: 9 is still new and 10 is not; 19 is still the middle step and 20 is
  // overdue. Past an hour the text stays in minutes, as 125 shows.
  it.each([
    [0, '0د · جديد'],
    [9, '9د · جديد'],
    [10, '10د · تحقق قريباً'],
    [19, '19د · تحقق قريباً'],
    [20, '20د · تأخر التواصل'],
    [125, '125د · تأخر التواصل'],
  ])('shows %d minutes as %s', (minutes, text) => {
    expect(timerText(minutes)).toBe(text);
  });

  it('counts on minute by minute from the count it was given, on one shared clock', () => {
    const { clock } = renderCard(table({ currentOrderUpdatedAt: minutesAgo(9) }));
    expect(chip()).toBe('9د · جديد');
    expect(clock.isRunning).toBe(true);
    // One tick of the 30-second clock: half a minute is rounded down, so the count stays 9. The
    // next tick completes the minute, and 9 + 1 = 10 brings the next label.
    act(() => vi.advanceTimersByTime(30_000));
    expect(chip()).toBe('9د · جديد');
    act(() => vi.advanceTimersByTime(30_000));
    expect(chip()).toBe('10د · تحقق قريباً');
    act(() => vi.advanceTimersByTime(10 * 60_000));
    expect(chip()).toBe('20د · تأخر التواصل');
    expect(vi.getTimerCount()).toBe(1);
  });

  it('starts again from a new count and keeps running on the same one', () => {
    const { rerender } = renderCard(table({ currentOrderUpdatedAt: minutesAgo(5) }));
    act(() => vi.advanceTimersByTime(2 * 60_000));
    expect(chip()).toBe('7د · جديد');
    // Reloaded with the same values: the card does not start over.
    rerender(table({ currentOrderUpdatedAt: minutesAgo(7) }));
    expect(chip()).toBe('7د · جديد');
    // The order changed just now.
    rerender(table({ currentOrderUpdatedAt: minutesAgo(0) }));
    expect(chip()).toBe('0د · جديد');
  });

  it('is absent without order times, shows 0 for a time ahead of the clock, and stops its clock when gone', () => {
    renderCard(table());
    expect(chip()).toBeNull();
    const future = renderCard(table({ id: 't2', currentOrderCreatedAt: minutesAgo(-5) }));
    expect(chip()).toBe('0د · جديد');
    expect(future.clock.isRunning).toBe(true);
    // Unmounting removes the clock's last listener, and that clears its interval.
    future.unmount();
    expect(future.clock.isRunning).toBe(false);
  });
});

describe('TableCard', () => {
  it.each([
    [{ currentCustomerName: 'علي', hallName: 'الحديقة' }, 'علي', 'الحديقة'],
    [{ currentCustomerName: '', hallName: 'الحديقة' }, 'الحديقة', null],
  ])('shows the customer before the hall: %j', (fields, shown, hidden) => {
    renderCard(table(fields));
    expect(screen.getByText(shown)).toBeInTheDocument();
    if (hidden) expect(screen.queryByText(hidden)).toBeNull();
  });

  it.each([
    [TableStatus.billRequested, 'تم طلب الحساب', 'true'],
    [TableStatus.occupied, 'مشغولة', 'false'],
    [TableStatus.unknown, '?', 'false'],
  ])('labels %s as %s, pulsing only for a bill request', (status, label, pulse) => {
    renderCard(table({ status }));
    expect(screen.getByTestId('status-pill')).toHaveTextContent(label);
    expect(screen.getByTestId('status-pill')).toHaveAttribute('data-pulse', pulse);
  });

  it('shows the allergy warning from the notes but never the notes themselves', () => {
    renderCard(table({ currentOrderNotes: 'بدون مكسرات رجاءً' }));
    expect(screen.getByText('حساسية')).toBeInTheDocument();
    expect(screen.queryByText(/مكسرات/)).toBeNull();
  });
});

describe('the card’s texts', () => {
  it('shows a Latin table number and customer name isolated, each in its own direction', () => {
    renderCard(table({ number: 'Patio 14', currentCustomerName: 'John Smith' }));
    for (const text of ['Patio 14', 'John Smith']) {
      const shown = screen.getByText(text);
      expect(shown.tagName).toBe('BDI');
    }
  });
});

describe('the cards’ sheet', () => {
  it('colours each status as the floor’s filter and the status presentation do', () => {
    // The tests run from the app's folder.
    const css = readFileSync('src/waiter/features/floor/table-card.css', 'utf8');
    for (const status of tableStatuses) {
      // Captures the value up to the semicolon; `--status-color` has to be the first declaration
      // in the status's block to match.
      const rule = new RegExp(`\\[data-status='${status}'\\]\\s*\\{\\s*--status-color:\\s*([^;]+);`).exec(
        css,
      );
      // Upper-casing lets the two sources write their hex digits in different case. A status
      // without a rule gives undefined and fails, with the status as the message.
      expect(rule?.[1]?.toUpperCase(), status).toBe(statusLooks[status].color.toUpperCase());
    }
  });
});
