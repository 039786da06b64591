// What the settings tests share: a signed-in app on a memory router, and a demo backend of payments
// and orders that counts what it was asked.
import { fireEvent, render, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import type { SetupServer } from 'msw/node';
import type { ReactNode } from 'react';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { createTestApp, testEnv } from '@/testing/test-app';
import { AppProviders } from '@/waiter/app/app-providers';
import { AuthAuthenticated } from '@/waiter/session/auth/auth-state';
import { WaiterUser, type WaiterUserFields } from '@/waiter/domain/waiter-user';
import { MemoryNotifier } from '@/waiter/shared/notify';

export const api = testEnv().apiUrl;

// Each test signs in a waiter of its own, so a request that an earlier test's screen sent late is
// told apart from this test's and neither answered from its list nor counted.
let testUserId = 'w0';
let testCount = 0;
beforeEach(() => {
  testUserId = `w${++testCount}`;
});

export const waiter = (fields: Partial<WaiterUserFields> = {}) =>
  new WaiterUser({
    id: testUserId,
    email: 'ali@demo.local',
    name: 'علي حسن',
    role: 'WAITER',
    permissions: [],
    ...fields,
  });

type Answer = () => Response | Promise<Response>;

/**
 * Answers this test's waiter's payments and orders lists in turn (the last answer repeats) and keeps
 * the queries seen; other waiters get empty lists.
 */
export function dayBackend(
  server: SetupServer,
  { payments = [], orders = [] }: { payments?: Answer[]; orders?: Answer[] } = {},
) {
  const userId = testUserId;
  const seen = { userId, payments: [] as string[], orders: [] as string[] };
  const nth = (answers: Answer[], n: number) =>
    (answers[Math.min(n, answers.length - 1)] ?? (() => HttpResponse.json([])))();
  const answer = (request: Request, key: string, list: string[], answers: Answer[]) => {
    const url = new URL(request.url);
    if (url.searchParams.get(key) !== userId) return HttpResponse.json([]);
    list.push(url.search);
    return nth(answers, list.length - 1);
  };
  server.use(
    http.get(`${api}/pos/payments`, ({ request }) => answer(request, 'staffId', seen.payments, payments)),
    http.get(`${api}/pos/orders`, ({ request }) => answer(request, 'waiterId', seen.orders, orders)),
  );
  return seen;
}

export const json =
  (body: unknown, status = 200): Answer =>
  () =>
    HttpResponse.json(body as object, { status });

function Where() {
  const location = useLocation();
  return <p>{`at ${location.pathname}`}</p>;
}

/**
 * Renders `element` at `path` for a signed-in `user` (none: signed out), other paths showing where
 * they are. With `stays`, the element stays on screen for every path below `path`, as a screen does
 * while the next one's code is still loading.
 */
export async function renderDay(
  path: string,
  element: ReactNode,
  {
    user = waiter(),
    pin,
    history = [],
    stays = false,
  }: { user?: WaiterUser | null; pin?: string; history?: string[]; stays?: boolean } = {},
) {
  const notifier = new MemoryNotifier();
  const { app, mem } = createTestApp({ notifier });
  if (user) app.authController.store.setState(AuthAuthenticated(user), true);
  await app.pinController.settled();
  if (pin) await app.pinController.setPin(pin);
  const router = createMemoryRouter(
    [
      { path: stays ? `${path}/*` : path, element },
      { path: '*', element: <Where /> },
    ],
    { initialEntries: [...history, path], initialIndex: history.length },
  );
  render(
    <AppProviders app={app}>
      <RouterProvider router={router} />
    </AppProviders>,
  );
  return { app, mem, notifier, router };
}

/** Pulls the screen's scrolling area down from its top with the mouse and lets go. */
export function pullDown(): void {
  const area = screen.getByTestId('pull-to-refresh');
  const pointer = { pointerId: 1, pointerType: 'mouse', button: 0 };
  fireEvent.pointerDown(area, { ...pointer, clientY: 10 });
  fireEvent.pointerMove(area, { ...pointer, clientY: 60 });
  fireEvent.pointerMove(area, { ...pointer, clientY: 160 });
  fireEvent.pointerUp(area, { ...pointer, clientY: 160 });
}
