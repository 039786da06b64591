import Button from '@mui/material/Button';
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

  it('drops notifications while no host is on screen', () => {
    const { unmount } = renderApp();
    unmount();
    expect(notify.success('لا أحد يراه')).toBeUndefined();
  });
});
