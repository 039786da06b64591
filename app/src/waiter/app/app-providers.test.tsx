/*
 * Renders AppProviders around small components and checks what a screen gets from it:
 * right-to-left layout, notifications raised inside and outside React, and alerts that wait behind
 * a dialog. `createTestApp` is given no notifier, so `app.notify` is the same shared `notify` the
 * tests import, and both ways of raising a notification end in the one mounted host. Drawn text is
 * found by its `.notify-text` class, while what a screen reader hears is read from
 * `notify.announcer`.
 */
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
    // Fails if the host is moved out of the wrapper that sets `dir`, unless it sets the direction
    // itself.
    expect(shown.closest('[dir]')).toHaveAttribute('dir', 'rtl');
    // A screen reader hears it too, politely.
    await waitFor(() => expect(notify.announcer.said('polite')).toBe('تم إرسال الطلب'));

    // This call comes from no React event, so `act` flushes the update it causes before the search
    // begins.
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
    // The text element is only the way in: its `[data-notify]` ancestor is kept so that the button
    // is looked up inside this notification, not across the page.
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
    // The `muirtl` prefix searched above is the key of the cache in AppProviders, so the two must
    // change together. `[^}]*` keeps the match within a single rule.
    expect(css).toMatch(/notify-action\{[^}]*margin-right:auto/);
  });

  it('keeps alerts off an open dialog until it closes; the waiter’s own confirmations show at once', async () => {
    const { app } = createTestApp({ env });
    function WithDialog() {
      const [open, setOpen] = useState(false);
      return (
        <>
          <Button onClick={() => setOpen(true)}>افتح</Button>
          <Dialog open={open} aria-label="طباعة كل الفواتير">
            <Button onClick={() => setOpen(false)}>إلغاء</Button>
          </Dialog>
        </>
      );
    }
    render(
      <AppProviders app={app}>
        <WithDialog />
      </AppProviders>,
    );
    const drawn = (text: string) => screen.queryByText(text, { selector: '.notify-text' });
    act(() => {
      notify.show({ text: 'الطاولة 3 — اذهب للمطبخ', title: 'طلبك جاهز للتقديم', alert: true });
    });
    // The alert must be drawn before the dialog opens; otherwise the test would cover an alert
    // that waited from the start, not one taken back off the screen.
    await screen.findByText('الطاولة 3 — اذهب للمطبخ', { selector: '.notify-text' });

    // A dialog opens over it: the alert on screen goes back to wait, and a new one waits too.
    await userEvent.click(screen.getByRole('button', { name: 'افتح' }));
    // The second alert is raised only once the dialog is there, so it has something to wait for.
    await screen.findByRole('dialog');
    act(() => {
      notify.show({ text: 'الطاولة 7 — اذهب للمطبخ', title: 'طلبك جاهز للتقديم', alert: true });
      notify.success('تم تسجيل الزبون وربطه');
    });
    // Heard at once; the confirmation is drawn at once; the alerts are not drawn over the dialog.
    await waitFor(() => expect(notify.announcer.said('polite')).toBe('تم تسجيل الزبون وربطه'));
    expect(
      await screen.findByText('تم تسجيل الزبون وربطه', { selector: '.notify-text' }),
    ).toBeInTheDocument();
    // Table 3 was already drawn, so its removal is waited for.
    await waitFor(() => expect(drawn('الطاولة 3 — اذهب للمطبخ')).toBeNull());
    // No wait is needed here: the confirmation was raised after this alert and is already drawn,
    // so the alert is being held back, not merely late.
    expect(drawn('الطاولة 7 — اذهب للمطبخ')).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'إلغاء' }));
    expect(
      await screen.findByText('الطاولة 7 — اذهب للمطبخ', { selector: '.notify-text' }),
    ).toBeInTheDocument();
    // Both alerts must come back after the dialog closes; which of them is drawn first is left
    // open.
    expect(
      await screen.findByText('الطاولة 3 — اذهب للمطبخ', { selector: '.notify-text' }),
    ).toBeInTheDocument();
  });

  it('drops notifications while no host is on screen', () => {
    const { unmount } = renderApp();
    unmount();
    // With the host unmounted the call must neither throw nor hand anything back: `undefined` is
    // the sign that the text was dropped.
    expect(notify.success('لا أحد يراه')).toBeUndefined();
  });
});
