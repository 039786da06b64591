/*
 * Drives the split route as a waiter would, inside the app's providers and an in-memory router,
 * while a mocked server decides when and how requests are answered. The tests cover opening by
 * address, a split whose answer is lost, and a split still unanswered while the waiter moves
 * between screens. Flags and promises in each test are read by its request handlers, so changing
 * one between two steps changes the next answer. The order of steps therefore matters: a split
 * must have reached the server before the test leaves the screen or reloads the order.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { useState } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { createTestApp, mswServer, testEnv } from '@/testing/test-app';
import { AppProviders } from '@/waiter/app/app-providers';
import { AuthAuthenticated } from '@/waiter/session/auth/auth-state';
import { WaiterUser } from '@/waiter/domain/waiter-user';
import { OrderDetailScreen } from '@/waiter/features/my-orders';
import { invalidateOrderDetail, orderKeys } from '@/waiter/queries/orders';
import { MemoryNotifier } from '@/waiter/shared/notify';
import { showCashPaymentDialog } from './cash-payment-dialog';
import { SplitBillRoute } from './split-bill-route';
import { writeRecordsProvider } from '@/waiter/context/waiting-writes';
import { writeTexts } from '@/waiter/context/write-texts';

const server = mswServer();
const orderUrl = `${testEnv().apiUrl}/pos/orders/o1`;
const splitUrl = `${orderUrl}/split-by-items`;

/**
 * The lines add up to the total, 6,000 + 2 × 1,500 = 9,000. There are two of them so that each of
 * two groups, the fewest splitOrder accepts, can have one.
 */
const order = (status: string) => ({
  id: 'o1',
  status,
  total: 9000,
  items: [
    { id: 'a', name: 'كباب', quantity: 1, unitPrice: 6000 },
    { id: 'b', name: 'شاي', quantity: 2, unitPrice: 1500 },
  ],
});

/** What holds a payment, read through a hook of its own as the order's feature reads it. */
function useHoldsOfTheOrder(orderId: string) {
  // The state makes this a hook that really uses React. If the route swapped it for one without
  // hooks, such as noPaymentHolds, while the same screen stayed mounted, the number of hooks would
  // change between renders and React would object.
  const [notice] = useState(orderId);
  return { notice: <p hidden>{notice}</p>, blocked: null };
}

/** Opens the split address directly, as a reload or a typed address does. */
function openDirectly() {
  const { app } = createTestApp();
  app.authController.store.setState(
    AuthAuthenticated(
      new WaiterUser({ id: 'u1', email: '', name: 'علي', role: 'BRANCH_MANAGER', permissions: [] }),
    ),
    true,
  );
  const router = createMemoryRouter(
    [
      {
        path: '/my-orders/:orderId/split',
        element: <SplitBillRoute useHolds={useHoldsOfTheOrder} />,
      },
      { path: '/my-orders', element: <p>طلباتي</p> },
    ],
    { initialEntries: ['/my-orders/o1/split'] },
  );
  render(
    <AppProviders app={app}>
      <RouterProvider router={router} />
    </AppProviders>,
  );
  // Handed back so that a test can reach the query cache and the waiting writes of the app on
  // screen.
  return app;
}

describe('the split route opened directly', () => {
  it('loads the order by its id, and offers a retry when that fails', async () => {
    // Read at each request, so setting it to false lets the retry button's refetch succeed.
    let fail = true;
    server.use(
      http.get(orderUrl, () =>
        fail
          ? HttpResponse.json({ error: 'انقطع الاتصال' }, { status: 503 })
          : HttpResponse.json(order('SERVED')),
      ),
    );
    openDirectly();
    expect(await screen.findByText('انقطع الاتصال', {}, { timeout: 4000 })).toBeInTheDocument();
    fail = false;
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('كباب')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'تأكيد التقسيم' })).toBeEnabled();
  });

  it('says so for an order that is already closed', async () => {
    server.use(http.get(orderUrl, () => HttpResponse.json(order('COMPLETED'))));
    openDirectly();
    // No split was sent from this screen, so the route has no open order to fall back on and shows
    // the closed message instead of the form.
    expect(await screen.findByText('هذا الطلب مغلق — لا يمكن تقسيم فاتورته')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'تأكيد التقسيم' })).toBeNull();
  });
});

describe('a split whose answer was lost while the order closed', () => {
  // The waits below may take 5,000 and 6,000 ms, hence the limit of 12,000 ms for the whole test.
  it('stays on screen, says the split is kept on the device, records it once and delivers it with the same key', async () => {
    // The server takes the split and closes the order; its answer never arrives, and the order's
    // reload (as a pushed event brings it) already says "closed".
    let status = 'SERVED';
    let loseAnswers = true;
    const keys: (string | null)[] = [];
    server.use(
      http.get(orderUrl, () => HttpResponse.json(order(status))),
      http.post(splitUrl, ({ request }) => {
        keys.push(request.headers.get('idempotency-key'));
        // Set before the answer is chosen, so the order is closed even when the sender sees only a
        // network error.
        status = 'COMPLETED';
        return loseAnswers ? HttpResponse.error() : HttpResponse.json({ status }, { status: 201 });
      }),
    );
    const app = openDirectly();
    await userEvent.click(await screen.findByRole('button', { name: 'تأكيد التقسيم' }));
    expect(await screen.findByText(writeTexts.unanswered, {}, { timeout: 5000 })).toBeInTheDocument();
    await act(() => invalidateOrderDetail(app, 'o1'));
    // Proves that the reload has brought the closed order into the cache; without this, the
    // absence checked next could merely mean that nothing had changed yet.
    expect(app.queryClient.getQueryData<{ status: string }>(orderKeys.detail('o1'))?.status).toBe(
      'completed',
    );

    // The route remembered the open order when the split was sent and keeps showing it, so the
    // form is not replaced by the closed message.
    expect(screen.queryByText('هذا الطلب مغلق — لا يمكن تقسيم فاتورته')).toBeNull();
    loseAnswers = false;
    // A second tap takes nothing a second time: the split waits on the device.
    await userEvent.click(screen.getByRole('button', { name: 'تأكيد التقسيم' }));
    expect(await screen.findByText(writeTexts.stillWaiting)).toBeInTheDocument();
    // It goes again by itself, with the same key, and is settled.
    await waitFor(() => expect(writeRecordsProvider(app).entries).toHaveLength(0), { timeout: 6000 });
    // One distinct key over all sends. The count after it shows that there was more than one send,
    // since a single request would satisfy this line too.
    expect(new Set(keys).size).toBe(1);
    expect(keys.length).toBeGreaterThan(1);
  }, 12_000);
});

describe('a payment of the order on its way', () => {
  it('holds every screen of the order, after leaving and coming back, and is sent once', async () => {
    let answer: () => void = () => {};
    // The promise runs its callback at once, so `answer` is already the real resolver when the
    // test calls it.
    const held = new Promise<void>((resolve) => (answer = resolve));
    let splits = 0;
    // Handlers are tried in order: the order's own address must come before the wildcard, which
    // answers other reads with an empty list.
    server.use(
      http.get(orderUrl, () => HttpResponse.json({ ...order('SERVED'), tableId: 't1' })),
      http.get(`${testEnv().apiUrl}/*`, () => HttpResponse.json([])),
      http.post(splitUrl, async () => {
        // Counted before the wait, so the test can tell that the request has arrived while its
        // answer is still held.
        splits += 1;
        await held;
        return HttpResponse.json({ status: 'COMPLETED' }, { status: 201 });
      }),
    );
    const notifier = new MemoryNotifier();
    const { app } = createTestApp({ notifier });
    app.authController.store.setState(
      AuthAuthenticated(
        new WaiterUser({
          id: 'u1',
          email: '',
          name: 'علي',
          role: 'WAITER',
          permissions: ['payments.confirm_cash'],
        }),
      ),
      true,
    );
    const router = createMemoryRouter(
      [
        { path: '/my-orders', element: <p>طلباتي</p> },
        { path: '/my-orders/:orderId', element: <OrderDetailScreen /> },
        {
          path: '/my-orders/:orderId/split',
          element: <SplitBillRoute />,
        },
      ],
      { initialEntries: ['/my-orders/o1'] },
    );
    render(
      <AppProviders app={app}>
        <RouterProvider router={router} />
      </AppProviders>,
    );
    await userEvent.click(await screen.findByRole('button', { name: 'تقسيم الفاتورة' }));
    await userEvent.click(await screen.findByRole('button', { name: 'تأكيد التقسيم' }));
    // Leaving earlier could mean leaving before anything was sent, and the checks below would then
    // not concern a running payment.
    await waitFor(() => expect(splits).toBe(1));

    // The waiter leaves while the answer is slow, and opens the order again: it offers no payment
    // meanwhile.
    await userEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    await screen.findByText('طلباتي');
    await act(() => router.navigate('/my-orders/o1'));
    expect(await screen.findByRole('button', { name: 'تأكيد الدفع' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'تقسيم الفاتورة' })).toBeDisabled();
    expect(screen.getByRole('status')).toHaveTextContent('جارٍ تسجيل دفع هذا الطلب…');
    // The split opened again, and the payment dialog: both say it is running.
    await act(() => router.navigate('/my-orders/o1/split'));
    expect(await screen.findByText('جارٍ تسجيل دفع هذا الطلب…')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'تأكيد التقسيم' })).toBeDisabled();
    await act(() => router.navigate('/my-orders/o1'));
    // `void` keeps the call's result from `act`, which stays synchronous, so the test goes on
    // while the dialog is open.
    act(() => void showCashPaymentDialog('o1', 9000));
    const dialog = await screen.findByRole('dialog', { name: 'الدفع نقداً' });
    // The detail has the same running text and a button of the same name, so the lookups are
    // confined to the dialog.
    expect(within(dialog).getByText('جارٍ تسجيل دفع هذا الطلب…')).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: 'تأكيد الدفع' })).toBeDisabled();

    // The answer comes: the waiter hears of it on the screen they are on, and the dialog goes.
    answer();
    // The split screen that sent the request was left long ago, so the text must reach the app's
    // notifier without it.
    await waitFor(() => expect(notifier.texts).toContain('تم تقسيم الفاتورة وإغلاقها'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Leaving, coming back and opening the split again sent nothing more.
    expect(splits).toBe(1);
  });
});
