/*
 * Runs the real route table and its guard in a memory router and drives them by writing straight
 * into the auth and PIN stores. Every store change makes the guard decide again, and the tests
 * then look at the text on the page and at the router's address. The screens are simple
 * placeholders, so what is tested is where the waiter ends up and not what the screens do.
 */
import { act, render, screen } from '@testing-library/react';
import { lazy } from 'react';
import { createMemoryRouter, RouterProvider, useNavigate } from 'react-router';
import { describe, expect, it } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { placeholderScreens } from '@/testing/placeholder-screens';
import { createTestApp, testEnv } from '@/testing/test-app';
import { AppProviders } from '@/waiter/app/app-providers';
import { AuthAuthenticated, AuthUnauthenticated } from '@/waiter/session/auth/auth-state';
import { WaiterUser } from '@/waiter/domain/waiter-user';
import { waiterRoutes, type WaiterScreens } from './waiter-routes';

function OrderOpener() {
  const navigate = useNavigate();
  return <button onClick={() => void navigate('/order/t1')}>طلب</button>;
}

/**
 * The floor element also stands in the shell's place. It renders no outlet, so on "/floor" the
 * button appears once, and finding it by its text proves that the floor is shown.
 */
function setup(startAt: string, overrides: Partial<WaiterScreens> = {}) {
  const { app } = createTestApp({
    env: testEnv({ devPort: '1', stagingOrigin: '', prodOrigin: '', fallbackTenantId: 't' }),
  });
  const screens = placeholderScreens({ floor: <OrderOpener />, ...overrides });
  // With start-up already marked as over, the guard uses the auth store as it is. Were this false,
  // it would treat every state as unknown and hold the app on the splash.
  const started = createStore(() => true);
  const router = createMemoryRouter(
    waiterRoutes({ ...screens, shell: screens.floor }, (s) => s, started),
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
    // The second argument makes zustand replace the state instead of merging it, so no field of
    // the previous auth state is left in the new one.
    act(() => app.authController.store.setState(AuthAuthenticated(user), true));
    expect(await screen.findByRole('button', { name: 'طلب' })).toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/floor');
  });

  it('while locked an order path goes to the lock screen; unlocking lands on the floor', async () => {
    const { app, router } = setup('/floor');
    act(() => app.authController.store.setState(AuthAuthenticated(user), true));
    // The lock is written by hand only after the PIN controller has settled, so that work it still
    // has under way does not come after the test's own state.
    await act(() => app.pinController.settled());
    act(() => app.pinController.store.setState({ hasPin: true, isLocked: true }, true));
    expect(await screen.findByText('lock')).toBeInTheDocument();
    // The last screen shown is "/lock", so the guard passes on the return path already kept,
    // "/floor", and does not remember "/order/t1". That is why unlocking ends on the floor.
    await act(() => router.navigate('/order/t1'));
    expect(router.state.location.pathname).toBe('/lock');
    act(() => app.pinController.store.setState({ hasPin: true, isLocked: false }, true));
    expect(await screen.findByRole('button', { name: 'طلب' })).toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/floor');
  });

  it('unlocking opens back onto the screen the lock covered: after a reload, and when locked in use', async () => {
    const { app, router } = setup('/my-orders/o1?tab=2');
    act(() => app.authController.store.setState(AuthAuthenticated(user), true));
    await act(() => app.pinController.settled());
    act(() => app.pinController.store.setState({ hasPin: true, isLocked: true }, true));
    expect(await screen.findByText('lock')).toBeInTheDocument();
    act(() => app.pinController.store.setState({ hasPin: true, isLocked: false }, true));
    expect(await screen.findByText('orderDetail')).toBeInTheDocument();
    // The query has to survive the round trip. The guard judges only the part before "?",
    // "/my-orders/o1", but navigates to the whole remembered address.
    expect(router.state.location.pathname + router.state.location.search).toBe('/my-orders/o1?tab=2');

    // This time the lock falls on a screen in use, so the address to come back to is taken from
    // the current location and not from one remembered earlier.
    await act(() => router.navigate('/settings/shift-summary'));
    act(() => app.pinController.store.setState({ hasPin: true, isLocked: true }, true));
    expect(await screen.findByText('lock')).toBeInTheDocument();
    act(() => app.pinController.store.setState({ hasPin: true, isLocked: false }, true));
    expect(await screen.findByText('shiftSummary')).toBeInTheDocument();
  });

  it('shows a signed-in waiter an unknown address as not found, with the way to the floor', async () => {
    const { app, router } = setup('/no-such-screen');
    act(() => app.authController.store.setState(AuthAuthenticated(user), true));
    // The guard lets a signed-in waiter stay on an unknown path, so the catch-all route answers.
    // Its page is loaded lazily, hence the waiting query.
    expect(await screen.findByRole('heading', { name: 'الصفحة غير موجودة' })).toBeInTheDocument();
    await act(async () => screen.getByRole('button', { name: 'إلى الطاولات' }).click());
    expect(router.state.location.pathname).toBe('/floor');
  });

  it('shows a screen whose code is still loading as a labelled progress ring, then the screen', async () => {
    // Does nothing until React first renders the lazy screen and the promise below puts its own
    // resolver here. The test therefore waits for the ring before calling it.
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
    // The async act lets the resolved import and the render that follows it finish before the ring
    // is checked to be gone.
    await act(async () => arrive());
    expect(await screen.findByRole('heading', { name: 'تسجيل الدخول' })).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
