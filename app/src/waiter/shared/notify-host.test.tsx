/*
 * Checks how high notifications float and how the provider brings them on screen, from a lazily
 * fetched surface. The provider tests each build their own notifier and drive it directly, while
 * the lift test works on state shared by the whole module and so must release whatever it takes.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect } from 'react';
import { AppTheme } from '@/waiter/theme/app-theme';
import { HostNotifier } from './notify';
import { liftNotifications, NotifyProvider } from './notify-host';
import { writtenLift } from './notify-lift';

describe('liftNotifications', () => {
  it('keeps the highest lift that is still held, and releases each one once', () => {
    const lift = writtenLift;
    const tabBar = liftNotifications(64);
    const sendBar = liftNotifications(88);
    expect(lift()).toBe('88px');
    sendBar();
    // A second release finds its entry already gone from the set and changes nothing, so the tab
    // bar's 64 still counts.
    sendBar();
    expect(lift()).toBe('64px');
    tabBar();
    expect(lift()).toBe('0px');
  });
});

describe('NotifyProvider', () => {
  it('shows a notification asked for in the first effect of a screen, before its host was fetched', async () => {
    const notifier = new HostNotifier();
    function Screen() {
      useEffect(() => {
        notifier.failure('تعذّر الاتصال بالخادم');
      }, []);
      return <p>الطاولات</p>;
    }
    render(
      <ThemeProvider theme={AppTheme.light}>
        <NotifyProvider notifier={notifier}>
          <Screen />
        </NotifyProvider>
      </ThemeProvider>,
    );
    // The longer timeout leaves room for the dynamic import of the surface, which this first
    // notification sets off.
    expect(
      await screen.findByText('تعذّر الاتصال بالخادم', { selector: '.notify-text' }, { timeout: 5000 }),
    ).toBeInTheDocument();
    act(() => {
      notifier.success('تم الإرسال');
    });
    expect(await screen.findByText('تم الإرسال', { selector: '.notify-text' })).toBeInTheDocument();
  });
});

describe('NotifySurface', () => {
  it('shows only the newest alert of a kind, so a burst of them does not hold the waiter’s own notice back', async () => {
    const notifier = new HostNotifier();
    render(
      <ThemeProvider theme={AppTheme.light}>
        <NotifyProvider notifier={notifier} />
      </ThemeProvider>,
    );
    // Waiting for this one first ensures the surface is attached, so the burst below reaches the
    // live host instead of the wait before it.
    notifier.info('تحميل');
    await screen.findByText('تحميل', { selector: '.notify-text' }, { timeout: 5000 });
    // A busy evening: bills asked for faster than the alerts can leave the screen, each meant to
    // stay for a minute; then the waiter's own payment is taken.
    act(() => {
      // Each pass closes the bill notice before it, shown or still queued, by its remembered key;
      // table 30 is the one left. The provider shows at most three at once, so thirty kept in line
      // would delay the payment's notice.
      for (let table = 1; table <= 30; table++)
        notifier.show({
          tone: 'warning',
          title: 'طلب حساب',
          text: `الطاولة ${table} طلبت الفاتورة`,
          durationMs: 60_000,
          kind: 'bill',
        });
      notifier.success('تم استلام الدفعة');
    });
    expect(await screen.findByText('تم استلام الدفعة', { selector: '.notify-text' })).toBeInTheDocument();
    expect(screen.getByText('الطاولة 30 طلبت الفاتورة')).toBeInTheDocument();
    // Closed notices stay in the page until their exit transition ends, so the count is awaited,
    // not read at once.
    await waitFor(() => expect(screen.queryAllByText(/طلبت الفاتورة/)).toHaveLength(1));
    // Notifications of no kind are all shown.
    act(() => {
      notifier.failure('تعذّر الاتصال بالخادم');
      notifier.warning('الطلب ينتظر الإرسال');
    });
    expect(await screen.findByText('الطلب ينتظر الإرسال', { selector: '.notify-text' })).toBeInTheDocument();
    expect(screen.getByText('تعذّر الاتصال بالخادم', { selector: '.notify-text' })).toBeInTheDocument();
  });
});
