/*
 * Runs the manager's screen inside the app's real providers against a mocked server, and checks
 * what is listed, what is sent and which notices appear. `renderScreen` sets up the server's
 * answers, signs in a user with the given role and then draws the screen. The mocked server keeps
 * a little state: an accepted decision empties the list of cancel requests, so a later load shows
 * the outcome of the tap.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { createTestApp, mswServer, testEnv } from '@/testing/test-app';
import { AppProviders } from '@/waiter/app/app-providers';
import { WaiterUser } from '@/waiter/domain/waiter-user';
import { AuthAuthenticated } from '@/waiter/session/auth/auth-state';
import { MemoryNotifier } from '@/waiter/shared/notify';
import { ManagerRequestsScreen } from './manager-requests-screen';

const api = testEnv().apiUrl;
const server = mswServer();

const request = {
  id: 'r1',
  orderId: 'o1',
  itemName: 'حمص',
  quantity: 2,
  amount: 7000,
  tableNumber: '4',
  reason: 'تأخر',
  requestedByName: 'سارة',
  createdAt: '2027-01-02T20:00:00Z',
};
const call = { id: 'c1', tableNumber: '7', orderNumber: 12, reason: 'شكوى زبون', requestedByName: 'علي' };

function renderScreen(
  role: string,
  decide: () => Response = () => HttpResponse.json({ status: 'APPROVED' }),
) {
  // Filled before the answer is chosen, so refused decisions are recorded as well as accepted
  // ones.
  const sent: string[] = [];
  let decided = false;
  server.use(
    http.get(`${api}/pos/approvals`, () => HttpResponse.json(decided ? [] : [request])),
    http.get(`${api}/staff/manager-calls`, () => HttpResponse.json([call])),
    http.post(`${api}/pos/approvals/:id/:verdict`, ({ params }) => {
      sent.push(`${String(params.id)} ${String(params.verdict)}`);
      // Called for each request, because a response's body can be read only once.
      const answer = decide();
      // Only a 200 removes the request from later lists. After a 409 the list would still return
      // it, which the refusal case relies on.
      decided = answer.status === 200;
      return answer;
    }),
  );
  const notifier = new MemoryNotifier();
  const { app } = createTestApp({ notifier });
  // The signed-in state is put straight into the store, replacing the old one, before the first
  // draw; the screen therefore never starts out signed out.
  app.authController.store.setState(
    AuthAuthenticated(new WaiterUser({ id: 'm1', email: '', name: 'المدير', role, permissions: [] })),
    true,
  );
  render(
    <AppProviders app={app}>
      <ManagerRequestsScreen />
    </AppProviders>,
  );
  return { notifier, sent };
}

describe('طلبات المدير', () => {
  it('lists a cancel request with its line, amount, table and waiter, and the call; one tap approves it', async () => {
    const { notifier, sent } = renderScreen('BRANCH_MANAGER');
    const cancels = await screen.findByRole('region', { name: 'طلبات الإلغاء' });
    await within(cancels).findByText('حمص');
    for (const text of ['7,000 د.ع', 'الطاولة 4', 'من سارة', 'السبب: تأخر'])
      expect(cancels).toHaveTextContent(text);
    expect(screen.getByRole('region', { name: 'نداءات الويترين' })).toHaveTextContent('الطاولة 7 — طلب #12');
    const approve = within(cancels).getByRole('button', { name: 'الموافقة على إلغاء «حمص»' });
    // Two quick clicks have to count as one decision: a single POST in `sent`, and a single notice
    // at the end.
    await userEvent.dblClick(approve);
    await waitFor(() => expect(notifier.shown.map((n) => n.text)).toContain('أُلغي «حمص» — أُبلغ الويتر'));
    expect(sent).toEqual(['r1 approve']);
    // This text comes with the reloaded, now empty list, so waiting for it also lets a late second
    // notice show up before the count below.
    await within(cancels).findByText('لا توجد طلبات إلغاء');
    expect(notifier.shown.filter((n) => n.text === 'أُلغي «حمص» — أُبلغ الويتر')).toHaveLength(1);
  });

  it('shows a refusal of the decision and keeps the request', async () => {
    const { notifier } = renderScreen('BRANCH_MANAGER', () =>
      HttpResponse.json({ error: 'تم البت في طلب الإلغاء مسبقاً' }, { status: 409 }),
    );
    const cancels = await screen.findByRole('region', { name: 'طلبات الإلغاء' });
    await userEvent.click(await within(cancels).findByRole('button', { name: 'رفض إلغاء «حمص»' }));
    // The notice carries the server's own `error` text from the 409 answer.
    await waitFor(() => expect(notifier.shown.map((n) => n.text)).toContain('تم البت في طلب الإلغاء مسبقاً'));
    expect(within(cancels).getByText('حمص')).toBeVisible();
  });

  it('tells anybody but a manager that it is for managers, and asks nothing', async () => {
    renderScreen('WAITER');
    expect(await screen.findByText('هذه الصفحة للمدير فقط')).toBeVisible();
    expect(screen.queryByRole('region', { name: 'طلبات الإلغاء' })).toBeNull();
  });
});
