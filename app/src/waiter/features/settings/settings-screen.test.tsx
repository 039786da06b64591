/*
 * Exercises the settings tab as a whole, with the earnings card inside it, against a faked server:
 * the profile, today's figures, the ways to other screens, the PIN entries, sign-out and bulk
 * printing. Each test sets up its backend answers first, then renders the screen at its route and
 * drives it by the Arabic names of the buttons. Besides the page, the tests look at the recorded
 * requests, the router's location, the controllers' states and the notices shown. Answers for
 * payments are listed in the order the loads are expected.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import type { BroadcastStream } from '@/infrastructure/realtime/broadcast-stream';
import { SocketEvent } from '@/infrastructure/realtime/socket-service';
import { mswServer } from '@/testing/test-app';
import { offlineUser } from '@/waiter/domain/waiter-user';
import { api, dayBackend, json, renderDay, waiter } from './testing/settings-test-kit';
import { SettingsScreen } from './settings-screen';

const server = mswServer();

/**
 * Looks a figure up by its label, which the card sets as the group's accessible name.
 */
const figure = (name: string) => screen.getByRole('group', { name });

/**
 * Tips of 1000 + 250 give the 1,250 expected below, and two paid orders give a closed count of 2.
 */
const twoPayments = [
  { orderId: 'o1', method: 'CASH', amount: 10000, tip: 1000, createdAt: '2026-12-20T09:00:00Z' },
  { orderId: 'o2', method: 'CARD', amount: 5000, tip: 250, createdAt: '2026-12-20T10:00:00Z' },
];

describe('SettingsScreen', () => {
  // Each row gives the case's name, the user, then the expected avatar letter, first line, second
  // line and role. A null second line means that the address has moved up into the first.
  it.each([
    ['a named user', waiter(), 'ع', 'علي حسن', 'ali@demo.local', 'نادل'],
    ['a user without a name', waiter({ name: '' }), '?', 'ali@demo.local', null, 'نادل'],
    ['a branch manager', waiter({ role: 'BRANCH_MANAGER' }), 'ع', 'علي حسن', 'ali@demo.local', 'مدير الفرع'],
    // A role this app does not know is shown as the server names it rather than hidden.
    ['a role of its own', waiter({ role: 'HOST' }), 'ع', 'علي حسن', 'ali@demo.local', 'HOST'],
  ])('shows %s in the profile card, the role in Arabic', async (_, user, letter, main, second, role) => {
    dayBackend(server);
    await renderDay('/settings', <SettingsScreen />, { user });
    expect(screen.getByText(letter, { exact: true })).toBeInTheDocument();
    expect(screen.getByText(main)).toBeInTheDocument();
    if (second) expect(screen.getByText(second)).toBeInTheDocument();
    else expect(screen.getAllByText('ali@demo.local')).toHaveLength(1);
    expect(screen.getByText(role)).toBeInTheDocument();
    expect(screen.getByText('الويتر — لوماريا')).toBeInTheDocument();
    expect(screen.getByText('v3.0.19')).toBeInTheDocument();
  });

  it("shows the day's tips and closed orders of the signed-in waiter, and reloads them on a tap", async () => {
    // The second answer adds a payment with a tip of 500, so after the reload the tips read 1,250
    // + 500 = 1,750 and the count 3. Its amount doesn't matter here, as the card shows no sales.
    const seen = dayBackend(server, {
      payments: [
        json(twoPayments),
        json([...twoPayments, { orderId: 'o3', method: 'CASH', amount: 1, tip: 500 }]),
      ],
    });
    await renderDay('/settings', <SettingsScreen />);
    await waitFor(() =>
      expect(within(figure('الإكراميات اليوم')).getByText('1,250 د.ع')).toBeInTheDocument(),
    );
    expect(within(figure('الطلبات المُغلقة')).getByText('2')).toBeInTheDocument();
    // Exactly one request for opening the tab, limited to the signed-in waiter and to today.
    expect(seen.payments).toEqual([`?staffId=${seen.userId}&today=true`]);

    await userEvent.click(screen.getByRole('button', { name: 'تحديث' }));
    await waitFor(() =>
      expect(within(figure('الإكراميات اليوم')).getByText('1,750 د.ع')).toBeInTheDocument(),
    );
    expect(within(figure('الطلبات المُغلقة')).getByText('3')).toBeInTheDocument();
  });

  it('loads the figures again the next time they are shown after a payment closed an order', async () => {
    // The first answer holds only the payment of o1; the second adds o2, the order that the event
    // below reports as completed.
    const seen = dayBackend(server, {
      payments: [json(twoPayments.slice(0, 1)), json(twoPayments)],
    });
    const { app, router } = await renderDay('/settings', <SettingsScreen />);
    await waitFor(() => expect(within(figure('الطلبات المُغلقة')).getByText('1')).toBeInTheDocument());
    // Publishes the event on the app's own stream, as if it had come over the socket; the cast is
    // there to reach the method that adds to it. Running it inside act lets React apply any
    // updates it causes before the test goes on.
    act(() => {
      (app.socketService.events as BroadcastStream<SocketEvent>).add(
        new SocketEvent('order:completed', { id: 'o2' }),
      );
    });
    await act(() => router.navigate('/floor'));
    // Neither the event nor leaving the tab has sent a request. The new load comes with the return
    // to the tab.
    expect(seen.payments).toHaveLength(1);
    await act(() => router.navigate('/settings'));
    await waitFor(() => expect(within(figure('الطلبات المُغلقة')).getByText('2')).toBeInTheDocument());
  });

  it('says a failed load could not be loaded, not a day of zeros, and loads again on retry', async () => {
    // A failure followed by an empty list, so that the error and a real day of zeros are seen one
    // after the other.
    dayBackend(server, {
      payments: [json({ message: 'الخادم مشغول' }, 500), json([])],
    });
    await renderDay('/settings', <SettingsScreen />);
    expect(await screen.findByText('تعذر تحميل البيانات')).toBeInTheDocument();
    expect(screen.getByText('الخادم مشغول')).toBeInTheDocument();
    // The tips figure must be absent altogether: a zero next to the error would read as a day
    // without tips.
    expect(screen.queryByRole('group', { name: 'الإكراميات اليوم' })).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    // A real day without payments is zeros.
    await waitFor(() => expect(within(figure('الإكراميات اليوم')).getByText('0 د.ع')).toBeInTheDocument());
    expect(within(figure('الطلبات المُغلقة')).getByText('0')).toBeInTheDocument();
    expect(screen.queryByText('تعذر تحميل البيانات')).toBeNull();
  });

  it('gives the offline stand-in zeros without asking the server', async () => {
    // No handler: any request would fail the test.
    await renderDay('/settings', <SettingsScreen />, { user: offlineUser });
    // The zeros have to come from the app itself, since nothing is set up to answer a request
    // here.
    await waitFor(() => expect(within(figure('الطلبات المُغلقة')).getByText('0')).toBeInTheDocument());
  });

  // Both entries go through the same single-tap guard in the screen, so one test body covers them.
  it.each([
    ['عرض ملخص الوردية', '/settings/shift-summary'],
    ['عرض أدائي اليوم', '/settings/performance'],
  ])('"%s" opens %s, once for a double tap', async (name, path) => {
    dayBackend(server, { payments: [json(twoPayments)] });
    const { router } = await renderDay('/settings', <SettingsScreen />, { stays: true });
    const entry = await screen.findByRole('button', { name });
    // fireEvent sends the two clicks straight after one another with no waiting in between, which
    // is the case the guard is for. Awaited user events would leave time for the navigation to
    // happen.
    fireEvent.click(entry);
    fireEvent.click(entry);
    await waitFor(() => expect(router.state.location.pathname).toBe(path));
    // One screen was pushed: one step back is the settings tab again.
    await act(() => router.navigate(-1));
    // Had the second tap pushed the screen again, one step back would still show the opened path.
    expect(router.state.location.pathname).toBe('/settings');
  });

  // Without a PIN there is nothing to change and nothing to lock with, so creating one is the
  // single entry offered.
  it.each([
    ['with a PIN', '2468', ['تغيير الرقم السري', 'قفل الآن']],
    ['without a PIN', undefined, ['إنشاء رقم سري']],
  ])('shows the security entries %s', async (_, pin, entries) => {
    dayBackend(server);
    await renderDay('/settings', <SettingsScreen />, pin ? { pin } : {});
    for (const name of entries) expect(screen.getByRole('button', { name })).toBeInTheDocument();
    // What the row doesn't list must be absent. For the case without a PIN this leaves the entries
    // for changing it and for locking.
    const others = ['تغيير الرقم السري', 'قفل الآن', 'إنشاء رقم سري'].filter((e) => !entries.includes(e));
    for (const name of others) expect(screen.queryByRole('button', { name })).toBeNull();
  });

  it('locks the app now', async () => {
    dayBackend(server);
    const { app } = await renderDay('/settings', <SettingsScreen />, { pin: '2468' });
    await userEvent.click(screen.getByRole('button', { name: 'قفل الآن' }));
    // Checks the controller's state and not the page, because this test renders the settings
    // screen and not what covers it when locked.
    await waitFor(() => expect(app.pinController.state.isLocked).toBe(true));
  });

  it('signs out only after the question is answered yes, and lands on the login screen', async () => {
    dayBackend(server);
    // Collects one item for each sign-out request that reaches the server, so the end of the test
    // can tell that exactly one was sent.
    const logouts: string[] = [];
    server.use(
      http.post(`${api}/auth/logout`, ({ request }) => {
        logouts.push(request.headers.get('authorization') ?? '');
        return HttpResponse.json({ ok: true });
      }),
    );
    const { app, router } = await renderDay('/settings', <SettingsScreen />);
    const u = userEvent.setup();

    await u.click(screen.getByRole('button', { name: 'تسجيل الخروج' }));
    // The entry, the dialog and its confirm button share one name, so the role tells the dialog
    // apart and the button is then searched for inside it.
    let dialog = await screen.findByRole('dialog', { name: 'تسجيل الخروج' });
    expect(within(dialog).getByText('هل تريد فعلاً تسجيل الخروج؟')).toBeInTheDocument();
    await u.click(within(dialog).getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancelling must leave the session as it was; the same entry then has to work a second time,
    // which also shows that the guard against double taps was released.
    expect(app.authController.state.kind).toBe('AuthAuthenticated');

    await u.click(screen.getByRole('button', { name: 'تسجيل الخروج' }));
    dialog = await screen.findByRole('dialog', { name: 'تسجيل الخروج' });
    await u.click(within(dialog).getByRole('button', { name: 'تسجيل الخروج' }));
    await waitFor(() => expect(app.authController.state.kind).toBe('AuthUnauthenticated'));
    await waitFor(() => expect(router.state.location.pathname).toBe('/login'));
    // Waited for separately because the app doesn't hold the login screen back until the server
    // has answered.
    await waitFor(() => expect(logouts).toHaveLength(1));
  });

  it("loads the floor's tables before bulk printing when the floor never loaded them", async () => {
    dayBackend(server);
    // One table has a current order and the other is free, so exactly one bill is offered for
    // printing.
    server.use(
      http.get(`${api}/floor/tables`, () =>
        HttpResponse.json([
          { id: 't1', number: '1', seats: 2, status: 'OCCUPIED', currentOrderId: 'o1' },
          { id: 't2', number: '2', seats: 2, status: 'AVAILABLE' },
        ]),
      ),
    );
    await renderDay('/settings', <SettingsScreen />);
    await userEvent.click(screen.getByRole('button', { name: /طباعة فواتير كل الطاولات المفتوحة/ }));
    const dialog = await screen.findByRole('dialog', { name: 'طباعة كل الفواتير' });
    // The wording for a single bill, followed by the table it belongs to. The test stops at this
    // question, so nothing is printed.
    expect(within(dialog).getByText('طباعة فاتورة واحدة دفعة واحدة؟')).toBeInTheDocument();
    expect(within(dialog).getByText('طاولة 1')).toBeInTheDocument();
  });

  it('says why bulk printing could not start when the tables do not load', async () => {
    dayBackend(server);
    // The server's own message is what the waiter should read, so it is given a text that can be
    // recognised in the notice.
    server.use(
      http.get(`${api}/floor/tables`, () => HttpResponse.json({ message: 'لا توجد صالة' }, { status: 404 })),
    );
    const { notifier } = await renderDay('/settings', <SettingsScreen />);
    await userEvent.click(screen.getByRole('button', { name: /طباعة فواتير كل الطاولات المفتوحة/ }));
    // Comparing the whole list proves that there was one notice and no second one, such as a claim
    // that no table is open.
    await waitFor(() =>
      expect(notifier.shown.map((n) => [n.tone, n.text])).toEqual([['failure', 'لا توجد صالة']]),
    );
    // The flow ends at the failed load, before the question about printing is asked.
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
