import { act, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect } from 'react';
import { AppTheme } from '@/waiter/theme/app-theme';
import { HostNotifier } from './notify';
import { liftNotifications, NotifyProvider } from './notify-host';

describe('liftNotifications', () => {
  it('keeps the highest lift that is still held, and releases each one once', () => {
    const lift = () => document.documentElement.style.getPropertyValue('--notify-lift');
    const tabBar = liftNotifications(64);
    const sendBar = liftNotifications(88);
    expect(lift()).toBe('88px');
    sendBar();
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
    expect(
      await screen.findByText('تعذّر الاتصال بالخادم', { selector: '.notify-text' }, { timeout: 5000 }),
    ).toBeInTheDocument();
    act(() => {
      notifier.success('تم الإرسال');
    });
    expect(await screen.findByText('تم الإرسال', { selector: '.notify-text' })).toBeInTheDocument();
  });
});
