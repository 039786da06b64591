/*
 * Runs the handoff sheet inside the whole app against a mocked HTTP server. A sheet test first
 * sets the backend's answers, then renders the app, then opens the sheet and acts on its rows as a
 * user would. The promise from opening is held rather than awaited, because it settles only when
 * the sheet is done: true after a handoff, false after closing without one. What the server saw,
 * what the notifier showed and what the query cache holds are checked beside the dialog itself.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { createTestApp, mswServer, testEnv } from '@/testing/test-app';
import { AppProviders } from '@/waiter/app/app-providers';
import { WaiterTable } from '@/waiter/domain/table';
import { TableStatus } from '@/waiter/domain/table-status';
import { MemoryNotifier } from '@/waiter/shared/notify';
import { initialOf, showHandoffSheet } from './handoff-sheet';
import { tableKeys } from '@/waiter/queries/tables';
import { tablesRepoProvider } from '@/waiter/context/repositories';
import { writeRecordsProvider } from '@/waiter/context/waiting-writes';
import { writeTexts } from '@/waiter/context/write-texts';

const api = testEnv().apiUrl;

const server = mswServer();

/**
 * The space in the id is deliberate: the request path must carry it encoded, as `t%201`.
 */
const table = new WaiterTable({
  id: 't 1',
  number: '12',
  seats: 4,
  status: TableStatus.occupied,
  currentOrderId: 'o1',
});

/**
 * The last colleague covers two edge cases at once: an empty name, and `isManager` as the string
 * 'true', which must not earn the manager label.
 */
const staff = [
  { id: 's1', name: 'سارة' },
  { id: 'm1', name: 'مها', isManager: true },
  { id: 's2', name: '', isManager: 'true' },
];

/** The staff list and the assign call; `assign` answers each handoff in turn. */
function backend(
  waiters: () => Response = () => HttpResponse.json(staff),
  assign: Array<() => Response | Promise<Response>> = [],
) {
  // Returned by reference and filled by the handlers, so a test reads it after the requests have
  // been made.
  const seen = { listCalls: 0, assigned: [] as Array<{ path: string; body: unknown }> };
  server.use(
    http.get(`${api}/staff/waiters`, () => {
      seen.listCalls++;
      return waiters();
    }),
    http.patch(`${api}/floor/tables/:id/assign`, async ({ request }) => {
      // The pathname is recorded instead of the `:id` parameter because it keeps the
      // percent-encoding.
      seen.assigned.push({ path: new URL(request.url).pathname, body: await request.json() });
      // Each handoff uses up one queued answer; with the queue empty, it succeeds with `{}`.
      return (assign.shift() ?? (() => HttpResponse.json({})))();
    }),
    http.get(`${api}/floor/tables`, () => HttpResponse.json([])),
  );
  return seen;
}

function renderApp() {
  const notifier = new MemoryNotifier();
  const { app } = createTestApp({ notifier, signedIn: true });
  render(<AppProviders app={app} />);
  return { app, notifier };
}

function open() {
  let result!: Promise<boolean>;
  // The callback runs synchronously, so `result` is set before `act` returns, which is what the
  // `!` on its declaration relies on.
  act(() => {
    result = showHandoffSheet(table);
  });
  return result;
}

/**
 * A function, so the dialog is looked up afresh on each use and a missing one throws.
 */
const sheet = () => screen.getByRole('dialog', { name: 'تسليم الطاولة · 12' });
const row = (name: RegExp | string) => within(sheet()).getByRole('button', { name });

describe('the handoff sheet', () => {
  it('lists every colleague in server order and hands the table to the one tapped', async () => {
    const seen = backend();
    const { app, notifier } = renderApp();
    // Without a cached list there would be no query state whose invalidation could be checked at
    // the end.
    app.queryClient.setQueryData(tableKeys.tables, [table]);
    const result = open();

    expect(await screen.findByText('سارة')).toBeInTheDocument();
    expect(within(sheet()).getByText('اختر الزميل لاستلام الطاولة')).toBeInTheDocument();
    const rows = within(sheet()).getAllByRole('button');
    // Text content joins the avatar's letter, the name and the manager label. The nameless
    // colleague is left with "?" alone, which also shows that the string 'true' added no label.
    expect(rows.map((r) => r.textContent)).toEqual(['سسارة', 'ممهامدير', '?']);

    // The accessible name leaves out the avatar's letter, which is aria-hidden.
    await userEvent.click(row('مها مدير'));
    await expect(result).resolves.toBe(true);
    expect(seen.assigned).toEqual([
      { path: '/api/v1/floor/tables/t%201/assign', body: { assignedWaiterId: 'm1' } },
    ]);
    // The escapes are the Unicode isolate marks put around the name, so its direction cannot
    // disturb the sentence.
    expect(notifier.shown).toMatchObject([{ text: 'تم تسليم الطاولة لـ \u2068مها\u2069', tone: 'success' }]);
    expect(app.queryClient.getQueryState(tableKeys.tables)?.isInvalidated).toBe(true);
  });

  it('keeps a failure in the sheet, clears it on the next tap and disables the rows meanwhile', async () => {
    let release!: () => void;
    backend(undefined, [
      () => HttpResponse.json({ error: 'الطاولة مغلقة' }, { status: 409 }),
      () => new Promise((resolve) => (release = () => resolve(HttpResponse.json({})))),
    ]);
    const { notifier } = renderApp();
    const result = open();

    await userEvent.click(await screen.findByRole('button', { name: 'سارة' }));
    expect(await within(sheet()).findByText('الطاولة مغلقة')).toBeInTheDocument();
    expect(notifier.shown).toEqual([]);

    await userEvent.click(row('مها مدير'));
    // The second answer is still held back here, so it is the tap that clears the old error, not
    // the success.
    await waitFor(() => expect(within(sheet()).queryByText('الطاولة مغلقة')).toBeNull());
    for (const button of within(sheet()).getAllByRole('button'))
      expect(button).toHaveAttribute('aria-disabled', 'true');
    await act(async () => {
      release();
      await result;
    });
    await expect(result).resolves.toBe(true);
  });

  it('says a handoff that got no answer is kept on the device and goes by itself, and does not record it twice', async () => {
    const seen = backend();
    const { app } = renderApp();
    // Rejects before any request is sent, and only once: a second attempt would reach the server
    // and show up in `seen.assigned`.
    vi.spyOn(tablesRepoProvider(app), 'assignWaiter').mockRejectedValueOnce(new Error('boom'));
    open();
    await userEvent.click(await screen.findByRole('button', { name: 'سارة' }));
    expect(await within(sheet()).findByText(writeTexts.unanswered, { exact: false })).toBeInTheDocument();
    await userEvent.click(await screen.findByRole('button', { name: 'سارة' }));
    expect(await within(sheet()).findByText(writeTexts.stillWaiting, { exact: false })).toBeInTheDocument();
    // Two taps on the same colleague leave one record, and the second tap sends nothing.
    expect(writeRecordsProvider(app).entries).toHaveLength(1);
    expect(seen.assigned).toEqual([]);
  });

  it.each([
    ['a list wrapped in "data"', () => HttpResponse.json({ data: staff }), 'لا يوجد ويترين متاحين الآن'],
    ['an empty list', () => HttpResponse.json([]), 'لا يوجد ويترين متاحين الآن'],
    ['a refusal', () => HttpResponse.json({ error: 'ممنوع' }, { status: 403 }), 'ممنوع'],
  ])('shows %s in place of the list', async (_, waiters, text) => {
    backend(waiters);
    renderApp();
    open();
    expect(await within(sheet()).findByText(text)).toBeInTheDocument();
    expect(within(sheet()).queryAllByRole('button')).toEqual([]);
  });

  it('closed without a choice it answers false, and every opening fetches the list again', async () => {
    const seen = backend();
    renderApp();
    const first = open();
    await screen.findByText('سارة');
    await userEvent.keyboard('{Escape}');
    await expect(first).resolves.toBe(false);
    // The closing sheet stays in the page during its transition; reopening earlier could find the
    // name in the old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    open();
    await screen.findByText('سارة');
    expect(seen.listCalls).toBe(2);
    expect(seen.assigned).toEqual([]);
  });
});

describe('initialOf', () => {
  // The emoji takes two UTF-16 units, so indexing the string directly would give half of it.
  it.each([
    ['سارة', 'س'],
    ['', '?'],
    ['😀 Ali', '😀'],
  ])('%j gives %j', (name, initial) => expect(initialOf(name)).toBe(initial));
});
