import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { createTestApp, mswServer, testEnv } from '@/testing/test-app';
import { AppProviders } from '@/waiter/app/app-providers';
import { AuthAuthenticated } from '@/waiter/core/auth/auth-state';
import { WaiterUser } from '@/waiter/domain/waiter-user';
import { invalidateOrderDetail, orderDetailProvider } from '@/waiter/features/my_orders';
import { SplitBillRoute } from './split-bill-route';

const server = mswServer();
const orderUrl = `${testEnv().apiUrl}/pos/orders/o1`;

const order = (status: string) => ({
  id: 'o1',
  status,
  total: 9000,
  items: [
    { id: 'a', name: 'كباب', quantity: 1, unitPrice: 6000 },
    { id: 'b', name: 'شاي', quantity: 2, unitPrice: 1500 },
  ],
});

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
        element: (
          <SplitBillRoute
            orderSource={orderDetailProvider}
            onSplit={(a, id) => void invalidateOrderDetail(a, id)}
          />
        ),
      },
    ],
    { initialEntries: ['/my-orders/o1/split'] },
  );
  render(
    <AppProviders app={app}>
      <RouterProvider router={router} />
    </AppProviders>,
  );
}

describe('the split route opened directly', () => {
  it('loads the order by its id, and offers a retry when that fails', async () => {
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
    expect(await screen.findByText('هذا الطلب مغلق — لا يمكن تقسيم فاتورته')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'تأكيد التقسيم' })).toBeNull();
  });
});
