// @vitest-environment node
import type { ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthenticationFailure } from '@/waiter/failures/failure';
import { mapToFailure } from '@/waiter/failures/map-to-failure';
import { HttpClientError } from '@/infrastructure/network/http-client-error';
import {
  json,
  startLoopbackServer,
  type LoopbackServer,
  type RecordedRequest,
} from '@/infrastructure/network/testing/loopback-server';
import { fakeJwt, testClient } from '@/infrastructure/network/testing/test-client';
import { AxiosHeaders } from 'axios';
import { MemorySecureStore } from '@/infrastructure/platform/secure-store/memory';
import { SessionStore } from '@/infrastructure/storage/session-store';
import { RefreshInterceptor } from './refresh-interceptor';

/**
 * The two tokens carry the same tenant and differ only in `v`, so the `Authorization` header alone
 * tells a first send from a replay, both for the stub server and for the assertions.
 */
const oldToken = fakeJwt({ tenantId: 'tenant-1', v: 1 });
const newToken = fakeJwt({ tenantId: 'tenant-1', v: 2 });

let server: LoopbackServer;
beforeEach(async () => {
  server = await startLoopbackServer();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

/**
 * Seeds what a sign-out has to remove: a stored token pair with a CSRF token, and a cookie in the
 * jar. `failures` is handed out as a function because a plain number would be copied at 0 when the
 * result is destructured.
 */
async function signedInClient() {
  const made = testClient(server.apiUrl);
  await made.sessionStore.saveTokens({ accessToken: oldToken, refreshToken: 'rt-1', csrfToken: 'csrf-1' });
  await made.cookieStore.jar.setCookie('sid=abc; Path=/', server.apiUrl);
  let failures = 0;
  // The callback counts and does nothing else. It does not move the session generation on, so the
  // generation check in `authFailurePath` does not hold back a second or third run.
  made.onAuthFailure.set(async () => {
    failures += 1;
  });
  return { ...made, failures: () => failures };
}

/**
 * Filters the server's record anew at each call, so the same helper can count before and after a
 * second round of requests.
 */
const refreshes = () => server.requests.filter((r) => r.path === '/auth/refresh');

/** Answers the three GETs only once all three have arrived, so that their 401s meet one refresh. */
function expiredTokenServer(refresh: (r: RecordedRequest, res: ServerResponse) => void) {
  // Without this hold, a fast first 401 could start and finish its refresh before the other calls
  // were answered, and the count of refreshes would depend on timing. A test using this server
  // must send its expired requests in threes, or they wait forever.
  const held: (() => void)[] = [];
  server.setHandler((r, res) => {
    if (r.path === '/auth/refresh') return refresh(r, res);
    // Checked before the hold: a replay with the new token is answered at once and does not count
    // towards the three.
    if (r.headers.authorization === `Bearer ${newToken}`) return json(res, 200, { path: r.path });
    held.push(() => json(res, 401, { error: 'expired' }));
    // `splice(0)` empties the list while answering, so the count goes 1, 2, 3 and back to 0. A
    // second round of three expired calls is then held together just like the first.
    if (held.length === 3) held.splice(0).forEach((answer) => answer());
  });
}

describe('RefreshInterceptor', () => {
  it('answers three concurrent 401s with one refresh and replays each with the new token', async () => {
    expiredTokenServer((_r, res) =>
      json(
        res,
        200,
        { tokens: { accessToken: newToken, refreshToken: 'rt-2' } },
        { 'x-csrf-token': 'csrf-2' },
      ),
    );
    const { client, secureStore, failures } = await signedInClient();

    const answers = await Promise.all(['/a', '/b', '/c'].map((path) => client.get(path)));

    expect(answers.map((a) => [a.status, a.data])).toEqual([
      [200, { path: '/a' }],
      [200, { path: '/b' }],
      [200, { path: '/c' }],
    ]);
    expect(refreshes()).toHaveLength(1);
    const [refresh] = refreshes();
    expect(JSON.parse(refresh!.body)).toEqual({ refreshToken: 'rt-1' });
    // The refresh goes through the same client chain as other requests. Being a POST it counts as
    // a writing method, so the auth interceptor adds the CSRF token stored at that moment, still
    // `csrf-1`.
    expect(refresh!.headers).toMatchObject({ 'x-csrf-token': 'csrf-1', 'x-tenant-id': 'tenant-1' });
    // Sorted before comparing, since the three replays are sent side by side and may arrive in any
    // order.
    const replays = server.requests.filter((r) => r.headers.authorization === `Bearer ${newToken}`);
    expect(replays.map((r) => r.path).sort()).toEqual(['/a', '/b', '/c']);
    // `csrf-2` comes only in the header of the refresh answer, not in its body; the auth
    // interceptor's response hook reads it there and stores it.
    expect([secureStore.values.get('refresh_token'), secureStore.values.get('csrf_token')]).toEqual([
      'rt-2',
      'csrf-2',
    ]);
    expect(failures()).toBe(0);
  });

  // The second row answers 200 but brings no refresh token: a good status alone does not renew the
  // session, and half a pair counts as a refusal.
  it.each([
    ['a refused refresh token', (res: ServerResponse) => json(res, 401, { error: 'revoked' })],
    [
      'an answer without the token pair',
      (res: ServerResponse) => json(res, 200, { tokens: { accessToken: 'only' } }),
    ],
  ])(
    'after %s wipes the session and cookies, signs out, and fails each call as an authentication failure',
    async (_name, answer) => {
      expiredTokenServer((_r, res) => answer(res));
      const { client, secureStore, cookieStore, failures } = await signedInClient();

      // `allSettled` rather than `all`, which would reject at the first failure and leave the
      // other two outcomes unchecked.
      const outcomes = await Promise.allSettled(['/a', '/b', '/c'].map((path) => client.get(path)));

      for (const outcome of outcomes) {
        expect(outcome.status).toBe('rejected');
        const reason = (outcome as PromiseRejectedResult).reason;
        expect(reason).toBeInstanceOf(HttpClientError);
        // The text is `expired`, from the call's own 401, and not `revoked` from the refresh
        // answer: each caller gets the error of its own request.
        expect(mapToFailure(reason)).toEqual(new AuthenticationFailure('expired', 401));
      }
      expect(refreshes()).toHaveLength(1);
      expect(secureStore.values.get('access_token')).toBe('');
      expect(await cookieStore.jar.getCookieString(server.apiUrl)).toBe('');
      // Each waiter of the failed refresh runs the sign-out itself; each run ends in the same state.
      expect(failures()).toBe(3);
    },
  );

  // A 5xx or a broken connection says nothing about whether the refresh token is still good, so
  // the session must survive it.
  it.each([
    ['a server error', (res: ServerResponse) => json(res, 503, { error: 'down' })],
    ['a lost connection', (res: ServerResponse) => res.socket?.destroy()],
  ])(
    'after %s keeps the session, signs nobody out, and fails each call with that trouble; the next 401 tries again',
    async (_name, answer) => {
      let refused = true;
      expiredTokenServer((_r, res) => {
        if (refused) return answer(res);
        json(res, 200, { tokens: { accessToken: newToken, refreshToken: 'rt-2' } });
      });
      const { client, secureStore, failures } = await signedInClient();

      const outcomes = await Promise.allSettled(['/a', '/b', '/c'].map((path) => client.get(path)));

      for (const outcome of outcomes) {
        expect(outcome.status).toBe('rejected');
        const reason = (outcome as PromiseRejectedResult).reason;
        expect(reason).toBeInstanceOf(HttpClientError);
        expect(mapToFailure(reason)).not.toBeInstanceOf(AuthenticationFailure);
      }
      expect(refreshes()).toHaveLength(1);
      expect(failures()).toBe(0);
      expect(secureStore.values.get('refresh_token')).toBe('rt-1');

      // The stored pair is still the old one, so the same three calls meet 401s again. The failed
      // refresh must not be remembered: this round sends its own, making two in all.
      refused = false;
      await Promise.all(['/a', '/b', '/c'].map((path) => client.get(path)));
      expect(refreshes()).toHaveLength(2);
      expect(secureStore.values.get('refresh_token')).toBe('rt-2');
    },
  );

  // The refresh path must be exempt, because the refresh travels through this same client and its
  // own 401 would otherwise ask for another refresh. The `/v2` row shows that the match is not
  // tied to the start of the path.
  it.each(['/auth/login', '/auth/refresh', '/v2/auth/register'])(
    'passes a 401 on %s through untouched',
    async (path) => {
      server.setHandler((_r, res) => json(res, 401, { error: 'no' }));
      const { client, failures } = await signedInClient();
      const answer = await client.post(path, {});
      expect(answer.status).toBe(401);
      expect(server.requests.map((r) => r.path)).toEqual([path]);
      expect(failures()).toBe(0);
    },
  );

  // The handler answers at once instead of using `expiredTokenServer`, which would hold a lone
  // call. The expected order is first send, refresh, one replay, and then the sign-out.
  it('does not refresh a replay that meets a 401 again, and signs out', async () => {
    server.setHandler((r, res) =>
      r.path === '/auth/refresh'
        ? json(res, 200, { tokens: { accessToken: newToken, refreshToken: 'rt-2' } })
        : json(res, 401, { error: 'still no' }),
    );
    const { client, failures } = await signedInClient();
    const error = await client.get('/a').catch((e: unknown) => e);
    expect(mapToFailure(error)).toBeInstanceOf(AuthenticationFailure);
    expect(server.requests.map((r) => r.path)).toEqual(['/a', '/auth/refresh', '/a']);
    expect(failures()).toBe(1);
  });

  // A POST without the `idempotent` mark is not safe to send again, so the 500 of the replay
  // reaches the caller without further attempts.
  it('keeps the renewed session when the replay fails for another reason, and gives the caller that error', async () => {
    server.setHandler((r, res) => {
      if (r.path === '/auth/refresh')
        return json(res, 200, { tokens: { accessToken: newToken, refreshToken: 'rt-2' } });
      json(res, r.headers.authorization === `Bearer ${newToken}` ? 500 : 401, { error: 'x' });
    });
    const { client, secureStore, failures } = await signedInClient();
    const error = await client.post('/orders', {}).catch((e: unknown) => e);
    expect((error as HttpClientError).response?.status).toBe(500);
    expect(secureStore.values.get('access_token')).toBe(newToken);
    expect(failures()).toBe(0);
  });
});

describe("RefreshInterceptor's own session checks", () => {
  // The interceptor alone, over a sender that is never cancelled: what it does itself when the session
  // changes, without the client's signal stepping in first.
  const expired = (url = '/floor/tables') =>
    HttpClientError.badResponse({
      status: 401,
      statusText: 'Unauthorized',
      headers: {},
      data: null,
      config: { url, method: 'get', headers: new AxiosHeaders() } as never,
    });

  function harness(options: { slowSave?: boolean } = {}) {
    const events: string[] = [];
    // A plain object whose generation a test can change by hand. Its signal is never aborted, so
    // only a comparison of generations can notice the change.
    const scope = { generation: 1, signal: new AbortController().signal };
    const session = new SessionStore(new MemorySecureStore(), undefined);
    // The original method is bound before it is replaced; calling `session.saveTokens` inside the
    // wrapper would call the wrapper itself without end.
    const save = session.saveTokens.bind(session);
    session.saveTokens = async (tokens) => {
      events.push('write begins');
      if (options.slowSave) await new Promise((r) => setTimeout(r, 20));
      await save(tokens);
      events.push('write done');
    };
    // Does nothing until the refresh request reaches the sender, which then puts its own `resolve`
    // here. Answering earlier has no effect, and the refresh would stay pending.
    let refreshAnswered: () => void = () => {};
    const sender = {
      request: async (config: { url?: string; headers?: unknown }) => {
        if (config.url === '/auth/refresh') {
          await new Promise<void>((resolve) => (refreshAnswered = resolve));
          return {
            status: 200,
            headers: {},
            data: { tokens: { accessToken: newToken, refreshToken: 'rt-2' } },
          };
        }
        events.push(`replay ${String((config.headers as AxiosHeaders).get('Authorization'))}`);
        return { status: 200, headers: {}, data: {} };
      },
    };
    const signOuts: number[] = [];
    const interceptor = new RefreshInterceptor(
      sender as never,
      session,
      async (g) => void signOuts.push(g),
      scope,
    );
    // `answerRefresh` is wrapped so that it looks up `refreshAnswered` when called; passing the
    // variable itself would hand out the initial empty function.
    return { events, scope, session, interceptor, answerRefresh: () => refreshAnswered(), signOuts };
  }

  it('a sign-out while the refresh is answered stores none of the old waiter’s tokens and replays nothing', async () => {
    const { events, scope, session, interceptor, answerRefresh, signOuts } = harness();
    await session.saveTokens({ accessToken: oldToken, refreshToken: 'rt-1' });
    await session.clear();
    events.length = 0;
    // The `catch` is attached at once, so a rejection during the waits below becomes a value to
    // check and not an unhandled one.
    const outcome = interceptor.onError(expired()).catch((e: unknown) => e);
    await vi.waitFor(() => expect(answerRefresh).toBeDefined());
    await new Promise((r) => setTimeout(r, 0));
    scope.generation = 2; // signed out: the session the refresh renews is over
    answerRefresh();
    expect(await outcome).toBeInstanceOf(HttpClientError);
    expect(await session.accessToken).toBe('');
    expect(events).toEqual([]);
    expect(signOuts).toEqual([]);
  });

  it('sends the replay only once the new tokens are written', async () => {
    // The slow save opens a gap of 20 ms between the two write events. A replay that did not wait
    // for the save would be recorded inside that gap.
    const { events, session, interceptor, answerRefresh } = harness({ slowSave: true });
    await session.saveTokens({ accessToken: oldToken, refreshToken: 'rt-1' });
    // Seeding the session went through the wrapped save and left its own two events. The array is
    // emptied in place because the harness keeps pushing to this same one.
    events.length = 0;
    const outcome = interceptor.onError(expired());
    // One timer turn lets the pending promise steps run, so that the refresh has reached the
    // sender before it is answered.
    await new Promise((r) => setTimeout(r, 0));
    answerRefresh();
    await outcome;
    expect(events).toEqual(['write begins', 'write done', `replay Bearer ${newToken}`]);
  });
});
