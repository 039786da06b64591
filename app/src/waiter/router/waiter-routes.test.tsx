/*
 * Runs the real route table and its guard in a memory router and checks where a change of sign-in,
 * PIN state or address leaves the waiter. A test calls `setup`, then writes straight into the auth
 * and PIN stores inside `act`, and the guard answers by redirecting. The session is unknown at
 * first, so a start address passes through the splash and comes back from there as `returnTo`. The
 * last two tests use a real `KeptOutlet` as the shell.
 */
import { act, render, screen } from '@testing-library/react';
import { lazy, useState } from 'react';
import { createMemoryRouter, RouterProvider, useNavigate } from 'react-router';
import { describe, expect, it } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { placeholderScreens } from '@/testing/placeholder-screens';
import { createTestApp, testEnv } from '@/testing/test-app';
import { AppProviders } from '@/waiter/app/app-providers';
import { AuthAuthenticated, AuthUnauthenticated } from '@/waiter/session/auth/auth-state';
import { WaiterUser } from '@/waiter/domain/waiter-user';
import { KeptOutlet } from './kept-outlet';
import { waiterRoutes, type WaiterScreens } from './waiter-routes';

function OrderOpener() {
  const navigate = useNavigate();
  return <button onClick={() => void navigate('/order/t1')}>طلب</button>;
}

/**
 * Without a `shell` the floor element takes its place. It draws no outlet, so every tab path then
 * shows the floor's button; a test about the tabs themselves has to pass a shell that renders one.
 */
function setup(startAt: string, overrides: Partial<WaiterScreens> = {}, shell?: React.JSX.Element) {
  const { app } = createTestApp({
    env: testEnv({ devPort: '1', stagingOrigin: '', prodOrigin: '', fallbackTenantId: 't' }),
  });
  const screens = placeholderScreens({ floor: <OrderOpener />, ...overrides });
  // With false here the guard would take the session as unknown and hold every test at the splash,
  // whatever the stores say.
  const started = createStore(() => true);
  const router = createMemoryRouter(
    waiterRoutes({ ...screens, shell: shell ?? screens.floor }, (s) => s, started),
    { initialEntries: [startAt] },
  );
  render(
    <AppProviders app={app}>
      <RouterProvider router={router} />
    </AppProviders>,
  );
  return { app, router };
}

const user = new WaiterUser({ id: 'u1', email: '', name: '', role: 'WAITER', permissions: [] });

describe('the routes and their guard', () => {
  it('shows the splash while the session is unknown, then the floor once signed in', async () => {
    const { app, router } = setup('/floor');
    expect(await screen.findByText('الويتر — لوماريا')).toBeInTheDocument();
    // The `true` replaces the whole state instead of merging, so no field of the former state is
    // left beside the new `kind`.
    act(() => app.authController.store.setState(AuthAuthenticated(user), true));
    expect(await screen.findByRole('button', { name: 'طلب' })).toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/floor');
  });

  it('while locked an order path goes to the lock screen; unlocking lands on the floor', async () => {
    const { app, router } = setup('/floor');
    act(() => app.authController.store.setState(AuthAuthenticated(user), true));
    await act(() => app.pinController.settled());
    act(() => app.pinController.store.setState({ hasPin: true, isLocked: true }, true));
    expect(await screen.findByText('lock')).toBeInTheDocument();
    // The screen under this address is `/lock`, which carries '/floor' as its `returnTo`. The
    // guard hands that on instead of '/order/t1', so unlocking leads to the floor.
    await act(() => router.navigate('/order/t1'));
    expect(router.state.location.pathname).toBe('/lock');
    act(() => app.pinController.store.setState({ hasPin: true, isLocked: false }, true));
    expect(await screen.findByRole('button', { name: 'طلب' })).toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/floor');
  });

  it('unlocking opens back onto the screen the lock covered: after a reload, and when locked in use', async () => {
    // The query travels inside `returnTo`. The guard cuts it off only to ask `redirectFor` about
    // '/my-orders/o1', then goes to the full '/my-orders/o1?tab=2'.
    const { app, router } = setup('/my-orders/o1?tab=2');
    act(() => app.authController.store.setState(AuthAuthenticated(user), true));
    await act(() => app.pinController.settled());
    act(() => app.pinController.store.setState({ hasPin: true, isLocked: true }, true));
    expect(await screen.findByText('lock')).toBeInTheDocument();
    act(() => app.pinController.store.setState({ hasPin: true, isLocked: false }, true));
    expect(await screen.findByText('orderDetail')).toBeInTheDocument();
    expect(router.state.location.pathname + router.state.location.search).toBe('/my-orders/o1?tab=2');

    await act(() => router.navigate('/settings/shift-summary'));
    act(() => app.pinController.store.setState({ hasPin: true, isLocked: true }, true));
    expect(await screen.findByText('lock')).toBeInTheDocument();
    act(() => app.pinController.store.setState({ hasPin: true, isLocked: false }, true));
    expect(await screen.findByText('shiftSummary')).toBeInTheDocument();
  });

  it('shows a signed-in waiter an unknown address as not found, with the way to the floor', async () => {
    const { app, router } = setup('/no-such-screen');
    // `redirectFor` gives null for a path it does not know, which leaves it to the `*` route. That
    // page loads lazily, so the heading has to be waited for.
    act(() => app.authController.store.setState(AuthAuthenticated(user), true));
    expect(await screen.findByRole('heading', { name: 'الصفحة غير موجودة' })).toBeInTheDocument();
    await act(async () => screen.getByRole('button', { name: 'إلى الطاولات' }).click());
    expect(router.state.location.pathname).toBe('/floor');
  });

  it('shows a screen whose code is still loading as a labelled progress ring, then the screen', async () => {
    // Does nothing until `lazy` calls its loader, on the first render of the login element. Once
    // the ring shows, that has happened and `arrive` resolves the real promise.
    let arrive = () => {};
    const SlowLogin = lazy(
      () =>
        new Promise<{ default: () => React.JSX.Element }>((resolve) => {
          arrive = () => resolve({ default: () => <h1>تسجيل الدخول</h1> });
        }),
    );
    const { app } = setup('/login', { login: <SlowLogin /> });
    act(() => app.authController.store.setState(AuthUnauthenticated(), true));
    const ring = await screen.findByRole('progressbar', { name: 'جارٍ التحميل…' });
    expect(ring).toHaveTextContent('جارٍ التحميل…');
    await act(async () => arrive());
    expect(await screen.findByRole('heading', { name: 'تسجيل الدخول' })).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('keeps the tabs drawn, as they were, under the screens over them and beside each other', async () => {
    // Gets a name when a tab mounts, through a state initializer that a re-render does not repeat.
    // A tab dropped and rebuilt would appear twice.
    const made: string[] = [];
    function Tab({ name }: { name: string }) {
      useState(() => made.push(name));
      const [taps, setTaps] = useState(0);
      return <button onClick={() => setTaps(taps + 1)}>{`${name} ${taps}`}</button>;
    }
    // The root keeps the shell, and this inner outlet keeps each tab under its own path. While
    // '/order/t1' is on show the inner one still reads '/floor' from `useShownPathname`; given the
    // real address, it would keep the order path as one more tab.
    const { app, router } = setup(
      '/floor',
      { floor: <Tab key="floor" name="floor" />, myOrders: <Tab key="orders" name="orders" /> },
      <KeptOutlet keyOf={(pathname) => pathname} fallback={null} />,
    );
    act(() => app.authController.store.setState(AuthAuthenticated(user), true));
    await act(async () => (await screen.findByRole('button', { name: 'floor 0' })).click());
    await act(() => router.navigate('/order/t1'));
    expect(await screen.findByText('orderTaking')).toBeVisible();
    // Role queries pass over elements under `display: none`, so null means hidden here, not gone.
    // Finding the count at 1 again later proves the state was kept.
    expect(screen.queryByRole('button', { name: 'floor 1' })).toBeNull();
    await act(() => router.navigate('/my-orders'));
    await act(async () => (await screen.findByRole('button', { name: 'orders 0' })).click());
    await act(() => router.navigate('/floor'));
    expect(await screen.findByRole('button', { name: 'floor 1' })).toBeVisible();
    expect(screen.queryByText('orderTaking')).toBeNull();
    await act(() => router.navigate('/my-orders'));
    expect(await screen.findByRole('button', { name: 'orders 1' })).toBeVisible();
    expect(made).toEqual(['floor', 'orders']);
  });

  it('drops the kept tabs with the session', async () => {
    const { app } = setup('/floor', {}, <KeptOutlet keyOf={(pathname) => pathname} fallback={null} />);
    act(() => app.authController.store.setState(AuthAuthenticated(user), true));
    await act(async () => (await screen.findByRole('button', { name: 'طلب' })).click());
    expect(await screen.findByText('orderTaking')).toBeInTheDocument();
    act(() => app.authController.store.setState(AuthUnauthenticated(), true));
    expect(await screen.findByText('login')).toBeInTheDocument();
    // Without `hidden: true` a floor still kept out of sight would pass. It is gone because the
    // guard returns a redirect in place of the outlet, which unmounts what the outlet kept.
    expect(screen.queryByRole('button', { name: 'طلب', hidden: true })).toBeNull();
  });
});
