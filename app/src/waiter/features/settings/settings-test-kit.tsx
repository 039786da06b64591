// What the settings tests share: a signed-in app on a memory router, and a demo backend of payments
// and orders that counts what it was asked.
import { render } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import type { SetupServer } from 'msw/node';
import type { ReactNode } from 'react';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { createTestApp, testEnv } from '@/testing/test-app';
import { AppProviders } from '@/waiter/app/app-providers';
import { AuthAuthenticated } from '@/waiter/core/auth/auth-state';
import { WaiterUser, type WaiterUserFields } from '@/waiter/domain/waiter-user';
import { MemoryNotifier } from '@/waiter/shared/notify';

export const api = testEnv().apiUrl;

export const waiter = (fields: Partial<WaiterUserFields> = {}) =>
  new WaiterUser({
    id: 'w1',
    email: 'ali@demo.local',
    name: 'علي حسن',
    role: 'WAITER',
    permissions: [],
    ...fields,
  });

type Answer = () => Response | Promise<Response>;

/** Answers the payments and orders lists in turn (the last answer repeats) and keeps the queries seen. */
export function dayBackend(
  server: SetupServer,
  { payments = [], orders = [] }: { payments?: Answer[]; orders?: Answer[] } = {},
) {
  const seen = { payments: [] as string[], orders: [] as string[] };
  const nth = (answers: Answer[], n: number) =>
    (answers[Math.min(n, answers.length - 1)] ?? (() => HttpResponse.json([])))();
  server.use(
    http.get(`${api}/pos/payments`, ({ request }) => {
      seen.payments.push(new URL(request.url).search);
      return nth(payments, seen.payments.length - 1);
    }),
    http.get(`${api}/pos/orders`, ({ request }) => {
      seen.orders.push(new URL(request.url).search);
      return nth(orders, seen.orders.length - 1);
    }),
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

/** Renders `element` at `path` for a signed-in `user` (none: signed out), other paths showing where they are. */
export async function renderDay(
  path: string,
  element: ReactNode,
  { user = waiter(), pin, history = [] }: { user?: WaiterUser | null; pin?: string; history?: string[] } = {},
) {
  const notifier = new MemoryNotifier();
  const { app, mem } = createTestApp({ notifier });
  if (user) app.authController.store.setState(AuthAuthenticated(user), true);
  if (pin) await app.pinController.setPin(pin);
  const router = createMemoryRouter(
    [
      { path, element },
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
