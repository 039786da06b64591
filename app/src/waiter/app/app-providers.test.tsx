import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import { useState } from 'react';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { notify } from '@/waiter/shared/notify';
import { createTestApp, testEnv } from '@/testing/test-app';
import { AppTheme } from '@/waiter/theme/app-theme';
import { useApp } from '@/waiter/context/app-context';
import { AppProviders } from './app-providers';

const env = testEnv({ release: false });

function Probe() {
  const app = useApp();
  return <Button onClick={() => app.notify.success('تم إرسال الطلب')}>أرسل الطلب</Button>;
}

function renderApp() {
  const { app } = createTestApp({ env });
  return {
    app,
    ...render(
      <AppProviders app={app}>
        <Probe />
      </AppProviders>,
    ),
  };
}

describe('AppProviders', () => {
  it('lays the screen out right to left in the app theme', () => {
    renderApp();
    const button = screen.getByRole('button', { name: 'أرسل الطلب' });
    expect(button.closest('[dir]')).toHaveAttribute('dir', 'rtl');
    expect(button.closest('[lang]')).toHaveAttribute('lang', 'ar');
    expect(AppTheme.light.direction).toBe('rtl');
  });

  it('shows notifications raised from a screen and from outside React', async () => {
    renderApp();
    await userEvent.click(screen.getByRole('button', { name: 'أرسل الطلب' }));
    const shown = await screen.findByText('تم إرسال الطلب', { selector: '.notify-text' });
    expect(shown.closest('[dir]')).toHaveAttribute('dir', 'rtl');
    // A screen reader hears it too, politely.
    await waitFor(() => expect(notify.announcer.said('polite')).toBe('تم إرسال الطلب'));

    act(() => {
      notify.failure('فشل إرسال الطلب: timeout');
    });
    expect(
      await screen.findByText('فشل إرسال الطلب: timeout', { selector: '.notify-text' }),
    ).toBeInTheDocument();
  });

  it('runs a persistent notification’s action once and closes it', async () => {
    renderApp();
    const onClick = vi.fn();
    act(() => {
      notify.show({
        text: 'تم استرجاع سلة محفوظة (3 أصناف)',
        persist: true,
        action: { label: 'تجاهل', onClick },
      });
    });
    const shown = (
      await screen.findByText('تم استرجاع سلة محفوظة (3 أصناف)', { selector: '.notify-text' })
    ).closest('[data-notify]') as HTMLElement;
    await userEvent.click(within(shown).getByRole('button', { name: 'تجاهل' }));
    expect(onClick).toHaveBeenCalledTimes(1);
    await waitFor(() =>
      expect(screen.queryByText('تم استرجاع سلة محفوظة (3 أصناف)', { selector: '.notify-text' })).toBeNull(),
    );

    // Styles pass through the mirroring cache: the action's left-to-right margin lands on the right.
    const css = [...document.head.querySelectorAll('style[data-emotion^="muirtl"]')]
      .map((s) => s.textContent)
      .join('');
    expect(css).toMatch(/notify-action\{[^}]*margin-right:auto/);
  });

  it('keeps a notification that arrives over an open dialog until the dialog closes, beneath dialogs', async () => {
    const { app } = createTestApp({ env });
    function WithDialog() {
      const [open, setOpen] = useState(true);
      return (
        <Dialog open={open} aria-label="طباعة كل الفواتير">
          <Button onClick={() => setOpen(false)}>إلغاء</Button>
        </Dialog>
      );
    }
    render(
      <AppProviders app={app}>
        <WithDialog />
      </AppProviders>,
    );
    await screen.findByRole('dialog');
    act(() => {
      notify.show({ text: 'الطاولة 7 — اذهب للمطبخ', title: 'طلبك جاهز للتقديم' });
    });
    // Heard at once, but not drawn over the dialog's buttons.
    await waitFor(() => expect(notify.announcer.said('polite')).toBe('طلبك جاهز للتقديم: الطاولة 7 — اذهب للمطبخ'));
    expect(screen.queryByText('الطاولة 7 — اذهب للمطبخ', { selector: '.notify-text' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'إلغاء' }));
    const shown = await screen.findByText('الطاولة 7 — اذهب للمطبخ', { selector: '.notify-text' });
    const layer = shown.closest('.notistack-SnackbarContainer') as HTMLElement;
    expect(Number(getComputedStyle(layer).zIndex)).toBeLessThan(AppTheme.light.zIndex.drawer);
  });

  it('drops notifications while no host is on screen', () => {
    const { unmount } = renderApp();
    unmount();
    expect(notify.success('لا أحد يراه')).toBeUndefined();
  });
});
