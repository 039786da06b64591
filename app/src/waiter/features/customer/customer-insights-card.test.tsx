/*
 * Renders the insights card for customer c1 inside the app and checks its text against mocked
 * customer replies. `renderCard` registers the reply before rendering, since the card requests its
 * customer on its own, and returns the app so that a test can send socket events through it.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import type { BroadcastStream } from '@/infrastructure/realtime/broadcast-stream';
import { SocketEvent } from '@/infrastructure/realtime/socket-service';
import { createTestApp, mswServer, testEnv } from '@/testing/test-app';
import { AppProviders } from '@/waiter/app/app-providers';
import { CustomerInsightsCard } from './customer-insights-card';

const server = mswServer();

/**
 * A function builds a new reply per request, for tests that read the customer more than once; the
 * body of a single Response can be read just once.
 */
function renderCard(answer: Response | (() => Response)) {
  let asked = false;
  server.use(
    http.get(`${testEnv().apiUrl}/customers/c1`, () => {
      asked = true;
      return typeof answer === 'function' ? answer() : answer;
    }),
  );
  const { app } = createTestApp();
  const view = render(
    <AppProviders app={app}>
      <CustomerInsightsCard customerId="c1" />
    </AppProviders>,
  );
  return { app, view, wasAsked: () => asked };
}

describe('CustomerInsightsCard', () => {
  it('shows a returning customer with points, orders and spending', async () => {
    renderCard(
      HttpResponse.json({
        id: 'c1',
        name: 'حيدر عباس',
        phone: '0771',
        points: 1250,
        totalOrders: 31,
        totalSpent: 1480000,
      }),
    );
    const card = await screen.findByRole('region', { name: 'الزبون المتكرر' });
    expect(card).toHaveTextContent('1250 نقطة');
    expect(card).toHaveTextContent('حيدر عباس');
    // Label and number run together because `textContent` joins neighbouring elements without a
    // space.
    expect(card).toHaveTextContent('الطلبات31');
    expect(card).toHaveTextContent('الإجمالي المدفوع1,480,000 د.ع');
  });

  it('reads the customer again when the server says they changed', async () => {
    let points = 130;
    const { app } = renderCard(() => HttpResponse.json({ id: 'c1', name: 'زينب', points, totalOrders: 5 }));
    const card = await screen.findByRole('region', { name: 'الزبون المتكرر' });
    expect(card).toHaveTextContent('130 نقطة');
    // Changed before the event is sent, so a new read returns 152 while the card still shows 130.
    points = 152;
    const events = app.socketService.events as BroadcastStream<SocketEvent>;
    act(() => {
      events.add(new SocketEvent('customers:changed', { id: 'other', reason: 'order_paid' }));
      events.add(new SocketEvent('customers:changed', { id: 'c1', reason: 'order_paid' }));
    });
    await waitFor(() => expect(card).toHaveTextContent('152 نقطة'));
  });

  it('leaves out the pill for a customer without points', async () => {
    // The count comes as `total_orders` here; the card appears, so this spelling is read too.
    renderCard(HttpResponse.json({ id: 'c1', name: 'رسل', points: 0, total_orders: 5 }));
    const card = await screen.findByRole('region', { name: 'الزبون المتكرر' });
    expect(card).not.toHaveTextContent(/نقاط|نقطة/);
  });

  it.each([
    ['a customer without orders', HttpResponse.json({ id: 'c1', name: 'نور', points: 40, totalOrders: 0 })],
    ['a load error', HttpResponse.json({ error: 'الزبون غير موجود' }, { status: 404 })],
  ])('takes no space for %s', async (_, answer) => {
    const { view, wasAsked } = renderCard(answer);
    await waitFor(() => expect(wasAsked()).toBe(true));
    // The request being seen does not mean its reply was rendered, and the container is empty
    // until then, so the check waits a little longer.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(view.container.textContent).toBe('');
  });
});
