/*
 * Drives the split screen as a waiter would, by tapping chips, rows and the confirm button, and
 * checks both what is drawn and what is posted to the split endpoint. renderSplit builds an app,
 * signs a waiter in and opens the split route, and the small query helpers after it read the item
 * rows and the payer cards. Tests that reach the network install their own POST handler and
 * collect request bodies or idempotency keys in local arrays. That handler has to be in place
 * before confirm is clicked, because the click sends the request.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { createTestApp, mswServer, testEnv } from '@/testing/test-app';
import { AppProviders } from '@/waiter/app/app-providers';
import { AuthAuthenticated } from '@/waiter/session/auth/auth-state';
import { WaiterUser } from '@/waiter/domain/waiter-user';
import { MemoryNotifier } from '@/waiter/shared/notify';
import type { SplitOrder } from './split-bill';
import { SplitBillScreen } from './split-bill-screen';
import { writeTexts } from '@/waiter/context/write-texts';

const server = mswServer();
const splitUrl = `${testEnv().apiUrl}/pos/orders/o1/split-by-items`;

/**
 * Prices climb with the position, so a line in the wrong group changes the sums: with the default
 * price, A costs 1,000, B 2,000 and C 3,000. Ids are derived from the names, which lets a request
 * body be checked as l-A, l-B and so on.
 */
const lines = (names: string[], price = 1000): SplitOrder['items'] =>
  names.map((name, i) => ({ id: `l-${name}`, name, quantity: 1, unitPrice: price * (i + 1), modifiers: [] }));

/**
 * The total equals the sum of the lines (1,000 + 2,000 + 3,000 + 4,000 + 5,000), so no discount
 * enters the group amounts.
 */
const fiveLines: SplitOrder = { id: 'o1', total: 15000, items: lines(['A', 'B', 'C', 'D', 'E']) };

/**
 * Signs the waiter in before rendering, because the screen picks between the split form and the
 * "no right" message from the permissions. Pass an empty list to get the message.
 */
function renderSplit(order: SplitOrder, permissions = ['payments.confirm_cash']) {
  const notifier = new MemoryNotifier();
  const { app, mem } = createTestApp({ notifier });
  app.authController.store.setState(
    AuthAuthenticated(new WaiterUser({ id: 'u1', email: '', name: 'علي', role: 'WAITER', permissions })),
    true,
  );
  const onSplit = vi.fn();
  const router = createMemoryRouter(
    [
      { path: '/my-orders', element: <p>طلباتي</p> },
      { path: '/my-orders/:orderId', element: <p>تفاصيل الطلب</p> },
      { path: '/my-orders/:orderId/split', element: <SplitBillScreen order={order} onSplit={onSplit} /> },
    ],
    { initialEntries: ['/my-orders/o1', '/my-orders/o1/split'], initialIndex: 1 },
  );
  render(
    <AppProviders app={app}>
      <RouterProvider router={router} />
    </AppProviders>,
  );
  return { app, mem, notifier, router, onSplit };
}

/** The group chip of each line, top to bottom ("?" when unassigned); the share toggles aside. */
const dealt = () =>
  Array.from(
    screen
      .getByText('اضغط على الصنف لتغيير من يدفعه')
      .parentElement!.querySelectorAll('button:not([aria-pressed])'),
    (row) => row.firstElementChild!.textContent,
  );
// Text and group queries: role queries over the whole screen are slow in jsdom.
const row = (name: string) => screen.getByText(name).closest('button')!;
/**
 * Scoped to the count's radio group because the same digits also stand in the group chips of the
 * rows and cards.
 */
const countChip = (n: number) =>
  within(screen.getByRole('radiogroup', { name: 'إلى كم تقسيم؟' })).getByText(String(n));
const confirm = () => screen.getByRole('button', { name: 'تأكيد التقسيم' });
const groupCard = (n: number) => screen.getByRole('group', { name: `الضيف ${n}` });

describe('the split bill screen', () => {
  it('deals the lines in turn and cycles a tapped line through the groups and back', async () => {
    const { mem } = renderSplit(fiveLines);
    expect(screen.getByRole('heading', { name: 'تقسيم الفاتورة بالأصناف' })).toBeInTheDocument();
    // Two groups are the starting count, so five lines alternate between 1 and 2.
    expect(dealt()).toEqual(['1', '2', '1', '2', '1']);
    await userEvent.click(countChip(3));
    expect(dealt()).toEqual(['1', '2', '3', '1', '2']);

    // C is in group 3 of 3: the next tap leaves it unassigned, the one after puts it in group 1.
    await userEvent.click(row('C'));
    expect(dealt()[2]).toBe('?');
    expect(screen.getByText('أسند كل صنف إلى ضيف قبل التأكيد')).toBeInTheDocument();
    expect(confirm()).toBeDisabled();
    await userEvent.click(row('C'));
    expect(dealt()[2]).toBe('1');
    // Group 3 is now empty.
    expect(screen.getByText('ضيف بلا أصناف — أسند إليه صنفاً واحداً على الأقل')).toBeInTheDocument();
    expect(confirm()).toBeDisabled();
    // One light tap is recorded for each of the two row taps; choosing the count adds none.
    expect(mem.haptics.calls).toEqual(['light', 'light']);
  });

  it('starts over when the selected count is tapped again', async () => {
    renderSplit(fiveLines);
    await userEvent.click(countChip(3));
    // Three kinds of hand-made change are set up for the reset to undo: A moves from group 1 to 2,
    // group 2 pays by card, and group 3 gets a tip of 600 on its 3,000.
    await userEvent.click(row('A'));
    await userEvent.click(within(groupCard(2)).getByRole('radio', { name: 'بطاقة' }));
    await userEvent.click(within(groupCard(3)).getByRole('button', { name: '20%' }));
    await userEvent.click(countChip(3));
    expect(dealt()).toEqual(['1', '2', '3', '1', '2']);
    expect(within(groupCard(2)).getByRole('radio', { name: 'نقد' })).toHaveAttribute('aria-checked', 'true');
    // The tip line is drawn only for a tip above 0, so its absence shows that the 600 is gone.
    expect(within(groupCard(3)).queryByText(/^\+ /)).toBeNull();
    expect(confirm()).toBeEnabled();
  });

  it('shows the red warning for 2 lines in 3 groups', async () => {
    renderSplit({ id: 'o1', total: 3000, items: lines(['A', 'B']) });
    await userEvent.click(countChip(3));
    expect(screen.getByText('ضيف بلا أصناف — أسند إليه صنفاً واحداً على الأقل')).toBeInTheDocument();
    expect(confirm()).toBeDisabled();
    // The empty group's tip is 0, which every percentage of 0 matches.
    const chips = within(groupCard(3)).getAllByRole('button', { pressed: true });
    expect(chips.map((c) => c.textContent)).toEqual(['0%', '10%', '15%', '20%']);
  });

  it('adds a tip chip’s rounded percentage to the group’s amount', async () => {
    // Group 1 holds 2 × 6,250 = 12,500, and its 10% tip of 1,250 brings the card to 13,750. Group
    // 2 holds 1,250, where 15% is 187.5 and rounds up to 188.
    const order: SplitOrder = {
      id: 'o1',
      total: 13750,
      items: [
        { id: 'a', name: 'قوزي', quantity: 2, unitPrice: 6250, modifiers: ['حار', 'بدون بصل'] },
        { id: 'b', name: 'شاي', quantity: 1, unitPrice: 1250, modifiers: [] },
      ],
    };
    renderSplit(order);
    expect(screen.getByText('حار، بدون بصل')).toBeInTheDocument();
    await userEvent.click(within(groupCard(1)).getByRole('button', { name: '10%' }));
    expect(within(groupCard(1)).getByText('13,750 د.ع')).toBeInTheDocument();
    expect(within(groupCard(1)).getByText('+ 1,250 د.ع')).toBeInTheDocument();
    expect(within(groupCard(1)).getByRole('button', { name: '10%' })).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(within(groupCard(2)).getByRole('button', { name: '15%' }));
    expect(within(groupCard(2)).getByText('1,438 د.ع')).toBeInTheDocument(); // 1250 + 188
  });

  it('sends the groups in order, leaves, and says so; a tip only where there is one', async () => {
    const bodies: unknown[] = [];
    const keys: Array<string | null> = [];
    server.use(
      http.post(splitUrl, async ({ request }) => {
        bodies.push(await request.json());
        keys.push(request.headers.get('Idempotency-Key'));
        return HttpResponse.json({ status: 'COMPLETED' }, { status: 201 });
      }),
    );
    // A and C fall to group 1 (1,000 + 3,000) and B to group 2 (2,000). The 10% tip makes group
    // 1's amount 4,400 with a tip of 400, while group 2's payment carries no tip field at all.
    const { notifier, onSplit } = renderSplit({ id: 'o1', total: 6000, items: lines(['A', 'B', 'C']) });
    await userEvent.click(within(groupCard(2)).getByRole('radio', { name: 'تحويل' }));
    await userEvent.click(within(groupCard(1)).getByRole('button', { name: '10%' }));
    // The double click also checks the guard against sending twice: the bodies compared below must
    // hold exactly one request.
    await userEvent.dblClick(confirm());
    // Opened directly in this test, so there is no detail below it to go back to.
    expect(await screen.findByText('طلباتي')).toBeInTheDocument();
    expect(bodies).toEqual([
      {
        splits: [
          { orderItemIds: ['l-A', 'l-C'], payment: { method: 'CASH', amount: 4400, tip: 400 } },
          { orderItemIds: ['l-B'], payment: { method: 'BANK_TRANSFER', amount: 2000 } },
        ],
      },
    ]);
    // 22 base64 characters followed by two padding signs encode 16 bytes.
    expect(keys[0]).toMatch(/^[A-Za-z0-9_-]{22}==$/);
    expect(onSplit).toHaveBeenCalledWith('o1');
    expect(notifier.shown).toMatchObject([{ text: 'تم تقسيم الفاتورة وإغلاقها', tone: 'success' }]);
  });

  it('asks each payer only their share of a discounted order', async () => {
    const bodies: Array<{ splits: Array<{ payment: { amount: number } }> }> = [];
    server.use(
      http.post(splitUrl, async ({ request }) => {
        bodies.push((await request.json()) as (typeof bodies)[number]);
        return HttpResponse.json({}, { status: 201 });
      }),
    );
    // 30,000 of lines with 8,500 of points taken off.
    renderSplit({ id: 'o1', total: 21500, items: lines(['A', 'B'], 10000) });
    // Each line bears the discount in proportion: 10,000 × 21,500 / 30,000 = 7,166.67, rounded to
    // 7,167. The last group takes what is left, 14,333, so the two still add up to 21,500.
    expect(within(groupCard(1)).getByText('7,167 د.ع')).toBeInTheDocument();
    expect(within(groupCard(2)).getByText('14,333 د.ع')).toBeInTheDocument();
    await userEvent.click(confirm());
    // The click returns before the request has reached the handler, so the body has to be waited
    // for.
    await waitFor(() => expect(bodies).toHaveLength(1));
    expect(bodies[0]!.splits.map((s) => s.payment.amount)).toEqual([7167, 14333]);
  });

  it('keeps everything after a split with no sure answer, says it is kept, and delivers it with the same key', async () => {
    const keys: Array<string | null> = [];
    // The first answer leaves the outcome open and the second settles it as a conflict. The
    // handler picks by the number of keys recorded so far, so the key must be pushed before the
    // answer is read, and there is an answer for two requests only.
    const answers = [
      HttpResponse.json({ error: 'خطأ في الخادم' }, { status: 500 }),
      HttpResponse.json({ error: 'الطلب مدفوع مسبقاً' }, { status: 409 }),
    ];
    server.use(
      http.post(splitUrl, ({ request }) => {
        keys.push(request.headers.get('Idempotency-Key'));
        return answers[keys.length - 1]!;
      }),
    );
    const { router } = renderSplit(fiveLines);
    await userEvent.click(within(groupCard(2)).getByRole('radio', { name: 'بطاقة' }));
    await userEvent.click(confirm());
    expect(await screen.findByText(writeTexts.unanswered)).toBeInTheDocument();
    expect(within(groupCard(2)).getByRole('radio', { name: 'بطاقة' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // A second tap records no second split while the first waits.
    await userEvent.click(confirm());
    expect(await screen.findByText(writeTexts.stillWaiting)).toBeInTheDocument();
    // The repeat takes longer than the one second waitFor allows by default. The test's own limit
    // of ten seconds has to stay above this six-second wait, or the test would end first.
    await waitFor(() => expect(keys).toHaveLength(2), { timeout: 6000 });
    // The equal key is what lets the server recognise the repeat as the same split instead of a
    // new one.
    expect(keys[1]).toBe(keys[0]);
    // Neither answer was a success, so the screen has not navigated away.
    expect(router.state.location.pathname).toBe('/my-orders/o1/split');
  }, 10_000);

  it('tells a waiter without the right to send the guest to the cashier', () => {
    // With no permissions the form is not mounted at all, so the confirm button is absent, not
    // merely disabled.
    renderSplit(fiveLines, []);
    expect(screen.getByText('لا تملك صلاحية تأكيد الدفع — أرسل العميل للكاشير')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'تأكيد التقسيم' })).toBeNull();
  });
});
