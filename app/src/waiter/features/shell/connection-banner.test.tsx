import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import type { Connectivity } from '@/infrastructure/platform/connectivity/connectivity';
import { AppProviders } from '@/waiter/app/app-providers';
import { createTestApp, testEnv } from '@/testing/test-app';
import { ConnectionBanner, isOnlineProvider } from './index';
import { AuthAuthenticated } from '@/waiter/session/auth/auth-state';
import { WaiterUser } from '@/waiter/domain/waiter-user';

const env = testEnv({ fallbackTenantId: '' });

/**
 * Without an argument the app keeps its in-memory connectivity, returned here for pushing changes;
 * a test that passes its own drives that one itself.
 */
function renderWrapped(connectivity?: Connectivity) {
  const { app, mem } = createTestApp({
    env,
    sharedPrefs: true,
    platform: connectivity ? { connectivity } : undefined,
  });
  render(<AppProviders app={app}>{ConnectionBanner.wrap(<button>الطاولة 4</button>)}</AppProviders>);
  return { app, connectivity: mem.connectivity };
}

const offlineStrip = () => screen.queryByText('غير متصل بالإنترنت');

describe('ConnectionBanner', () => {
  it('lays the red strip over the screen while offline and removes it when the link returns', () => {
    const { app, connectivity } = renderWrapped();
    expect(offlineStrip()).toBeNull();
    expect(isOnlineProvider(app)).toBe(true);

    act(() => connectivity.push(false));
    expect(offlineStrip()).toBeInTheDocument();
    // Before sign-in it speaks of signing in; a signed-in waiter is told of the orders.
    expect(screen.getByText('تسجيل الدخول يحتاج إلى الاتصال — حاول عند عودته')).toBeInTheDocument();
    act(() =>
      app.authController.store.setState(
        AuthAuthenticated(
          new WaiterUser({ id: 'w1', email: '', name: 'سارة', role: 'WAITER', permissions: [] }),
        ),
        true,
      ),
    );
    expect(screen.getByText('الطلبات لن تُرسَل حتى يعود الاتصال')).toBeInTheDocument();
    // Laid over, not instead: the screen is still there.
    expect(screen.getByRole('button', { name: 'الطاولة 4' })).toBeInTheDocument();

    act(() => connectivity.push(true));
    expect(offlineStrip()).toBeNull();
  });

  it('keeps the screen as it is while the strip comes and goes', () => {
    // The effect has no dependencies, so it runs once per mount: a second call would mean the
    // screen was rebuilt and the typed text lost.
    const mounted = vi.fn();
    function Screen() {
      useEffect(() => mounted(), []);
      return <input aria-label="ملاحظة" />;
    }
    const { app, mem } = createTestApp({ env, sharedPrefs: true });
    render(<AppProviders app={app}>{ConnectionBanner.wrap(<Screen />)}</AppProviders>);
    const field = screen.getByRole('textbox', { name: 'ملاحظة' });
    fireEvent.change(field, { target: { value: 'بدون بصل' } });

    act(() => mem.connectivity.push(false));
    act(() => mem.connectivity.push(true));
    expect(screen.getByRole('textbox', { name: 'ملاحظة' })).toHaveValue('بدون بصل');
    expect(mounted).toHaveBeenCalledOnce();
  });

  it('shows offline when the first check fails, until a change says otherwise', () => {
    // Filled in by subscribe, which the banner's store calls before it asks isOnline, so the
    // listener is in place although the check then throws.
    let listener: (online: boolean) => void = () => {};
    const failing: Connectivity = {
      isOnline: () => {
        throw new Error('no network plugin');
      },
      subscribe: (l) => {
        listener = l;
        return () => {};
      },
    };
    renderWrapped(failing);
    expect(offlineStrip()).toBeInTheDocument();
    act(() => listener(true));
    expect(offlineStrip()).toBeNull();
  });
});
