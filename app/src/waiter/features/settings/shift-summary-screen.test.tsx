/*
 * Drives the shift summary through a mocked payments list and checks the figures, times and
 * messages that come out on screen. Each test queues its answers with dayBackend before rendering,
 * because the screen loads as soon as it mounts and every further load takes the next answer in
 * the queue. Expectations on loaded figures wait, since the heading is there before the data is.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { mswServer } from '@/testing/test-app';
import { dayBackend, json, pullDown, renderDay } from './testing/settings-test-kit';
import { ShiftSummaryScreen } from './shift-summary-screen';

const server = mswServer();

/**
 * Looks a figure up by the accessible name of its group, so a caption elsewhere on the screen is
 * not matched. It throws when the group is missing, which is what lets waitFor poll on it.
 */
const figure = (name: string) => screen.getByRole('group', { name });

/** A local time of today as the server would send it (UTC). */
const localIso = (h: number, m: number) => new Date(2026, 11, 20, h, m).toISOString();

// The Date is built from local parts and sent as UTC, so 9:07 is shown as 09:07 in whatever time
// zone the tests run.
describe('ShiftSummaryScreen', () => {
  // The list is deliberately out of time order: 13:05, 09:07, 18:40. The first payment must
  // therefore be the second entry, found by time and not by position.
  it('breaks the day down by method, with the first and last payment in local time', async () => {
    dayBackend(server, {
      payments: [
        json([
          { orderId: 'o1', method: 'CASH', amount: 10000, tip: 1000, createdAt: localIso(13, 5) },
          { orderId: 'o2', method: 'CARD', amount: 5000, createdAt: localIso(9, 7) },
          { orderId: 'o3', method: 'BANK_TRANSFER', amount: 2000, createdAt: localIso(18, 40) },
        ]),
      ],
    });
    await renderDay('/settings/shift-summary', <ShiftSummaryScreen />);
    expect(await screen.findByRole('heading', { name: 'ملخص ورديتي' })).toBeInTheDocument();
    // Sales are 10,000 + 5,000 + 2,000 = 17,000; the tip of 1,000 has its own figure and is not
    // added in.
    await waitFor(() => expect(within(figure('المبيعات')).getByText('17,000 د.ع')).toBeInTheDocument());
    expect(within(figure('إكراميات')).getByText('1,000 د.ع')).toBeInTheDocument();
    expect(within(figure('الطلبات المُغلقة')).getByText('3')).toBeInTheDocument();
    expect(within(figure('نقدي')).getByText('10,000 د.ع')).toBeInTheDocument();
    expect(within(figure('بطاقة')).getByText('5,000 د.ع')).toBeInTheDocument();
    // The parts add up to the sales: the transfer has its tile; no other method was used, so no tile.
    expect(within(figure('تحويل')).getByText('2,000 د.ع')).toBeInTheDocument();
    expect(screen.queryByRole('group', { name: 'أخرى' })).toBeNull();
    expect(screen.getByText('أول دفعة').parentElement).toHaveTextContent('09:07');
    expect(screen.getByText('آخر دفعة').parentElement).toHaveTextContent('18:40');
  });

  // A createdAt that is no date must not cost the payment its amount: the 500 still counts, and
  // both time rows stay away.
  it('shows only the time it has', async () => {
    dayBackend(server, {
      payments: [json([{ orderId: 'o1', method: 'CASH', amount: 500, createdAt: 'x' }])],
    });
    await renderDay('/settings/shift-summary', <ShiftSummaryScreen />);
    await waitFor(() => expect(within(figure('المبيعات')).getByText('500 د.ع')).toBeInTheDocument());
    expect(screen.queryByText('أول دفعة')).toBeNull();
    expect(screen.queryByText('آخر دفعة')).toBeNull();
  });

  it('says there are no payments yet on an empty day, and shows the first one after a pull', async () => {
    // The first load takes the empty list and the pull takes the second answer, so the figure can
    // only appear if the pull really asked again.
    dayBackend(server, { payments: [json([]), json([{ orderId: 'o1', method: 'CASH', amount: 4000 }])] });
    await renderDay('/settings/shift-summary', <ShiftSummaryScreen />);
    expect(await screen.findByText('لا توجد دفعات اليوم بعد')).toBeInTheDocument();
    pullDown();
    await waitFor(() => expect(within(figure('نقدي')).getByText('4,000 د.ع')).toBeInTheDocument());
  });

  // Only one failing answer is queued. Were the load repeated on its own, it would use up the
  // second answer and the error would give way before the button is pressed.
  it('shows a failed load as an error with its message, and the summary after a retry', async () => {
    dayBackend(server, {
      payments: [
        json({ message: 'خطأ في الخادم' }, 500),
        json([{ orderId: 'o1', method: 'CARD', amount: 2500 }]),
      ],
    });
    await renderDay('/settings/shift-summary', <ShiftSummaryScreen />);
    expect(await screen.findByText('خطأ')).toBeInTheDocument();
    expect(screen.getByText('خطأ في الخادم')).toBeInTheDocument();
    // A failed load must not read as a day without payments.
    expect(screen.queryByText('لا توجد دفعات اليوم بعد')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await waitFor(() => expect(within(figure('بطاقة')).getByText('2,500 د.ع')).toBeInTheDocument());
  });

  it('keeps the figures on screen while the refresh button reloads them', async () => {
    // The promise's executor runs at once, so release is set before anything calls it; the
    // exclamation mark tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const seen = dayBackend(server, {
      payments: [
        json([{ orderId: 'o1', method: 'CASH', amount: 1000 }]),
        async () => {
          // Holds the second answer back until release is called, which keeps the reload running
          // for as long as the test needs.
          await gate;
          return json([{ orderId: 'o1', method: 'CASH', amount: 3000 }])();
        },
      ],
    });
    await renderDay('/settings/shift-summary', <ShiftSummaryScreen />);
    await waitFor(() => expect(within(figure('المبيعات')).getByText('1,000 د.ع')).toBeInTheDocument());
    const u = userEvent.setup();
    await u.click(screen.getByRole('button', { name: 'تحديث' }));
    await u.click(screen.getByRole('button', { name: 'تحديث' }));
    expect(within(figure('المبيعات')).getByText('1,000 د.ع')).toBeInTheDocument();
    release();
    await waitFor(() => expect(within(figure('المبيعات')).getByText('3,000 د.ع')).toBeInTheDocument());
    // The second tap joined the reload already running.
    expect(seen.payments).toHaveLength(2);
  });
});
