/*
 * Follows the bulk print from the cached tables through confirmation, progress and report, with
 * the printer mocked at the HTTP level. The run reads the tables from the query cache, so they are
 * put there before it starts. Its promise is kept pending while the test answers the dialogs,
 * since it ends only when the whole flow is over. The mocked printer holds its answers behind a
 * gate, which lets a test prove that bills go out together or keep the progress dialog up for as
 * long as it needs.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { createTestApp, mswServer, testEnv } from '@/testing/test-app';
import type { AppContext } from '@/waiter/context/app-context';
import { AppProviders } from '@/waiter/app/app-providers';
import { WaiterTable, type WaiterTableFields } from '@/waiter/domain/table';
import { TableStatus } from '@/waiter/domain/table-status';
import { MemoryNotifier } from '@/waiter/shared/notify';
import { printAllOpenBills } from './print-all-open-bills';
import { updateFloorFilter } from './providers/tables-provider';
import { tableKeys } from '@/waiter/queries/tables';

const api = testEnv().apiUrl;

const server = mswServer();

/**
 * The number falls back to the id, and there is no open order unless `fields` gives one.
 */
const table = (fields: Partial<WaiterTableFields> & { id: string }) =>
  new WaiterTable({ number: fields.id, seats: 4, status: TableStatus.occupied, ...fields });

/**
 * The printer endpoint. No answer leaves before `inFlight` requests have arrived (so a run that sent
 * them one after the other would never finish) or before `release` is called; `failing` order ids
 * get a 409.
 */
function printer({ inFlight = 1, failing = [] as string[] } = {}) {
  const printed: string[] = [];
  let release!: () => void;
  // The executor runs at once, so `release` is set before a request can arrive.
  const gate = new Promise<void>((resolve) => (release = resolve));
  server.use(
    http.post(`${api}/integrations/printer/receipt/:orderId`, async ({ params }) => {
      const orderId = String(params.orderId);
      printed.push(orderId);
      // With `inFlight` 3, the first two requests wait at the gate and the third opens it for all
      // of them. Later calls do nothing, as a promise resolves once.
      if (printed.length >= inFlight) release();
      await gate;
      return failing.includes(orderId)
        ? HttpResponse.json({ error: 'الطابعة غير متصلة' }, { status: 409 })
        : HttpResponse.json({ ok: true });
    }),
  );
  return { printed, release: () => release() };
}

function renderApp(tables?: WaiterTable[]) {
  const notifier = new MemoryNotifier();
  const { app } = createTestApp({ notifier, signedIn: true });
  // Setting the data also puts the query in the 'success' status, without which the run counts no
  // tables. With no argument the query is left untouched.
  if (tables) app.queryClient.setQueryData(tableKeys.tables, tables);
  render(<AppProviders app={app} />);
  return { app, notifier };
}

function start(app: AppContext, isMounted?: () => boolean) {
  let run!: Promise<void>;
  act(() => {
    // The run is started but not awaited: it waits on a dialog that the test has yet to answer.
    run = printAllOpenBills(app, isMounted ? { isMounted } : {});
  });
  return run;
}

/** Matches the element showing `text` whole, though its parts (table numbers, errors) are isolated. */
const wholeText = (text: string) => (_: string, element: Element | null) =>
  element?.textContent === text && ![...element.children].some((child) => child.textContent === text);

const three = [
  table({ id: 'a', number: '1', currentOrderId: 'o1' }),
  table({ id: 'b', number: '2', currentOrderId: 'o2' }),
  table({ id: 'c', number: '3', currentOrderId: 'o3' }),
];

describe('printAllOpenBills', () => {
  it.each<[string, (app: AppContext) => Promise<unknown> | void]>([
    ['the floor never loaded', () => {}],
    [
      'the load failed',
      (app) =>
        app.queryClient.prefetchQuery({
          queryKey: tableKeys.tables,
          // `prefetchQuery` swallows the rejection and leaves the query in the 'error' status
          // without data.
          queryFn: () => Promise.reject(new Error('x')),
        }),
    ],
    [
      'the tables loaded once and their reload failed',
      async (app) => {
        // After the failed reload the three tables are still cached, but the status is 'error'.
        // The run looks at the status first, so old tables are not printed.
        app.queryClient.setQueryData(tableKeys.tables, three);
        await app.queryClient
          .fetchQuery({ queryKey: tableKeys.tables, queryFn: () => Promise.reject(new Error('x')) })
          .catch(() => undefined);
      },
    ],
    [
      'no table has an open order',
      (app) => {
        // A missing order id and an empty one both mean that no order is open.
        app.queryClient.setQueryData(tableKeys.tables, [
          table({ id: 'a' }),
          table({ id: 'b', currentOrderId: '' }),
        ]);
      },
    ],
  ])('reports that nothing is open when %s', async (_, arrange) => {
    const { printed } = printer();
    const { app, notifier } = renderApp();
    await arrange(app);
    await start(app);
    expect(notifier.texts).toEqual(['لا توجد طاولات مفتوحة']);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(printed).toEqual([]);
  });

  it('counts every open table whatever the floor’s filter, and cancelling sends nothing', async () => {
    const { printed } = printer();
    // Hall h1 holds only t1 and t4, and t4 has no order. A run that obeyed the filter would offer
    // one bill; five are expected, in the order of this list, not sorted by number.
    const floor = [
      table({ id: 't9', number: '9', hallId: 'h2', currentOrderId: 'o9' }),
      table({ id: 't1', number: '1', hallId: 'h1', currentOrderId: 'o1' }),
      table({ id: 't4', number: '4', hallId: 'h1' }),
      table({ id: 't2', number: 'A2', hallId: 'h2', currentOrderId: 'o2' }),
      table({ id: 't3', number: '3', hallId: 'h2', currentOrderId: 'o3', status: TableStatus.billRequested }),
      table({ id: 't5', number: '5', hallId: 'h2', currentOrderId: 'o5' }),
    ];
    const { app, notifier } = renderApp(floor);
    updateFloorFilter(app, (filter) => filter.copyWith({ hallId: 'h1' }));
    const run = start(app);

    const dialog = await screen.findByRole('dialog', { name: 'طباعة كل الفواتير' });
    expect(within(dialog).getByText('طباعة 5 فواتير دفعة واحدة؟')).toBeInTheDocument();
    expect(
      within(dialog).getByText(wholeText('طاولة 9، طاولة 1، طاولة A2، طاولة 3، طاولة 5')),
    ).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: 'طباعة كل الفواتير (5)' })).toBeInTheDocument();

    await userEvent.click(within(dialog).getByRole('button', { name: 'إلغاء' }));
    await run;
    expect(printed).toEqual([]);
    expect(notifier.texts).toEqual([]);
  });

  it('prints all at once and reports the successes, the failures and each failed table’s error', async () => {
    // No answer leaves until all three requests are in, so sending them in sequence would hang
    // here. Order o2 then fails, giving two successes and one failure.
    const { printed } = printer({ inFlight: 3, failing: ['o2'] });
    const { app, notifier } = renderApp(three);
    const run = start(app);
    await userEvent.click(await screen.findByRole('button', { name: 'طباعة كل الفواتير (3)' }));

    const report = await screen.findByRole('dialog', { name: 'بعض الفواتير فشلت' });
    // Sorted because the order in which parallel requests arrive is not part of the contract.
    expect(printed.sort()).toEqual(['o1', 'o2', 'o3']);
    expect(within(report).getByText('نجحت: 2')).toBeInTheDocument();
    expect(within(report).getByText('فشلت: 1')).toBeInTheDocument();
    // A waiter reads the failure's message, not its text form.
    expect(within(report).getByText(wholeText('طاولة 2: الطابعة غير متصلة'))).toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: 'جارِ طباعة الفواتير…' })).toBeNull();
    expect(notifier.texts).toEqual([]);

    // The run must stay pending while the report is open. Letting queued promise callbacks run
    // first gives a run that had already ended the chance to set `over`.
    let over = false;
    void run.then(() => (over = true));
    await act(() => Promise.resolve());
    expect(over).toBe(false);
    await userEvent.click(within(report).getByRole('button', { name: 'تم' }));
    await run;
  });

  it('with no failure, says how many bills were sent', async () => {
    // One more than the three bills, so the gate stays shut until `release` and the progress
    // dialog can be observed.
    const { release } = printer({ inFlight: 4 });
    const { app, notifier } = renderApp(three);
    const run = start(app);
    await userEvent.click(await screen.findByRole('button', { name: 'طباعة كل الفواتير (3)' }));
    expect(await screen.findByRole('dialog', { name: 'جارِ طباعة الفواتير…' })).toBeInTheDocument();
    await act(async () => {
      release();
      await run;
    });
    expect(notifier.shown).toMatchObject([{ text: 'تم إرسال 3 فواتير', tone: 'success' }]);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('takes the progress down but reports nothing once the calling screen is gone', async () => {
    // One bill cannot satisfy two in flight, so the answer waits for `release`. It is a failure,
    // which would open the report if the screen were still shown.
    const { printed, release } = printer({ inFlight: 2, failing: ['o1'] });
    const { app, notifier } = renderApp(three.slice(0, 1));
    let screenShown = true;
    const run = start(app, () => screenShown);
    await userEvent.click(await screen.findByRole('button', { name: 'طباعة كل الفواتير (1)' }));
    await screen.findByRole('dialog', { name: 'جارِ طباعة الفواتير…' });
    // Flipped before the answer is released, because the run asks `isMounted` only after the
    // printing has settled.
    screenShown = false;
    await act(async () => {
      release();
      await run;
    });
    expect(printed).toEqual(['o1']);
    expect(notifier.texts).toEqual([]);
    // The dialog leaves the page after its closing transition, later than the end of the run.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
