/*
 * Mounts the shell in a memory router against a mocked shift endpoint, and checks the tab bar, the
 * loading ring, the closed-shift banner and the reading of the status body. A test first sets the
 * endpoint's answers, since the banner asks as soon as it mounts, then renders and looks at the
 * page and at how many requests were made. Apps made here are gathered in one shared list, which
 * is emptied after each test so that their HTTP clients are closed.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { lazy } from 'react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { createTestApp, mswServer, testEnv } from '@/testing/test-app';
import { AppProviders } from '@/waiter/app/app-providers';
import { MemoryNotifier } from '@/waiter/shared/notify';
import { selectedIndex, readShiftStatus, shiftStatusKey, WaiterShell } from './index';

const env = testEnv({ fallbackTenantId: '' });
const shiftUrl = 'http://localhost:3001/api/v1/shifts/current';

const server = mswServer();
// A test's requests still under way (a retry waiting its turn) must not reach the next test's handlers:
// registered after the server's reset, this runs before it (after-each hooks run last registered first).
const opened: Array<{ httpClient: { close(): void } }> = [];
afterEach(() => {
  // Taking the apps out with splice leaves the list empty, so no app is closed a second time after
  // a later test.
  for (const app of opened.splice(0)) app.httpClient.close();
});

/** The shift endpoint gives the answers in turn (the last one again), counting the requests. */
function shiftAnswers(...answers: Array<() => Response>) {
  const seen = { count: 0 };
  // The index is read before the count goes up: with three answers, requests one to four take
  // indexes 0, 1, 2 and 2. At least one answer is needed, as an empty list gives index -1. Answers
  // are functions so that a repeated one builds a new Response, whose body can be read only once.
  server.use(http.get(shiftUrl, () => answers[Math.min(seen.count++, answers.length - 1)]!()));
  return seen;
}

/**
 * Hands the router's path to the shell and prints it, so a test can tell which route is on screen.
 */
function Page() {
  const location = useLocation();
  return (
    <WaiterShell location={location.pathname}>
      <p>صفحة {location.pathname}</p>
    </WaiterShell>
  );
}

function renderShell(path = '/floor') {
  const { app } = createTestApp({ env, sharedPrefs: true, notifier: new MemoryNotifier() });
  opened.push(app);
  const router = createMemoryRouter(
    ['/floor', '/my-orders', '/settings'].map((p) => ({ path: p, element: <Page /> })),
    { initialEntries: [path] },
  );
  render(
    <AppProviders app={app}>
      <RouterProvider router={router} />
    </AppProviders>,
  );
  // The two waits add up to 1200 ms, more than the one second waitFor allows by default, hence the
  // longer timeout. The query stays "fetching" between tries, so "idle" means that the last try is
  // over.
  const settled = () =>
    // A lost connection is retried twice (400 ms and 800 ms apart) before the answer is settled.
    waitFor(() => expect(app.queryClient.getQueryState(shiftStatusKey)?.fetchStatus).toBe('idle'), {
      timeout: 5000,
    });
  return { app, router, settled };
}

/**
 * Gives null instead of throwing when there is no banner, so tests can also assert its absence.
 */
const banner = () => screen.queryByRole('region', { name: 'وردية مغلقة' });

describe('WaiterShell while a page loads', () => {
  it('keeps the tab bar and shows the loading ring in the page area until the page is there', async () => {
    shiftAnswers(() => HttpResponse.json({}));
    // Does nothing until React first renders SlowPage and runs the lazy factory, which puts the
    // real resolver here. The wait for the ring below makes sure that has happened before it is
    // called.
    let arrive = () => {};
    const SlowPage = lazy(
      () =>
        new Promise<{ default: () => React.JSX.Element }>((resolve) => {
          arrive = () => resolve({ default: () => <h1>الطاولات جاهزة</h1> });
        }),
    );
    const { app } = createTestApp({ env, sharedPrefs: true, notifier: new MemoryNotifier() });
    opened.push(app);
    render(
      <AppProviders app={app}>
        <RouterProvider
          router={createMemoryRouter(
            [
              {
                path: '/floor',
                element: (
                  <WaiterShell location="/floor">
                    <SlowPage />
                  </WaiterShell>
                ),
              },
            ],
            { initialEntries: ['/floor'] },
          )}
        />
      </AppProviders>,
    );
    expect(await screen.findByRole('progressbar', { name: 'جارٍ التحميل…' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'طلباتي' })).toBeInTheDocument();
    // The async act lets the resolved import and the render that follows it finish before the next
    // check.
    await act(async () => arrive());
    expect(await screen.findByRole('heading', { name: 'الطاولات جاهزة' })).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('WaiterShell tabs', () => {
  // The location must start with the tab's path, so '/my-orders/o-17' gives 1, while '/order/t-3'
  // and '/' match no tab and fall back to 0.
  it.each([
    ['/floor', 0],
    ['/my-orders', 1],
    ['/my-orders/o-17', 1],
    ['/settings/pin', 2],
    ['/order/t-3', 0],
    ['/', 0],
  ])('%s selects tab %i', (location, index) => {
    expect(selectedIndex(location)).toBe(index);
  });

  it('does nothing for the current tab and replaces the location for another', async () => {
    shiftAnswers(() => HttpResponse.json({}));
    const { router } = renderShell('/floor');
    const u = userEvent.setup();
    const tab = (name: string) => screen.getByRole('button', { name });
    expect(tab('الطاولات')).toHaveAttribute('aria-current', 'page');
    // The router gives each navigation a new key, even one to the same path, so an equal key
    // proves that the tap did not navigate; the path alone could not show it.
    const before = router.state.location.key;

    await u.click(tab('الطاولات'));
    expect(router.state.location.key).toBe(before);

    await u.click(tab('طلباتي'));
    expect(router.state.location.pathname).toBe('/my-orders');
    expect(router.state.historyAction).toBe('REPLACE');
    expect(tab('طلباتي')).toHaveAttribute('aria-current', 'page');
    expect(screen.getByText('صفحة /my-orders')).toBeInTheDocument();
  });
});

describe('ShiftClosedBanner', () => {
  it('warns when the branch has no open shift, whatever the waiter’s own shift', async () => {
    // The two flags disagree on purpose: only the branch's flag decides whether the banner shows.
    shiftAnswers(() => HttpResponse.json({ hasOpenShift: true, branchHasOpenShift: false }));
    renderShell();
    expect(await screen.findByText('وردية مغلقة')).toBeInTheDocument();
    expect(screen.getByText('اطلب من الكاشير فتح وردية قبل إرسال الطلبات')).toBeInTheDocument();
  });

  // The 403 body says that the shift is closed, which checks that the body of an error answer is
  // not taken as a status. The limit of 10 seconds leaves room for the retries and the wait of up
  // to five seconds for them.
  it.each<[string, () => Response]>([
    ['an empty object', () => HttpResponse.json({})],
    ['an empty body', () => new HttpResponse(null, { status: 200 })],
    ['a server error', () => HttpResponse.json({ error: 'boom' }, { status: 500 })],
    ['an error answer', () => HttpResponse.json({ branchHasOpenShift: false }, { status: 403 })],
    ['a lost connection', () => HttpResponse.error()],
    ['a flag of the wrong type', () => HttpResponse.json({ branchHasOpenShift: 'no' })],
  ])(
    'stays hidden for %s',
    async (_case, answer) => {
      const seen = shiftAnswers(answer);
      const { settled } = renderShell();
      // The banner is also hidden before any answer has come, so its absence means something only
      // once a request was made and has settled.
      await waitFor(() => expect(seen.count).toBeGreaterThan(0));
      await settled();
      expect(banner()).toBeNull();
    },
    10_000,
  );

  it('asks again on a tap on the strip or its button, and goes when the branch opens', async () => {
    const closed = () => HttpResponse.json({ branchHasOpenShift: false });
    // Mounting takes the first answer, the tap on the strip the second and the tap on the button
    // the third.
    const seen = shiftAnswers(closed, closed, () => HttpResponse.json({ branchHasOpenShift: true }));
    const { settled } = renderShell();
    const u = userEvent.setup();
    await screen.findByText('وردية مغلقة');

    await u.click(screen.getByText('اطلب من الكاشير فتح وردية قبل إرسال الطلبات'));
    // A tap during a running request is ignored and the button is disabled meanwhile, so the
    // second request must end before the button is pressed.
    await settled();
    expect(seen.count).toBe(2);
    expect(banner()).not.toBeNull();

    await u.click(screen.getByRole('button', { name: 'تحقّق مجدداً' }));
    await waitFor(() => expect(banner()).toBeNull());
    // Exactly three: the button stops its click from reaching the strip, whose handler would ask
    // as well.
    expect(seen.count).toBe(3);
  });

  it('does not ask again when the page changes', async () => {
    const seen = shiftAnswers(() => HttpResponse.json({ branchHasOpenShift: false }));
    const { settled } = renderShell();
    await screen.findByText('وردية مغلقة');
    await userEvent.click(screen.getByRole('button', { name: 'إعدادات' }));
    await settled();
    expect(screen.getByText('صفحة /settings')).toBeInTheDocument();
    expect(banner()).not.toBeNull();
    // The cached status never goes stale by age, so the banner on the new page reuses it and the
    // count stays at the first request.
    expect(seen.count).toBe(1);
  });
});

describe('readShiftStatus', () => {
  // An absent or null branch flag reads as open, so a missing value does not raise the warning.
  it.each([
    [null, { hasOpenShift: false, branchHasOpenShift: true }],
    [
      { hasOpenShift: null, branchHasOpenShift: null },
      { hasOpenShift: false, branchHasOpenShift: true },
    ],
    [
      { hasOpenShift: true, branchHasOpenShift: false },
      { hasOpenShift: true, branchHasOpenShift: false },
    ],
  ])('%j reads as %j', (body, status) => {
    expect(readShiftStatus(body)).toEqual(status);
  });

  // Each row is an array of arguments, so [[true]] passes the array [true] as the body. A throw
  // here becomes a query error in the banner, which then stays hidden.
  it.each([[{ hasOpenShift: 1 }], [[true]], ['open']])('%j fails the read', (body) => {
    expect(() => readShiftStatus(body)).toThrow();
  });
});
