/*
 * Renders the performance screen against a faked backend and reads the figures the way a user
 * would, by their Arabic labels. Payments and orders are answered separately, so the tests can let
 * one list be empty or fail while the other loads. The answers for each list are given in the
 * order the requests are expected: the first serves the opening of the screen, the second the
 * reload after a pull or a retry. The expected numbers follow from the two fixtures below, so
 * changing a fixture means working them out again.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { mswServer } from '@/testing/test-app';
import { PerformanceScreen } from './performance-screen';
import { dayBackend, json, pullDown, renderDay } from './testing/settings-test-kit';

const server = mswServer();

/**
 * Several figures can show the same text, so a value is looked up inside the group named by its
 * label and not on the whole screen.
 */
const figure = (name: string) => screen.getByRole('group', { name });
/**
 * Built from local time and then written as UTC, so the hour read back with getHours is the one
 * given here in whatever time zone the tests run. The month counts from zero: 11 is December.
 */
const localIso = (h: number, m: number) => new Date(2026, 11, 20, h, m).toISOString();

/**
 * Sales are 8000 + 6000 + 4000 + 2000 = 20,000 over four orders, so the average bill is 5,000.
 * Tips are 1000 + 500 = 1,500, with a missing tip counting as nothing, and 1500 * 1000 / 20000 =
 * 75 tenths gives 7.5%.
 */
const payments = [
  { orderId: 'o1', method: 'CASH', amount: 8000, tip: 1000 },
  { orderId: 'o2', method: 'CARD', amount: 6000, tip: 500 },
  { orderId: 'o3', method: 'CASH', amount: 4000 },
  { orderId: 'o4', method: 'CASH', amount: 2000 },
];
/**
 * Two distinct tables: t1 appears twice and o4 has none. The hours 13 and 9 each have two orders,
 * and 13 wins the tie because it comes first in the list; reordering these rows can change the
 * busiest hour.
 */
const orders = [
  { id: 'o1', tableId: 't1', status: 'COMPLETED', createdAt: localIso(13, 10) },
  { id: 'o2', tableId: 't2', status: 'COMPLETED', createdAt: localIso(9, 5) },
  { id: 'o3', tableId: 't1', status: 'COMPLETED', createdAt: localIso(13, 40) },
  { id: 'o4', status: 'COMPLETED', createdAt: localIso(9, 30) },
];

describe('PerformanceScreen', () => {
  it("works out the day's figures from the payments and the orders", async () => {
    const seen = dayBackend(server, { payments: [json(payments)], orders: [json(orders)] });
    await renderDay('/settings/performance', <PerformanceScreen />);
    // Waits for a figure that depends on the orders, because the money figures can appear while
    // the orders are still loading and the tables would then read 0.
    await waitFor(() => expect(within(figure('الطاولات المُخدومة')).getByText('2')).toBeInTheDocument());
    expect(within(figure('الطلبات')).getByText('4')).toBeInTheDocument();
    expect(within(figure('المبيعات')).getByText('20,000 د.ع')).toBeInTheDocument();
    expect(within(figure('متوسط الفاتورة')).getByText('5,000 د.ع')).toBeInTheDocument();
    expect(within(figure('إجمالي الإكراميات')).getByText('1,500 د.ع')).toBeInTheDocument();
    expect(within(figure('نسبة الإكراميات')).getByText('7.5%')).toBeInTheDocument();
    // Testing Library collapses runs of spaces in the page's text by default, and the label holds
    // two spaces before the bracket. The identity normalizer keeps both, so the exact text can
    // match.
    expect(within(figure('أفضل ساعة')).getByText('13:00  (2)', { normalizer: (t) => t })).toBeInTheDocument();
    // One request for the orders, limited to the signed-in waiter and to today.
    expect(seen.orders).toEqual([`?waiterId=${seen.userId}&today=true`]);
  });

  it('shows the figures with zero money when there are orders but no payments', async () => {
    // One order is enough to keep the empty message away even though no payment closed anything.
    // The average and the tip share must then give zero instead of dividing by zero.
    dayBackend(server, { payments: [json([])], orders: [json(orders.slice(0, 1))] });
    await renderDay('/settings/performance', <PerformanceScreen />);
    await waitFor(() => expect(within(figure('أفضل ساعة')).getByText(/13:00/)).toBeInTheDocument());
    expect(within(figure('متوسط الفاتورة')).getByText('0 د.ع')).toBeInTheDocument();
    expect(within(figure('نسبة الإكراميات')).getByText('0.0%')).toBeInTheDocument();
  });

  it('says there is nothing yet without payments or orders, and reloads both on a pull', async () => {
    dayBackend(server, {
      payments: [json([]), json(payments)],
      orders: [json([]), json(orders)],
    });
    await renderDay('/settings/performance', <PerformanceScreen />);
    expect(await screen.findByText('لا توجد بيانات أداء بعد اليوم')).toBeInTheDocument();
    // Both lists have to be asked for again: the tables come from the second orders answer, the
    // order count from the second payments answer.
    pullDown();
    await waitFor(() => expect(within(figure('الطاولات المُخدومة')).getByText('2')).toBeInTheDocument());
    expect(within(figure('الطلبات')).getByText('4')).toBeInTheDocument();
  });

  it('shows a failed earnings load in a red box, and the figures after a retry', async () => {
    // Without earnings the whole body is the error, even though the orders did load.
    dayBackend(server, {
      payments: [json({ message: 'تعذر الاتصال بالخادم' }, 500), json(payments)],
      orders: [json(orders)],
    });
    await renderDay('/settings/performance', <PerformanceScreen />);
    expect(await screen.findByRole('alert')).toHaveTextContent('تعذر الاتصال بالخادم');
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await waitFor(() => expect(within(figure('الطلبات')).getByText('4')).toBeInTheDocument());
  });

  it('says the orders could not be loaded instead of counting no tables, and retries them', async () => {
    dayBackend(server, {
      payments: [json(payments)],
      orders: [json({ message: 'انتهت مهلة الطلب' }, 500), json(orders)],
    });
    await renderDay('/settings/performance', <PerformanceScreen />);
    expect(await screen.findByRole('alert')).toHaveTextContent('تعذر تحميل الطلبات: انتهت مهلة الطلب');
    // A dash and not 0, because a failed list says nothing about how many tables were served. The
    // order count next to it stays, since it is taken from the payments.
    expect(within(figure('الطاولات المُخدومة')).getByText('—')).toBeInTheDocument();
    expect(within(figure('الطلبات')).getByText('4')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    // The alert sits under the figures and has to go together with the dashes once the orders
    // arrive.
    await waitFor(() => expect(within(figure('الطاولات المُخدومة')).getByText('2')).toBeInTheDocument());
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('goes back with "رجوع"', async () => {
    dayBackend(server, { payments: [json(payments)], orders: [json(orders)] });
    const { router } = await renderDay('/settings/performance', <PerformanceScreen />, {
      history: ['/settings'],
    });
    // The text button is part of the figures, so the test waits for them before looking for it.
    await screen.findByRole('group', { name: 'الطلبات' });
    // The title bar's back arrow is named "رجوع" too; the text button comes last.
    await userEvent.click(screen.getAllByRole('button', { name: 'رجوع' }).at(-1)!);
    await waitFor(() => expect(router.state.location.pathname).toBe('/settings'));
  });
});
