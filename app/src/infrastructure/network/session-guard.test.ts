// @vitest-environment node
// Work begun under one signed-in session never acts in the name of the next: a late token refresh,
// a retry sleeping through a sign-out, a request under way.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { HttpClientError, HttpClientErrorKind } from '@/infrastructure/network/http-client-error';
import {
  json,
  startLoopbackServer,
  type LoopbackServer,
} from '@/infrastructure/network/testing/loopback-server';
import { fakeJwt, testClient } from '@/infrastructure/network/testing/test-client';
import { SessionScope } from '@/waiter/context/session-scope';

const tokenA = fakeJwt({ tenantId: 'tenant-a', sub: 'a' });
/**
 * The extra claim makes this string differ from A's first token, so a replay with the renewed
 * token can be told from the original call.
 */
const renewedA = fakeJwt({ tenantId: 'tenant-a', sub: 'a', v: 2 });
const tokenB = fakeJwt({ tenantId: 'tenant-b', sub: 'b' });

let server: LoopbackServer;
beforeEach(async () => {
  server = await startLoopbackServer();
  // Logging is muted for the test; restoreAllMocks brings it back afterwards.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

/**
 * Signs A in on a fresh client and hands back the means to end that session. The client and
 * signOut share one scope, which is how a sign-out reaches calls already under way. Tokens are
 * saved before this returns, so the first request already carries A's. signOuts is a function
 * because a plain number would be fixed at the moment of return.
 */
async function signedInAsA() {
  const scope = new SessionScope();
  const made = testClient(server.apiUrl, { session: scope });
  await made.sessionStore.saveTokens({ accessToken: tokenA, refreshToken: 'rt-a', csrfToken: 'csrf-a' });
  let signOuts = 0;
  made.onAuthFailure.set(async () => {
    signOuts += 1;
  });
  /** What the auth controller does on sign-out, with B optionally signing in right after. */
  const signOut = async (thenB: boolean) => {
    // The scope ends before the store is cleared, so A's work is already told to stop while the
    // clear is awaited. B's tokens are saved only after the clear, which would otherwise wipe
    // them.
    scope.end();
    await made.sessionStore.clear();
    if (thenB) {
      scope.begin();
      await made.sessionStore.saveTokens({ accessToken: tokenB, refreshToken: 'rt-b', csrfToken: 'csrf-b' });
    }
  };
  return { ...made, scope, signOut, signOuts: () => signOuts };
}

const until = async (condition: () => boolean) => {
  // Checks first and then sleeps 5 ms, up to 400 times, so it gives up after roughly 2 seconds.
  // The expectation below then fails the test instead of letting it hang.
  for (let i = 0; i < 400 && !condition(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(condition()).toBe(true);
};

/**
 * The Authorization headers of requests from `index` on, in order of arrival; an empty list means
 * that nothing more was sent, under any account.
 */
const sentAfter = (index: number) => server.requests.slice(index).map((r) => r.headers.authorization);

it.each([
  ['nobody signs in after', false, ''],
  ['B signs in meanwhile', true, tokenB],
])(
  'a refresh answering after sign-out stores nothing and replays nothing (%s)',
  async (_name, thenB, storedAfter) => {
    // Does nothing until the refresh request has arrived and the handler has put the real answer
    // here, so a test must wait for that request before calling it.
    let answerRefresh: () => void = () => {};
    server.setHandler((r, res) => {
      if (r.path === '/auth/refresh') {
        answerRefresh = () =>
          json(res, 200, { tokens: { accessToken: renewedA, refreshToken: 'rt-a2' }, csrfToken: 'csrf-a2' });
        // Returning without an answer holds the refresh open while the sign-out runs.
        return;
      }
      // Only A's first token is refused. A replay under the renewed token or B's would get a 200
      // and show up among the recorded requests.
      if (r.headers.authorization === `Bearer ${tokenA}`) return json(res, 401, { error: 'expired' });
      json(res, 200, {});
    });
    const { client, secureStore, signOut, signOuts } = await signedInAsA();
    // The failure is turned into a value at once, so it can't surface as an unhandled rejection
    // while the test waits for other things.
    const call = client.get('/floor/tables').catch((e: unknown) => e);
    await until(() => server.requests.some((r) => r.path === '/auth/refresh'));
    // Counted once the refresh has arrived, so the first call and the refresh itself stay out of
    // what is checked later.
    const before = server.requests.length;
    await signOut(thenB);
    answerRefresh();
    const outcome = await call;

    expect(outcome).toBeInstanceOf(HttpClientError);
    expect(secureStore.values.get('access_token')).toBe(storedAfter);
    expect(secureStore.values.get('refresh_token')).toBe(thenB ? 'rt-b' : '');
    // Not replayed as A (renewed) nor as B, and no sign-out of B's session.
    expect(sentAfter(before)).toEqual([]);
    expect(signOuts()).toBe(0);
  },
);

it.each([
  ['nobody signs in after', false],
  ['B signs in during the back-off', true],
])('a retry planned before sign-out is not sent after it (%s)', async (_name, thenB) => {
  server.setHandler((_r, res) => json(res, 503, { error: 'busy' }));
  const { client, signOut, signOuts } = await signedInAsA();
  // A POST is retried only when marked idempotent; without the mark the 503 would come straight
  // back and no back-off would be running at sign-out.
  const call = client
    .post('/orders', { items: [] }, { extras: { idempotent: true } })
    .catch((e: unknown) => e);
  await until(() => server.requests.length === 1);
  await signOut(thenB);
  const outcome = (await call) as HttpClientError;

  expect(outcome.kind).toBe(HttpClientErrorKind.cancelled);
  // Outlasts the 400 ms wait before a first retry, so a retry that had survived the sign-out would
  // have reached the server by now.
  await new Promise((r) => setTimeout(r, 450));
  expect(server.requests).toHaveLength(1);
  expect(signOuts()).toBe(0);
});

it('cancels a request under way when its session ends, and sends the next under the new one', async () => {
  server.setHandler((r, res) => {
    if (r.path === '/slow') return; // never answers
    json(res, 200, { auth: r.headers.authorization });
  });
  const { client, signOut } = await signedInAsA();
  const slow = client.get('/slow').catch((e: unknown) => e);
  await until(() => server.requests.length === 1);
  await signOut(true);
  expect(((await slow) as HttpClientError).kind).toBe(HttpClientErrorKind.cancelled);
  const next = await client.get('/next');
  expect(next.data).toEqual({ auth: `Bearer ${tokenB}` });
});
