/*
 * Drives the PIN lock screen, the setup screen and the setup nudge through a test app with
 * in-memory storage, as a waiter would by typing and clicking. Most cases go through `setup`,
 * which signs a waiter in, optionally stores a PIN and locks, replaces logout with a stub and
 * mounts the given screens on a memory router. Results are read from the page, the notifier, the
 * router's path, the PIN state and the secure store. The last suite builds its own app and uses
 * the waiter route table, so that the real logout and the redirects run together.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { createMemoryRouter, MemoryRouter, RouterProvider } from 'react-router';
import { http, HttpResponse } from 'msw';
import { createStore } from 'zustand/vanilla';
import { createTestApp, mswServer, testEnv } from '@/testing/test-app';
import { placeholderScreens } from '@/testing/placeholder-screens';
import { waiterRoutes } from '@/waiter/router/waiter-routes';
import { AppProviders } from '@/waiter/app/app-providers';
import { AuthAuthenticated } from '@/waiter/session/auth/auth-state';
import { MemorySecureStore } from '@/infrastructure/platform/secure-store/memory';
import { pinOwnerOf, pinSlotOf } from '@/waiter/session/pin/pin-controller';
import { WaiterUser } from '@/waiter/domain/waiter-user';
import { MemoryNotifier } from '@/waiter/shared/notify';
import { PinSetupNudge, PinLockScreen, PinSetupScreen } from './index';

const env = testEnv({ fallbackTenantId: '' });

const waiter = new WaiterUser({
  id: 'u1',
  email: 'w@demo.local',
  name: 'سارة',
  role: 'WAITER',
  permissions: [],
});

/** A signed-in app, optionally with a PIN (and then locked), on a router over the given screens. */
async function setup(
  options: { pin?: string; path: string; history?: string[] },
  routes: Record<string, ReactNode>,
) {
  const notifier = new MemoryNotifier();
  const { app, mem } = createTestApp({ env, sharedPrefs: true, notifier });
  // The second argument replaces the whole auth state instead of merging into it.
  app.authController.store.setState(AuthAuthenticated(waiter), true);
  // Lets the PIN controller finish its pending work after the sign-in before a PIN is set or a
  // screen reads its state.
  await app.pinController.settled();
  if (options.pin) {
    // Setting a PIN leaves the app unlocked, so the lock has to be a separate step.
    await app.pinController.setPin(options.pin);
    await app.pinController.lock();
  }
  // The stub resolves without running the real logout, so the waiter stays signed in and tests can
  // count the calls.
  const logout = vi.spyOn(app.authController, 'logout').mockResolvedValue();
  // Earlier entries come before the opened path and the index points at that path. With history
  // ['/settings'] and path '/settings/pin' the index is 1, and going back lands on '/settings'.
  const router = createMemoryRouter(
    Object.entries(routes).map(([path, element]) => ({ path, element })),
    {
      initialEntries: [...(options.history ?? []), options.path],
      initialIndex: options.history?.length ?? 0,
    },
  );
  render(
    <AppProviders app={app}>
      <RouterProvider router={router} />
    </AppProviders>,
  );
  return { app, mem, notifier, router, logout };
}

/**
 * The storage key is derived from the waiter, so it fits only an app signed in as the user above.
 * Tests use it to make that one entry fail or to see whether it was written.
 */
const pinKey = pinSlotOf(pinOwnerOf(waiter)).pin;

/**
 * A function rather than a stored element, so each use queries the page as it is now.
 */
const pinInput = () => screen.getByLabelText('الرقم السري');

describe('PinLockScreen', () => {
  it('says "رقم سري خاطئ" and empties the input on a wrong PIN, and unlocks on the right one', async () => {
    const { app } = await setup({ pin: '2468', path: '/lock' }, { '/lock': <PinLockScreen /> });
    const u = userEvent.setup();
    expect(pinInput()).toHaveFocus();

    // Enter submits the form here, and the button is clicked further down, so both ways of
    // unlocking are covered.
    await u.type(pinInput(), '1357{Enter}');
    expect(await screen.findByText('رقم سري خاطئ')).toBeInTheDocument();
    expect(pinInput()).toHaveValue('');
    expect(app.pinController.state.isLocked).toBe(true);

    await u.type(pinInput(), '2468');
    await u.click(screen.getByRole('button', { name: 'فتح' }));
    await waitFor(() => expect(app.pinController.state.isLocked).toBe(false));
    // The only route is '/lock', so the screen stays up after unlocking. The old message is gone
    // because a new attempt clears it before verifying.
    expect(screen.queryByText('رقم سري خاطئ')).toBeNull();
  });

  it('keeps only digits, Arabic-Indic ones as their Western twins, at most 12, and sends nothing for an empty input', async () => {
    const { app } = await setup({ pin: '2468', path: '/lock' }, { '/lock': <PinLockScreen /> });
    const verify = vi.spyOn(app.pinController, 'verify');
    await userEvent.click(screen.getByRole('button', { name: 'فتح' }));
    // Proves that the empty input was stopped before the controller, not merely refused by it.
    expect(verify).not.toHaveBeenCalled();
    expect(screen.queryByText('رقم سري خاطئ')).toBeNull();

    await userEvent.type(pinInput(), '12ab٣4 ۵67890123');
    // Letters and the space are dropped, ٣ becomes 3 and ۵ becomes 5. That makes thirteen digits
    // typed, and the last 3 is not kept.
    expect(pinInput()).toHaveValue('123456789012');
  });

  it('shows a store failure in red and lets the waiter try again', async () => {
    const { mem, notifier } = await setup({ pin: '2468', path: '/lock' }, { '/lock': <PinLockScreen /> });
    // Added after `setup`, because the PIN had to be stored successfully first.
    mem.secureStore.failOn.add(pinKey);
    await userEvent.type(pinInput(), '2468{Enter}');

    await waitFor(() => expect(notifier.shown).toHaveLength(1));
    expect(notifier.shown[0]).toMatchObject({ tone: 'failure' });
    expect(notifier.shown[0]!.text).toContain(`secure store failed on ${pinKey}`);
    // A failed check must give the controls back, otherwise the waiter would be stuck on a
    // disabled screen.
    expect(screen.getByRole('button', { name: 'فتح' })).toBeEnabled();
    expect(pinInput()).toBeEnabled();
  });

  it('signs out only after the waiter confirms, removing the PIN first', async () => {
    const { app, logout } = await setup({ pin: '2468', path: '/lock' }, { '/lock': <PinLockScreen /> });
    const u = userEvent.setup();
    const signOut = () => u.click(screen.getByRole('button', { name: 'خروج وإعادة تسجيل الدخول' }));

    await signOut();
    const dialog = await screen.findByRole('dialog', { name: 'خروج وإعادة تسجيل الدخول' });
    expect(dialog).toHaveTextContent('سيتم حذف الرقم السري وتسجيل الخروج.');
    await u.click(within(dialog).getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancelling leaves the PIN stored and the app locked, exactly as before.
    expect(app.pinController.state).toEqual({ hasPin: true, isLocked: true });
    expect(logout).not.toHaveBeenCalled();

    await signOut();
    await u.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'تأكيد' }));
    // Removal is asynchronous and logout is called from its callback, so the call has to be waited
    // for.
    await waitFor(() => expect(logout).toHaveBeenCalledTimes(1));
    expect(app.pinController.state).toEqual({ hasPin: false, isLocked: false });
  });
});

describe('PinSetupScreen', () => {
  // '/settings' is a plain paragraph that gives the setup screen somewhere to return to.
  const screens = { '/settings': <p>الإعدادات</p>, '/settings/pin': <PinSetupScreen /> };
  // Without an argument the waiter has no PIN and the screen creates one; with an argument a PIN
  // exists and the app starts locked.
  const open = (pin?: string) =>
    setup({ path: '/settings/pin', history: ['/settings'], ...(pin ? { pin } : {}) }, screens);

  it.each([
    ['a PIN of 3 digits', '123', '123', 'الرقم السري الجديد', 'الرقم السري قصير جداً'],
    [
      'letters among the digits, which are dropped',
      '12a4',
      '12a4',
      'الرقم السري الجديد',
      'الرقم السري قصير جداً',
    ],
    ['two different PINs', '1234', '1235', 'تأكيد الرقم السري', 'الرقم السري غير متطابق'],
  ])('refuses %s and saves nothing', async (_case, first, second, field, message) => {
    // The columns are the case name, the new PIN, its repetition, the field that must carry the
    // message, and the message. '12a4' is reduced to 124, which is 3 digits and too short.
    const { mem } = await open();
    const u = userEvent.setup();
    await u.type(screen.getByLabelText('الرقم السري الجديد'), first);
    await u.type(screen.getByLabelText('تأكيد الرقم السري'), second);
    await u.click(screen.getByRole('button', { name: 'حفظ' }));
    // The accessible description is the text tied to that particular input, so this also fails if
    // the message shows under the other field.
    expect(screen.getByLabelText(field)).toHaveAccessibleDescription(message);
    expect(mem.secureStore.values.has(pinKey)).toBe(false);
  });

  it('saves a new PIN, confirms in green and goes back, still unlocked', async () => {
    const { app, notifier, router } = await open();
    expect(screen.getByRole('heading', { name: 'إنشاء رقم سري' })).toBeInTheDocument();
    // With no PIN stored there is nothing to remove, so the button is not offered.
    expect(screen.queryByRole('button', { name: 'إزالة الرقم السري' })).toBeNull();
    const u = userEvent.setup();
    await u.type(screen.getByLabelText('الرقم السري الجديد'), '9876');
    await u.type(screen.getByLabelText('تأكيد الرقم السري'), '9876{Enter}');

    await waitFor(() => expect(router.state.location.pathname).toBe('/settings'));
    expect(notifier.shown).toMatchObject([{ text: 'تم حفظ الرقم السري', tone: 'success' }]);
    // Saving must not lock the waiter out of the session in which the PIN was made.
    expect(app.pinController.state).toEqual({ hasPin: true, isLocked: false });
    // Verifying shows that what was stored matches what was typed, which the state flags alone
    // would not.
    expect(await app.pinController.verify('9876')).toBe(true);
  });

  it('stays open with a red notification when the store fails', async () => {
    const { mem, notifier, router } = await open();
    // Set before saving, so the write of the new PIN is what fails.
    mem.secureStore.failOn.add(pinKey);
    const u = userEvent.setup();
    await u.type(screen.getByLabelText('الرقم السري الجديد'), '9876');
    await u.type(screen.getByLabelText('تأكيد الرقم السري'), '9876');
    await u.click(screen.getByRole('button', { name: 'حفظ' }));

    await waitFor(() => expect(notifier.shown).toHaveLength(1));
    expect(notifier.shown[0]).toMatchObject({
      tone: 'failure',
      text: `Error: secure store failed on ${pinKey}`,
    });
    // The path is unchanged and the button works again, so the waiter can retry without reopening
    // the screen.
    expect(router.state.location.pathname).toBe('/settings/pin');
    expect(screen.getByRole('button', { name: 'حفظ' })).toBeEnabled();
  });

  it('removes the PIN only after confirming, then goes back', async () => {
    const { app, router } = await open('1234');
    // A PIN set at start-up locks; this screen is reached unlocked.
    await act(() => app.pinController.verify('1234'));
    // The heading differs from the one for a first PIN because one is already stored.
    expect(screen.getByRole('heading', { name: 'تغيير الرقم السري' })).toBeInTheDocument();
    const u = userEvent.setup();
    const remove = () => u.click(screen.getByRole('button', { name: 'إزالة الرقم السري' }));

    await remove();
    const dialog = await screen.findByRole('dialog', { name: 'إزالة الرقم السري' });
    expect(dialog).toHaveTextContent('سيُسمح بالدخول بدون رقم سري.');
    // The first round cancels, to show that opening the dialog removes nothing by itself.
    await u.click(within(dialog).getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(app.pinController.state.hasPin).toBe(true);

    await remove();
    // The page's button and the dialog's confirm button have the same name, so the query is
    // limited to the dialog.
    await u.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'إزالة الرقم السري' }),
    );
    await waitFor(() => expect(router.state.location.pathname).toBe('/settings'));
    expect(app.pinController.state).toEqual({ hasPin: false, isLocked: false });
  });
});

describe('PinSetupNudge', () => {
  it('is absent while a PIN is set, comes back once it is removed, and opens the setup screen', async () => {
    const { app, router } = await setup(
      { pin: '1234', path: '/floor' },
      { '/floor': <PinSetupNudge />, '/settings/pin': <p>إعداد</p> },
    );
    expect(screen.queryByText('أنشئ PIN للدخول السريع')).toBeNull();

    // The state changes outside a user event, so `act` lets React apply the re-render before the
    // next line reads the page.
    await act(() => app.pinController.removePin());
    expect(screen.getByText('لن تحتاج لكتابة البريد وكلمة المرور بعد الآن')).toBeInTheDocument();
    // A pattern is used because the button's accessible name may hold more than this title.
    await userEvent.click(screen.getByRole('button', { name: /أنشئ PIN للدخول السريع/ }));
    expect(router.state.location.pathname).toBe('/settings/pin');
  });

  it('can be put away, and stays away for that waiter on this device, not for the next one', async () => {
    const { app, mem } = await setup({ path: '/floor' }, { '/floor': <PinSetupNudge /> });
    await userEvent.click(screen.getByRole('button', { name: 'إخفاء الاقتراح' }));
    expect(screen.queryByText('أنشئ PIN للدخول السريع')).toBeNull();
    // Unmounts the nudge and its component state. The second render uses the same app, so staying
    // hidden must come from something kept outside the component.
    cleanup();
    render(
      <AppProviders app={app}>
        <MemoryRouter>
          <PinSetupNudge />
        </MemoryRouter>
      </AppProviders>,
    );
    expect(screen.queryByText('أنشئ PIN للدخول السريع')).toBeNull();
    const other = new WaiterUser({ id: 'u2', email: '', name: 'علي', role: 'WAITER', permissions: [] });
    // Switching the signed-in user on the same device brings the nudge back, so hiding it is tied
    // to the waiter and not to the device as a whole.
    act(() => app.authController.store.setState(AuthAuthenticated(other), true));
    expect(await screen.findByText('أنشئ PIN للدخول السريع')).toBeInTheDocument();
    // Only the start of the key is checked, which leaves the rest of its form free to change.
    expect(mem.preferences.keys().some((key) => key.startsWith('waiter_v2.pin_nudge_hidden'))).toBe(true);
  });
});

// `setup` is not used here because it stubs logout, and this suite needs the real request and the
// state changes around it.
describe('signing out from the lock screen', () => {
  const server = mswServer();

  it('goes straight to the login screen and sends nothing but the logout', async () => {
    const sent: string[] = [];
    // Records the method and path as a request starts, whether or not a handler answers it, so an
    // unexpected call shows up in the list.
    server.events.on('request:start', ({ request }) => {
      sent.push(`${request.method} ${new URL(request.url).pathname}`);
    });
    server.use(http.post('*/auth/logout', () => HttpResponse.json({ ok: true })));
    // A store as slow as the browser's encrypted one, so that a state published too early shows.
    class SlowStore extends MemorySecureStore {
      /**
       * Five milliseconds before each read, write and delete open a gap between starting the PIN's
       * removal and finishing it. A premature redirect would have time to render there, whereas an
       * instant store could hide it.
       */
      private pause = () => new Promise((r) => setTimeout(r, 5));
      override async read(key: string) {
        await this.pause();
        return super.read(key);
      }
      override async write(key: string, value: string) {
        await this.pause();
        return super.write(key, value);
      }
      override async delete(key: string) {
        await this.pause();
        return super.delete(key);
      }
    }
    const { app } = createTestApp({ env, sharedPrefs: true, platform: { secureStore: new SlowStore() } });
    app.authController.store.setState(AuthAuthenticated(waiter), true);
    await app.pinController.settled();
    await app.pinController.setPin('2468');
    await app.pinController.lock();
    const floorShown = vi.fn();
    // Used for both the shell and the floor, so that even a brief render of either is counted.
    function Floor() {
      floorShown();
      return <p>floor</p>;
    }
    const screens = placeholderScreens({ lock: <PinLockScreen />, shell: <Floor />, floor: <Floor /> });
    // The app's route table supplies the redirects that react to the lock and sign-in states; a
    // hand-made route list like the one in `setup` would have none.
    const router = createMemoryRouter(
      waiterRoutes(
        screens,
        (s) => s,
        createStore(() => true),
      ),
      { initialEntries: ['/lock'] },
    );
    render(
      <AppProviders app={app}>
        <RouterProvider router={router} />
      </AppProviders>,
    );
    const u = userEvent.setup();
    await u.click(await screen.findByRole('button', { name: 'خروج وإعادة تسجيل الدخول' }));
    await u.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'تأكيد' }));

    expect(await screen.findByText('login')).toBeInTheDocument();
    // The comparison is exact, so a second logout or a data request from a screen shown in passing
    // would fail it.
    await waitFor(() => expect(sent).toEqual(['POST /api/v1/auth/logout']));
    // Were the unlocked state published while the waiter still counted as signed in, the router
    // could pass through the floor. The final page would still be the login, so the counter is
    // what reveals the detour.
    expect(floorShown).not.toHaveBeenCalled();
    expect(app.pinController.state).toEqual({ hasPin: false, isLocked: false });
  });
});
