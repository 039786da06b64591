// A device holds one session for all its tabs, and a session ends whole: another tab's sign-out or
// sign-in ends this tab's at once, a sign-out holds from its first instant (a reload finds nothing to
// take up), and nothing of one waiter (a PIN, a kept key) serves the next.
import { waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { fakeJwt } from '@/infrastructure/network/testing/test-client';
import { sessionKeys, signedOutKey } from '@/infrastructure/storage/session-store';
import { createTestApp, mswServer } from '@/testing/test-app';
import { writeRecordsProvider } from '@/waiter/context/waiting-writes';
import { writeAhead } from '@/waiter/context/write-delivery';
import { WaiterUser } from '@/waiter/domain/waiter-user';
import { hashPin } from '@/waiter/session/pin/pin-hash';
import { pinOwnerOf, pinSlotOf } from '@/waiter/session/pin/pin-controller';

const server = mswServer();

const people = {
  ali: new WaiterUser({
    id: 'ali',
    email: 'ali@demo.local',
    name: 'علي حسن',
    role: 'WAITER',
    tenantId: 't1',
    permissions: [],
  }),
  sara: new WaiterUser({
    id: 'sara',
    email: 'sara@demo.local',
    name: 'سارة',
    role: 'WAITER',
    tenantId: 't1',
    permissions: [],
  }),
};
type Who = keyof typeof people;
const tokenOf = (who: Who) => fakeJwt({ sid: `s-${who}`, sub: who, tenantId: 't1' });
const whoseToken = (authorization: string | null): Who | null =>
  (Object.keys(people) as Who[]).find((who) => authorization === `Bearer ${tokenOf(who)}`) ?? null;

/** The demo sign-in endpoints over MSW; what each request to them (and to a write) carried. */
function backend() {
  const heard: { path: string; as: Who | null }[] = [];
  server.use(
    http.post('*/auth/login', async ({ request }) => {
      const { email } = (await request.json()) as { email: string };
      const who = (Object.keys(people) as Who[]).find((w) => people[w].email === email)!;
      return HttpResponse.json({
        user: people[who].toJson(),
        tokens: { accessToken: tokenOf(who), refreshToken: `r-${who}` },
        csrfToken: `c-${who}`,
      });
    }),
    http.get('*/auth/me', ({ request }) => {
      const who = whoseToken(request.headers.get('authorization'));
      return who ? HttpResponse.json(people[who].toJson()) : HttpResponse.json({}, { status: 401 });
    }),
    http.post('*/auth/logout', ({ request }) => {
      heard.push({ path: '/auth/logout', as: whoseToken(request.headers.get('authorization')) });
      return HttpResponse.json({ ok: true });
    }),
    http.post('*/pos/orders', ({ request }) => {
      const who = whoseToken(request.headers.get('authorization'));
      heard.push({ path: '/pos/orders', as: who });
      return who ? HttpResponse.json({ id: 'o1' }, { status: 201 }) : HttpResponse.json({}, { status: 401 });
    }),
    http.post('*/auth/refresh', () => HttpResponse.json({ error: 'انتهت الجلسة' }, { status: 401 })),
  );
  return heard;
}

it('a tab whose waiter signs out in another tab ends its session at once, and sends nothing as the next one', async () => {
  const heard = backend();
  const one = createTestApp({ sharedPrefs: true });
  const two = createTestApp({ sharedPrefs: true, device: one.mem });
  await two.app.authController.login('ali@demo.local', 'pw');
  await one.app.authController.restore();
  await waitFor(() => expect(one.app.authController.unconfirmed).toBe(false));
  expect(one.app.authController.state).toMatchObject({ user: { id: 'ali' } });

  // In tab two, Ali signs out and Sara signs in.
  await two.app.authController.logout();
  await two.app.authController.login('sara@demo.local', 'pw');
  await waitFor(() =>
    expect(one.app.authController.state).toEqual({
      kind: 'AuthUnauthenticated',
      reason: 'سُجِّل الخروج في نافذة أخرى',
    }),
  );

  // Whatever tab one's screen still sends goes as nobody, and ends nobody's session.
  await one.app.httpClient.post('/pos/orders', { tableId: 't1' }).catch(() => undefined);
  expect(heard.filter((h) => h.path === '/pos/orders')).toEqual([{ path: '/pos/orders', as: null }]);
  expect(two.app.authController.state).toMatchObject({ user: { id: 'sara' } });
  expect(one.mem.secureStore.values.get(sessionKeys.accessToken)).toBe(tokenOf('sara'));
  expect(await two.app.httpClient.post('/pos/orders', {})).toMatchObject({ status: 201 });
});

it('a sign-out holds from its first instant: the page reloaded at once opens on the login, unlocked, and tells the server', async () => {
  const heard = backend();
  const tab = createTestApp({ sharedPrefs: true });
  await tab.app.authController.login('ali@demo.local', 'pw');
  await tab.app.pinController.settled();
  await tab.app.pinController.setPin('2468');
  // The page goes before the server heard of the sign-out.
  server.use(http.post('*/auth/logout', () => HttpResponse.error(), { once: true }));
  const signingOut = tab.app.authController.logout();

  const reloaded = createTestApp({ sharedPrefs: true, device: tab.mem });
  await reloaded.app.authController.restore();
  await reloaded.app.pinController.settled();
  expect(reloaded.app.authController.state).toEqual({ kind: 'AuthUnauthenticated' });
  expect(reloaded.app.pinController.state).toEqual({ hasPin: false, isLocked: false });
  await signingOut;
  await waitFor(() => expect(heard).toContainEqual({ path: '/auth/logout', as: expect.anything() }));
  await waitFor(() => expect(tab.mem.preferences.getString(signedOutKey)).toBeNull());
  expect(tab.mem.secureStore.values.get(sessionKeys.accessToken)).toBe('');
});

it('a PIN does not open the session of another waiter the server names at start', async () => {
  let answer: (who: Who) => void = () => {};
  server.use(
    http.get('*/auth/me', async () => {
      const who = await new Promise<Who>((resolve) => (answer = resolve));
      return HttpResponse.json(people[who].toJson());
    }),
  );
  const { app, mem } = createTestApp({ sharedPrefs: true });
  // The device kept Ali's profile, but the stored session is Sara's; each has a PIN of their own.
  mem.secureStore.values.set(sessionKeys.accessToken, tokenOf('sara'));
  mem.secureStore.values.set(sessionKeys.user, JSON.stringify(people.ali.toJson()));
  mem.secureStore.values.set(pinSlotOf(pinOwnerOf(people.ali)).pin, await hashPin('1111', 1000));
  mem.secureStore.values.set(pinSlotOf(pinOwnerOf(people.sara)).pin, await hashPin('2222', 1000));

  await app.authController.restore();
  await app.pinController.settled();
  await app.pinController.lock();
  expect(await app.pinController.verify('1111')).toBe(true);

  answer('sara');
  await waitFor(() => expect(app.authController.state).toMatchObject({ user: { id: 'sara' } }));
  await app.pinController.settled();
  expect(app.pinController.state).toEqual({ hasPin: true, isLocked: true });
  expect(await app.pinController.verify('1111')).toBe(false);
  expect(await app.pinController.verify('2222')).toBe(true);
});

it('a key kept for a lost write of the last session is unknown after a new sign-in', async () => {
  backend();
  const { app, mem } = createTestApp({ sharedPrefs: true });
  await app.authController.login('ali@demo.local', 'pw');
  // Ali's cash payment waits on the device with its key.
  mem.connectivity.push(false);
  const payment = {
    kind: 'payment',
    tableId: '',
    tableLabel: '',
    orderId: 'o1',
    method: 'CASH',
    amount: 5000,
    tip: 0,
    lines: [],
  } as const;
  await writeAhead(app, payment, { offline: 'wait' });
  const [kept] = writeRecordsProvider(app).entries;
  expect(kept).toBeDefined();

  await app.authController.logout();
  await app.authController.login('sara@demo.local', 'pw');
  // Sara neither sees nor sends it; the same payment made by her is a write of her own.
  expect(writeRecordsProvider(app).entries).toEqual([]);
  await writeAhead(app, payment, { offline: 'wait' });
  expect(writeRecordsProvider(app).entries.map((e) => e.key)).not.toContain(kept!.key);
});
