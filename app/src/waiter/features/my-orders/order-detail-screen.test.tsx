/*
 * Drives the order screen through its real providers and router against a mocked HTTP server, and
 * checks what the waiter sees, which toasts appear and which requests leave the app. A test hands
 * renderDetail the successive versions of one or more orders, plus answers for other endpoints
 * where the defaults do not fit. The helper signs in a waiter, opens the first order and returns
 * recorders that fill up as the screen talks to the server. Tests then act through accessible
 * roles and Arabic labels, so a changed label breaks them. Since a re-read serves the next version
 * of the order, the position of a version in its list stands for what the server holds after a
 * write.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { createTestApp, mswServer, testEnv } from '@/testing/test-app';
import { AppProviders } from '@/waiter/app/app-providers';
import { AuthAuthenticated } from '@/waiter/session/auth/auth-state';
import { WaiterUser } from '@/waiter/domain/waiter-user';
import { MemoryNotifier } from '@/waiter/shared/notify';
import { OrderDetailScreen } from './order-detail-screen';

const api = testEnv().apiUrl;
const server = mswServer();

/**
 * The extras are spread last, so they override the defaults: line('a', { unitPrice: 3500,
 * quantity: 3 }) keeps its id and name but is worth 10,500. Without extras a line has no status
 * and no course, so it is neither held nor counted for a fire button.
 */
const line = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: `صنف ${id}`,
  quantity: 1,
  unitPrice: 1000,
  ...extra,
});

/**
 * An answer may be a promise, which lets a test hold a response open and look at the screen while
 * the write is still running.
 */
type Answer = (request: Request) => Response | Promise<Response>;

/**
 * The order of the keys in orders matters, because the first one is the order opened. Each value
 * lists the versions served on successive reads; routes is keyed by method and path without the
 * API prefix, such as "POST /pos/orders/o1/notes".
 */
function renderDetail(
  orders: Record<string, Array<Record<string, unknown>>>,
  routes: Record<string, Answer> = {},
  permissions: string[] = [],
) {
  // Both recorders are returned by reference, so a test that destructures them at the start still
  // sees reads and requests made later.
  const reads: Record<string, number> = {};
  const sent: Array<{ method: string; path: string; body: unknown }> = [];
  // The handler for reading one order stands before the catch-all because the first matching
  // handler answers. Swapped, order reads would fall through to the generic empty list and the
  // versions would never be served.
  server.use(
    http.get(`${api}/pos/orders/:id`, ({ params }) => {
      const id = String(params.id);
      const versions = orders[id] ?? [];
      // Counts earlier reads of this order and serves the version at that index, staying on the
      // last one when reads outnumber versions. With two versions, reads 1, 2 and 3 give indexes
      // 0, 1 and 1. An order with no versions answers 404, which is how the failed-load test gets
      // its error.
      const n = reads[id] ?? 0;
      reads[id] = n + 1;
      return versions.length
        ? HttpResponse.json(versions[Math.min(n, versions.length - 1)])
        : HttpResponse.json({}, { status: 404 });
    }),
    http.all(`${api}/*`, async ({ request }) => {
      // The prefix is cut so that route keys and expected paths stay short. Percent-encoding
      // survives, because pathname keeps it: a table id "t 1" is seen as "t%201".
      const path = new URL(request.url).pathname.replace('/api/v1', '');
      // The body is read as text first because a request may have none, and parsing an empty body
      // as JSON would throw. Such a request is recorded with an undefined body.
      const text = await request.text();
      // What the screen sends: its reads (the floor, the payments) are not among them.
      if (request.method !== 'GET')
        sent.push({ method: request.method, path, body: text ? JSON.parse(text) : undefined });
      // The write has been recorded by now, so a request counts as sent even while its answer is
      // held back. Without a matching route a GET gets an empty list and other methods an empty
      // object, both with status 200.
      const answer = routes[`${request.method} ${path}`];
      return answer ? answer(request) : HttpResponse.json(request.method === 'GET' ? [] : {});
    }),
  );
  const notifier = new MemoryNotifier();
  const { app, mem } = createTestApp({ notifier, sharedPrefs: true });
  // The state is replaced rather than merged (the second argument), so nothing of the earlier auth
  // state remains. Permissions come from the test, and with the default empty list the waiter has
  // none.
  app.authController.store.setState(
    AuthAuthenticated(new WaiterUser({ id: 'w1', email: '', name: 'سارة', role: 'WAITER', permissions })),
    true,
  );
  const first = Object.keys(orders)[0]!;
  // The real route pattern is used so that the screen takes the order id from the URL. The router
  // is returned as well, which lets a test move to another order without rendering again.
  const router = createMemoryRouter([{ path: '/my-orders/:orderId', element: <OrderDetailScreen /> }], {
    initialEntries: [`/my-orders/${first}`],
  });
  render(
    <AppProviders app={app}>
      <RouterProvider router={router} />
    </AppProviders>,
  );
  return { notifier, sent, reads, router, mem };
}

/**
 * getByRole throws when no button or more than one matches, so this also checks that the name is
 * unique on the screen. Tests that expect absence use queryByRole instead.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Reduces each notice to its tone and text, so one toEqual checks the wording, the order and that
 * no further toast appeared.
 */
const toasts = (notifier: MemoryNotifier) => notifier.shown.map((n) => [n.tone, n.text]);

describe('OrderDetailScreen', () => {
  // The three lines cover separate rules: one with a cancel request pending, one whose note
  // mentions an allergy, and one held dessert. The payment permission is granted so that the
  // confirm button is not disabled for lack of it.
  it('marks a line waiting for the manager and an allergy note, and the payment waits, naming the line', async () => {
    const order = {
      id: 'o1',
      status: 'READY',
      tableId: 't1',
      total: 3000,
      items: [
        line('a', { cancelRequested: true }),
        line('b', { notes: 'حساسية شديدة من الفول السوداني' }),
        line('c', { status: 'HELD', course: 'DESSERT' }),
      ],
    };
    const { sent } = renderDetail({ o1: [order] }, {}, ['payments.confirm_cash']);
    await screen.findByText('بانتظار موافقة المدير');
    expect(screen.getByText('حساسية')).toBeVisible();
    await userEvent.click(button('تأكيد الدفع'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('alert')).toHaveTextContent(
      'بانتظار موافقة المدير على إلغاء «صنف a» — لا يمكن الدفع قبل قرار المدير',
    );
    // The amount is filled in first, so the confirm button that is still disabled on the next line
    // is held back by the pending cancellation and not by a missing amount.
    await userEvent.click(within(dialog).getByRole('button', { name: 'المبلغ المطلوب' }));
    expect(within(dialog).getByRole('button', { name: 'تأكيد الدفع' })).toBeDisabled();
    // The held dessert can go to the kitchen from the payment itself.
    await userEvent.click(within(dialog).getByRole('button', { name: 'إطلاق حلويات الآن' }));
    await waitFor(() =>
      expect(sent).toContainEqual({
        method: 'POST',
        path: '/pos/orders/o1/fire-course',
        body: { course: 'DESSERT' },
      }),
    );
    // Firing the dessert from inside the dialog must not take the payment along with it.
    expect(sent.some((r) => r.path === '/pos/payments')).toBe(false);
  });

  it('shows the order’s notes, and the note dialog lists them above the box for a new one', async () => {
    // The base is shared by two versions that differ only in their notes. The first read has one
    // note; the second, made after saving, has two joined by a line break, and the screen has to
    // list them as two items.
    const noted = { id: 'o1', status: 'READY', tableId: 't1', items: [line('a')] };
    renderDetail(
      {
        o1: [
          { ...noted, notes: 'الزبون لديه حساسية من المكسرات' },
          { ...noted, notes: 'الزبون لديه حساسية من المكسرات\nبدون بصل extra lemon' },
        ],
      },
      { 'POST /pos/orders/o1/notes': () => HttpResponse.json({}, { status: 201 }) },
    );
    const notes = await screen.findByRole('region', { name: 'ملاحظات الطلب' });
    expect(
      within(notes)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['الزبون لديه حساسية من المكسرات']);
    await userEvent.click(button('ملاحظة للطلب'));
    const dialog = await screen.findByRole('dialog', { name: 'إضافة ملاحظة للطلب' });
    expect(within(dialog).getByRole('region', { name: 'ملاحظات الطلب حتى الآن' })).toHaveTextContent(
      'الزبون لديه حساسية من المكسرات',
    );
    // The typed text equals the second line of the second version. The mocked POST stores nothing,
    // so the new item can only come from reading the order again, not from the answer to the
    // write.
    await userEvent.type(within(dialog).getByRole('textbox'), 'بدون بصل extra lemon');
    await userEvent.click(within(dialog).getByRole('button', { name: 'حفظ' }));
    // The saved note shows as soon as the order is read again.
    await waitFor(() =>
      expect(
        within(screen.getByRole('region', { name: 'ملاحظات الطلب' })).getAllByRole('listitem'),
      ).toHaveLength(2),
    );
    expect(screen.getByRole('region', { name: 'ملاحظات الطلب' })).toHaveTextContent('بدون بصل extra lemon');
  });

  it('shows that the bill was asked for, and does not ask again', async () => {
    // Plays the server's memory of the table: the PATCH sets it, and from then on the floor list
    // reports the table as having asked for its bill. The screen has to learn this from the floor,
    // since the order keeps its SERVED status.
    let asked = false;
    const table = (status: string) => [{ id: 't1', number: '3', seats: 4, status, currentOrderId: 'o1' }];
    const { sent } = renderDetail(
      { o1: [{ id: 'o1', status: 'SERVED', tableId: 't1', items: [line('a')] }] },
      {
        'GET /floor/tables': () => HttpResponse.json(table(asked ? 'BILL_REQUESTED' : 'OCCUPIED')),
        'PATCH /floor/tables/t1/status': () => {
          asked = true;
          return HttpResponse.json({ id: 't1', status: 'BILL_REQUESTED' });
        },
      },
    );
    await userEvent.click(await screen.findByRole('button', { name: 'طلب الحساب' }));
    expect(await screen.findByText('طُلب الحساب لهذه الطاولة')).toBeInTheDocument();
    // The same action stays in place with another label and is disabled, so the waiter sees that
    // the request went through. The count of one PATCH below confirms that a single request was
    // sent.
    const again = screen.getByRole('button', { name: 'تم طلب الحساب' });
    expect(again).toBeDisabled();
    expect(sent.filter((s) => s.method === 'PATCH')).toHaveLength(1);
  });

  it('shows how a completed order was paid: method, amount, tip and change', async () => {
    renderDetail(
      { o1: [{ id: 'o1', status: 'COMPLETED', tableId: 't1', items: [line('a')] }] },
      {
        'GET /pos/payments': () =>
          HttpResponse.json([
            {
              id: 'p1',
              orderId: 'o1',
              method: 'CASH',
              amount: 20000,
              tip: 1000,
              change: 500,
              tendered: 20000,
            },
            { id: 'p2', orderId: 'o1', method: 'CARD', amount: 5000, tip: 0, change: 0, reference: '4471' },
          ]),
      },
    );
    // The region may be on screen before its payments have been read, so the first check of its
    // text retries. The later ones can run at once because the payments arrive in one answer.
    const paid = await screen.findByRole('region', { name: 'طريقة الدفع' });
    await waitFor(() => expect(paid).toHaveTextContent('نقد'));
    expect(paid).toHaveTextContent('20,000 د.ع');
    // textContent joins neighbouring elements without a space, which is why label and amount are
    // written together here. The card payment has a tip and change of 0 and carries a reference
    // number instead.
    expect(paid).toHaveTextContent('الإكرامية1,000 د.ع');
    expect(paid).toHaveTextContent('الباقي500 د.ع');
    expect(paid).toHaveTextContent('بطاقة');
    expect(paid).toHaveTextContent('رقم العملية4471');
  });

  // Six lines cover the fire rules: two held mains (a and c), one held drink (b), a held line with
  // the unlisted course SOUP (d), a held line without a course (e) and a starter that is not held
  // (f).
  it('shows the header, the lines with their chips, and one fire button per held course', async () => {
    const id = '0123456789abcdef0123456789abcdef0123';
    renderDetail({
      [id]: [
        {
          id,
          status: 'RECEIVED',
          table_number: '7',
          tableId: 't7',
          total: 27000,
          created_at: '2026-12-20T09:05:00',
          items: [
            line('a', {
              course: 'MAIN',
              status: 'HELD',
              quantity: 2,
              modifiers: [{ name: 'تمن' }, { name: 'صوص' }],
              notes: 'بدون بصل',
            }),
            line('b', { course: 'DRINK', status: 'HELD' }),
            line('c', { course: 'MAIN', status: 'HELD' }),
            line('d', { course: 'SOUP', status: 'HELD' }),
            line('e', { status: 'HELD' }),
            line('f', { course: 'APPETIZER', status: 'RECEIVED' }),
          ],
        },
      ],
    });
    // The reference shown is the first eight characters of the long id, after a hash sign.
    expect(await screen.findByText('#01234567')).toBeInTheDocument();
    expect(screen.getByText('مُستلم')).toBeInTheDocument();
    // The default normalizer squeezes runs of spaces into one. The identity function keeps the two
    // spaces between date and time, so the exact text can be matched.
    expect(screen.getByText('20/12  09:05', { normalizer: (text) => text })).toBeInTheDocument();
    expect(screen.getByText('27,000 د.ع')).toBeInTheDocument();
    expect(screen.getByText('تمن، صوص')).toBeInTheDocument();
    expect(screen.getByText('بدون بصل')).toBeInTheDocument();
    // Line a costs 1,000 apiece and has quantity 2, so its row shows 2,000. A plain string must
    // match the whole text, so the total of 27,000 is not mistaken for it.
    expect(screen.getByText('2,000 د.ع')).toBeInTheDocument();
    // Lines a to e are held, f is not. The held chip appears even when a line has no course or an
    // unlisted one.
    expect(screen.getAllByText('محتجز')).toHaveLength(5);
    expect(screen.getByText('SOUP')).toBeInTheDocument();
    const fire = screen.getAllByRole('button', { name: /^إطلاق/ }).map((b) => b.textContent);
    // Only listed courses get a button: mains count 2 and drinks 1. SOUP and the line without a
    // course are held too but add no button. The array also fixes the order, with the main course
    // ahead of drinks although a drink comes second in the list.
    expect(fire).toEqual(['إطلاق رئيسي الآن  (2)', 'إطلاق مشروبات الآن  (1)']);
  });

  // Three pieces at 3,500 make 10,500, and points take off the same amount, so the total is 0. The
  // discount has to appear with a minus sign or the figures would seem to contradict each other.
  it('shows the points discount above the total, so the lines and the total add up', async () => {
    renderDetail({
      o1: [
        {
          id: 'o1',
          status: 'SERVED',
          tableId: 't1',
          total: 0,
          discount: 10500,
          items: [line('a', { unitPrice: 3500, quantity: 3 })],
        },
      ],
    });
    const discount = await screen.findByText('خصم النقاط');
    expect(discount.nextSibling?.textContent).toBe('-10,500 د.ع');
    expect(screen.getByText('المجموع').nextSibling?.textContent).toBe('0 د.ع');
  });

  it('fires a course, then shows the re-read order without its button', async () => {
    // First version of the order: its one main is held. The second version has the same line
    // released, so the button and the held chip can disappear only after the order is read again.
    const held = {
      id: 'o1',
      status: 'RECEIVED',
      tableId: 't1',
      items: [line('a', { course: 'MAIN', status: 'HELD' })],
    };
    const fired = { ...held, items: [line('a', { course: 'MAIN', status: 'RECEIVED' })] };
    const { notifier, sent } = renderDetail(
      { o1: [held, fired] },
      { 'POST /pos/orders/o1/fire-course': () => HttpResponse.json({ fired: 1 }) },
    );
    await userEvent.click(await screen.findByRole('button', { name: /^إطلاق رئيسي الآن +\(1\)$/ }));
    await waitFor(() => expect(screen.queryByRole('button', { name: /^إطلاق/ })).toBeNull());
    expect(screen.queryByText('محتجز')).toBeNull();
    // The exact array proves that one tap sent one request and nothing else. The toast below takes
    // its count from the answer's "fired" field, here 1, which gives the singular wording.
    expect(sent).toEqual([{ method: 'POST', path: '/pos/orders/o1/fire-course', body: { course: 'MAIN' } }]);
    expect(toasts(notifier)).toEqual([['success', 'تم إطلاق رئيسي — صنف واحد']]);
  });

  it('offline, a firing and "served" wait on the order, shown as waiting, and each goes once when back', async () => {
    const ready = {
      id: 'o1',
      status: 'READY',
      tableId: 't1',
      tableNumber: '4',
      items: [line('a', { course: 'DESSERT', status: 'HELD' }), line('b')],
    };
    const { notifier, sent, mem } = renderDetail(
      { o1: [ready] },
      { 'POST /pos/orders/o1/fire-course': () => HttpResponse.json({ fired: 1 }) },
    );
    await screen.findByRole('button', { name: /^إطلاق حلويات الآن/ });
    // The connection is cut only after the order is on screen, so the first read succeeds and the
    // taps below meet a loaded order. act lets React apply the state change that follows.
    act(() => mem.connectivity.push(false));
    await userEvent.click(button(/^إطلاق حلويات الآن/));
    await userEvent.click(await screen.findByRole('button', { name: 'تأكيد التقديم' }));
    const waiting = await screen.findByRole('status', { name: 'بانتظار الإرسال' });
    await waitFor(() => expect(waiting).toHaveTextContent('بانتظار الإرسال: إطلاق حلويات، تأكيد التقديم'));
    // Neither is offered again while it waits.
    expect(screen.queryByRole('button', { name: /^إطلاق/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'تأكيد التقديم' })).toBeNull();
    // Nothing has reached the server yet, though both taps were accepted. The warnings name each
    // change, so the waiter does not take it for done.
    expect(sent).toEqual([]);
    expect(toasts(notifier)).toEqual([
      ['warning', 'لا اتصال بالخادم — إطلاق حلويات بانتظار الإرسال وسيُرسَل عند عودة الاتصال'],
      ['warning', 'لا اتصال بالخادم — تأكيد التقديم بانتظار الإرسال وسيُرسَل عند عودة الاتصال'],
    ]);
    act(() => mem.connectivity.push(true));
    await waitFor(() => expect(screen.queryByRole('status', { name: 'بانتظار الإرسال' })).toBeNull());
    // After reconnecting, the waiting changes leave in the order they were tapped, once each. The
    // comparison is exact, so a repeated or swapped request would fail here.
    expect(sent.map((s) => s.path)).toEqual(['/pos/orders/o1/fire-course', '/pos/orders/o1/mark-served']);
  });

  // The two answers mean different things: 200 says the line is cancelled, 202 says a manager has
  // been asked. The reasons also test trimming: surrounding spaces are dropped, and a reason of
  // spaces alone leaves the field out, giving an empty body.
  it.each([
    [200, '  غيّر رأيه ', { reason: 'غيّر رأيه' }, ['success', 'تم إلغاء الصنف']],
    [202, '   ', {}, ['warning', 'تم إرسال طلب الإلغاء للمدير']],
  ])('cancels a line answered %d', async (status, reason, body, toast) => {
    const { notifier, sent, reads } = renderDetail(
      { o1: [{ id: 'o1', status: 'PREPARING', tableId: 't1', items: [line('a'), line('b')] }] },
      { 'DELETE /pos/orders/o1/items/b': () => HttpResponse.json({}, { status }) },
    );
    await userEvent.click(await screen.findByRole('button', { name: 'خيارات صنف b' }));
    await userEvent.click(
      within(screen.getByRole('dialog', { name: 'صنف b' })).getByRole('button', { name: 'إلغاء الصنف' }),
    );
    const dialog = await screen.findByRole('dialog', { name: 'إلغاء صنف من الطلب' });
    expect(within(dialog).getByText('الإلغاء يحتاج موافقة المدير')).toBeInTheDocument();
    await userEvent.type(within(dialog).getByRole('textbox'), reason);
    await userEvent.click(within(dialog).getByRole('button', { name: 'تأكيد الإلغاء' }));
    await waitFor(() => expect(toasts(notifier)).toEqual([toast]));
    expect(sent).toEqual([{ method: 'DELETE', path: '/pos/orders/o1/items/b', body }]);
    // The order is read once on opening and once after the cancel request. That second read is
    // expected for the 202 answer too, although the line is not cancelled yet.
    await waitFor(() => expect(reads.o1).toBe(2));
  });

  it('keeps the line when the cancel dialog is dismissed, and re-sends a ticket from the sheet', async () => {
    const { notifier, sent } = renderDetail({
      o1: [{ id: 'o1', status: 'PREPARING', tableId: 't1', items: [line('a')] }],
    });
    await userEvent.click(await screen.findByRole('button', { name: 'خيارات صنف a' }));
    await userEvent.click(
      within(screen.getByRole('dialog', { name: 'صنف a' })).getByRole('button', { name: 'إلغاء الصنف' }),
    );
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: 'إلغاء صنف من الطلب' })).getByRole('button', {
        name: 'إبقاء الصنف',
      }),
    );
    // The dialog has to be gone before the line's options are opened again, because the screen
    // allows one sheet or dialog at a time and ignores a tap while another is open.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await userEvent.click(screen.getByRole('button', { name: 'خيارات صنف a' }));
    await userEvent.click(
      within(screen.getByRole('dialog', { name: 'صنف a' })).getByRole('button', {
        name: 'إعادة طباعة المطبخ',
      }),
    );
    await waitFor(() => expect(toasts(notifier)).toEqual([['success', 'تم إرسال الصنف للمطبخ مجدداً']]));
    // The single reprint request also proves that dismissing the cancel dialog sent nothing, as a
    // DELETE would appear first in this list.
    expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /pos/orders/o1/items/a/reprint-ticket']);
  });

  it('asks for the bill of the order’s table', async () => {
    const { notifier, sent } = renderDetail({
      o1: [{ id: 'o1', status: 'READY', tableId: 't 1', items: [line('a')] }],
    });
    await userEvent.click(await screen.findByRole('button', { name: 'طلب الحساب' }));
    await waitFor(() => expect(toasts(notifier)).toEqual([['warning', 'تم طلب الحساب']]));
    // The table id contains a space, so this checks that it is encoded into the path as one
    // segment.
    expect(sent).toEqual([
      { method: 'PATCH', path: '/floor/tables/t%201/status', body: { status: 'BILL_REQUESTED' } },
    ]);
  });

  it('refuses to ask for the bill without a request when the table id is empty', async () => {
    const empty = renderDetail({ o2: [{ id: 'o2', status: 'READY', tableId: '', items: [line('a')] }] });
    await userEvent.click(await screen.findByRole('button', { name: 'طلب الحساب' }));
    // No waitFor is needed: the refusal is shown straight from the click handler, before any
    // request could start.
    expect(toasts(empty.notifier)).toEqual([['failure', 'لا يمكن طلب الحساب — لا توجد طاولة مرتبطة']]);
    expect(empty.sent).toEqual([]);
  });

  it('offers a paid order only its held course, printing and going back, and shows a printer refusal in red', async () => {
    const { notifier } = renderDetail(
      {
        o1: [
          {
            id: 'o1',
            status: 'PAID',
            tableId: 't1',
            items: [line('a'), line('b', { status: 'HELD', course: 'MAIN' })],
          },
        ],
      },
      {
        'POST /integrations/printer/receipt/o1': () =>
          HttpResponse.json({ message: 'الطابعة غير متصلة' }, { status: 409 }),
      },
    );
    await screen.findByText('مكتمل');
    // Reads the label as a screen reader would for icon buttons, falling back to the text of the
    // others. The full list is compared, so an action wrongly offered on a paid order fails the
    // test. The back label appears twice: in the top bar and at the end of the actions.
    const labels = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent);
    // Guests who paid before their main course still get it: the course can be fired.
    expect(labels).toEqual([
      'رجوع',
      'طلب المدير',
      'تحديث',
      'إطلاق رئيسي الآن  (1)',
      'طباعة الفاتورة',
      'رجوع',
    ]);
    await userEvent.click(button('طباعة الفاتورة'));
    // The toast carries the message from the 409 answer instead of a general text, so the waiter
    // learns what is wrong with the printer.
    await waitFor(() => expect(toasts(notifier)).toEqual([['failure', 'الطابعة غير متصلة']]));
  });

  it('sends one request for a double tap, with every action disabled while it runs', async () => {
    // Set when the mocked endpoint is called, not before. Until it is invoked the request stays
    // open, which gives the test time to look at the disabled buttons.
    let release!: () => void;
    const { notifier, sent } = renderDetail(
      {
        o1: [
          { id: 'o1', status: 'READY', tableId: 't1', items: [line('a')] },
          { id: 'o1', status: 'SERVED', tableId: 't1', items: [line('a')] },
        ],
      },
      {
        'POST /pos/orders/o1/mark-served': () =>
          new Promise((resolve) => (release = () => resolve(HttpResponse.json({})))),
      },
    );
    // Both clicks come faster than a request can finish. The length check at the end shows that
    // the second one was dropped.
    await userEvent.dblClick(await screen.findByRole('button', { name: 'تأكيد التقديم' }));
    await waitFor(() => expect(button('طباعة الفاتورة')).toBeDisabled());
    expect(button('تأكيد الدفع')).toBeDisabled();
    act(() => release());
    // The second version of the order is SERVED, so the new badge proves that the order was read
    // again after the write. Only then does the served button vanish and printing become possible
    // again.
    await waitFor(() => expect(screen.getByText('مُقدّم')).toBeInTheDocument());
    expect(screen.queryByRole('button', { name: 'تأكيد التقديم' })).toBeNull();
    expect(button('طباعة الفاتورة')).toBeEnabled();
    expect(sent).toHaveLength(1);
    expect(toasts(notifier)).toEqual([['success', 'تم تسجيل التقديم']]);
  });

  it('drops a late answer for an order the screen no longer shows', async () => {
    let release!: () => void;
    // Order a is the first key, so the screen opens on it. Order b has another table and another
    // line, which makes it clear whose data is shown after moving on.
    const { notifier, router } = renderDetail(
      {
        a: [{ id: 'a', status: 'READY', tableId: 't1', table_number: '1', items: [line('x')] }],
        b: [{ id: 'b', status: 'READY', tableId: 't2', table_number: '2', items: [line('y')] }],
      },
      {
        'POST /pos/orders/a/mark-served': () =>
          new Promise((resolve) => (release = () => resolve(HttpResponse.json({})))),
      },
    );
    await userEvent.click(await screen.findByRole('button', { name: 'تأكيد التقديم' }));
    // Waits until the request has reached the mocked server. Navigating earlier could leave
    // release unset, and calling it would throw.
    await waitFor(() => expect(release).toBeDefined());
    await act(() => router.navigate('/my-orders/b'));
    expect(await screen.findByText('صنف y')).toBeInTheDocument();
    act(() => release());
    // The absence of a toast cannot be waited for, so a short fixed pause gives the late answer
    // time to be handled before the check.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(notifier.shown).toEqual([]);
    // Order b has the same action, and it must be usable: the write still tied to order a may not
    // disable the buttons here.
    expect(button('تأكيد التقديم')).toBeEnabled();
  });

  it('shows a failed load with its message and a retry button', async () => {
    // An empty version list makes the mocked server answer 404, so the screen has no data to fall
    // back on and must show the error view.
    renderDetail({ zz: [] });
    expect(await screen.findByText('العنصر غير موجود')).toBeInTheDocument();
    expect(button('إعادة المحاولة')).toBeInTheDocument();
  });
});
