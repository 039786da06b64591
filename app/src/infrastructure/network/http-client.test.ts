// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpClientError, HttpClientErrorKind } from './http-client-error';
import {
  runRequestHooks,
  runResponseHooks,
  type HttpResponse,
  type Interceptor,
  type RequestConfig,
} from './interceptor';
import { deviceIdKey, deviceIdRecheckMs } from './interceptors/device-id-interceptor';
import { json, startLoopbackServer, type LoopbackServer } from './testing/loopback-server';
import { testClient } from './testing/test-client';

let server: LoopbackServer;
// Each test gets its own server, so `server.requests` starts from nothing and a handler set by one
// test cannot answer the next one's calls.
beforeEach(async () => {
  server = await startLoopbackServer();
});
// Closing must cope with a server that is already closed: the refused-connection test below closes
// it itself before this hook runs.
afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

describe('the interceptor chain', () => {
  it('runs request, response and error hooks in the order of the chain', async () => {
    const seen: string[] = [];
    // Builds an interceptor that logs each hook it enters and hands its input on unchanged. Its
    // error hook throws the error again so the next interceptor sees it, unless `rescues` is set.
    const recorder = (name: string, rescues = false): Interceptor => ({
      name,
      onRequest: (config) => (seen.push(`${name}:request`), config),
      onResponse: (response) => (seen.push(`${name}:response`), response),
      onError: (error) => {
        seen.push(`${name}:error`);
        // Returning instead of throwing ends the error path: the interceptors after this one run
        // `onResponse`.
        if (rescues) return { status: 200 } as HttpResponse;
        throw error;
      },
    });
    const chain = [recorder('a'), recorder('b', true), recorder('c')];
    await runRequestHooks(chain, {} as RequestConfig);
    await runResponseHooks(chain, { error: new Error('x') });
    // b answers the error with a response, so c sees a response, not the error.
    expect(seen).toEqual(['a:request', 'b:request', 'c:request', 'a:error', 'b:error', 'c:response']);
  });

  it('is, in order, cookies, device id, auth, refresh, retry, logging, client reference', async () => {
    // `verbose` puts the logging interceptor in the chain; the mock keeps its output out of the
    // test run and is undone in `afterEach`.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { client } = testClient(server.apiUrl, { verbose: true });
    await client.get('/ping');
    expect(client.interceptorNames).toEqual([
      'cookie',
      'DeviceIdInterceptor',
      'AuthInterceptor',
      'RefreshInterceptor',
      'RetryInterceptor',
      'DebugLoggingInterceptor',
      'client-reference',
    ]);
    expect(testClient(server.apiUrl).client.interceptorNames).not.toContain('DebugLoggingInterceptor');
  });
});

describe('session headers', () => {
  // Writes the session straight into the secure store under the keys the client reads, before any
  // request is sent. Tests that need a signed-out client call `testClient` directly.
  async function signedIn() {
    const made = testClient(server.apiUrl);
    await made.secureStore.write('access_token', 'at-1');
    await made.secureStore.write('csrf_token', 'csrf-1');
    await made.secureStore.write('tenant_id', 'tenant-1');
    return made;
  }

  it('a GET carries bearer and tenant but never the CSRF token; writing methods carry it', async () => {
    const { client } = await signedIn();
    await client.get('/tables');
    for (const send of [
      () => client.delete('/x/1'),
      () => client.post('/x', {}),
      () => client.put('/x', {}),
      () => client.patch('/x', {}),
    ]) {
      // Awaited one at a time, so the requests reach the server in a fixed order and the GET is
      // the first entry in the list taken apart below.
      await send();
    }
    const [get, ...writes] = server.requests;
    expect(get!.headers).toMatchObject({ authorization: 'Bearer at-1', 'x-tenant-id': 'tenant-1' });
    // Node lower-cases incoming header names, so lookups on the server side use lower case however
    // the client spelled them.
    expect(get!.headers['x-csrf-token']).toBeUndefined();
    expect(writes.map((r) => r.headers['x-csrf-token'])).toEqual(['csrf-1', 'csrf-1', 'csrf-1', 'csrf-1']);
  });

  // The three headers follow different rules: a given Authorization wins over the stored token
  // at-1, while the given tenant "other" and CSRF token "mine" give way to the session's values.
  it("keeps a caller's own Authorization but replaces its tenant and CSRF headers", async () => {
    const { client } = await signedIn();
    await client.post(
      '/x',
      {},
      { headers: { Authorization: 'Bearer own', 'X-Tenant-ID': 'other', 'X-CSRF-Token': 'mine' } },
    );
    expect(server.requests[0]!.headers).toMatchObject({
      authorization: 'Bearer own',
      'x-tenant-id': 'tenant-1',
      'x-csrf-token': 'csrf-1',
    });
  });

  it('after sign-out sends no bearer, no CSRF token and no tenant outside dev builds', async () => {
    const { client, sessionStore } = await signedIn();
    await sessionStore.clear();
    // A POST, because a GET carries no CSRF token even when signed in and its absence would then
    // prove nothing.
    await client.post('/auth/logout');
    const headers = server.requests[0]!.headers;
    // The wiped session holds empty texts: an "Authorization: Bearer " with nothing after it names
    // nobody, so no such header goes.
    expect(headers.authorization).toBeUndefined();
    expect(headers['x-csrf-token']).toBeUndefined();
    expect(headers['x-tenant-id']).toBeUndefined();
  });

  it('uses the fallback tenant of a dev build when none is stored', async () => {
    const { client } = testClient(server.apiUrl, { fallbackTenantId: 'dev-tenant' });
    await client.get('/tables');
    expect(server.requests[0]!.headers['x-tenant-id']).toBe('dev-tenant');
    expect(server.requests[0]!.headers.authorization).toBeUndefined();
  });

  it('sends the device id once one is stored, looks for it again now and then, and keeps it once read', async () => {
    // Only `Date` is faked. The real timers keep running, which the sockets and the client's time
    // limits need; the clock stands still between the `setSystemTime` calls.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const { client, secureStore } = testClient(server.apiUrl);
      await client.get('/a');
      await secureStore.write(deviceIdKey, 'device-7');
      // The id is stored by now, but no time has passed since /a looked and found none, so this
      // request still goes without it. /c, one recheck interval later, finds device-7.
      await client.get('/b');
      vi.setSystemTime(Date.now() + deviceIdRecheckMs);
      await client.get('/c');
      await secureStore.write(deviceIdKey, 'device-8');
      await client.get('/d', { headers: { 'X-Device-Id': 'given' } });
      vi.setSystemTime(Date.now() + deviceIdRecheckMs);
      // A full interval has passed again and the store holds device-8, yet device-7 is sent: once
      // an id has been read, the store's later value is not picked up. The caller's own header on
      // /d did not replace it either.
      await client.get('/e');
      expect(server.requests.map((r) => r.headers['x-device-id'])).toEqual([
        undefined,
        undefined,
        'device-7',
        'given',
        'device-7',
      ]);
    } finally {
      // `restoreAllMocks` does not bring the real clock back, so it is done here even when an
      // expectation fails.
      vi.useRealTimers();
    }
  });

  it('fails the request with the error of an unreadable session', async () => {
    const { client, secureStore } = testClient(server.apiUrl);
    // Makes the store fail on this key. The error must reach the caller with its message intact,
    // and the request must not go out without its bearer.
    secureStore.failOn.add('access_token');
    await expect(client.get('/a')).rejects.toThrow('secure store failed on access_token');
    expect(server.requests).toHaveLength(0);
  });
});

describe('CSRF token from responses', () => {
  // Each row gives the response headers, the response body and the token expected in the store
  // afterwards. The header wins over the body, and a repeated header neither counts nor lets the
  // body's token in.
  it.each([
    ['the header', { 'x-csrf-token': 'from-header' }, { csrfToken: 'from-body' }, 'from-header'],
    ['the body without the header', {}, { csrfToken: 'from-body' }, 'from-body'],
    ['an empty body token', {}, { csrfToken: '' }, 'old'],
    ['a body token of another type', {}, { csrfToken: 5 }, 'old'],
    ['a header sent twice', { 'x-csrf-token': ['one', 'two'] }, { csrfToken: 'from-body' }, 'old'],
  ])('%s', async (_name, headers, body, stored) => {
    server.setHandler((_r, res) => json(res, 200, body, headers));
    const { client, secureStore } = testClient(server.apiUrl);
    // Starting from a known token tells "left alone" apart from "overwritten with something
    // empty".
    await secureStore.write('csrf_token', 'old');
    await client.get('/x');
    expect(secureStore.values.get('csrf_token')).toBe(stored);
  });
});

describe('responses and errors', () => {
  it('treats every status below 500 as an ordinary response, with the body decoded', async () => {
    server.setHandler((r, res) => {
      // A 204 has no body at all, which the client must give as null, not as an empty text or a
      // parse error.
      if (r.path === '/empty') return void res.writeHead(204).end();
      json(res, r.path === '/missing' ? 404 : 200, { items: [1, 2] });
    });
    const { client } = testClient(server.apiUrl);
    const missing = await client.get('/missing');
    expect([missing.status, missing.data]).toEqual([404, { items: [1, 2] }]);
    expect((await client.get('/empty')).data).toBeNull();
  });

  it('fails a 5xx with a bad-response error carrying the request, its extras and the response', async () => {
    server.setHandler((_r, res) => json(res, 500, { error: 'boom' }));
    const { client } = testClient(server.apiUrl);
    const error = await client
      .post('/orders', { a: 1 }, { extras: { idempotent: true, note: 'n' } })
      .catch((e: unknown) => e);
    // The `catch` above turns a rejection into a value. Had the call succeeded, `error` would be a
    // response and this check would fail.
    expect(error).toBeInstanceOf(HttpClientError);
    const e = error as HttpClientError;
    expect(e.kind).toBe(HttpClientErrorKind.badResponse);
    expect(e.response).toMatchObject({ status: 500, data: { error: 'boom' } });
    expect(e.requestOptions).toMatchObject({
      method: 'POST',
      path: '/orders',
      extras: { idempotent: true, note: 'n' },
    });
  });

  it('names a refused connection and a cancelled request by their kinds', async () => {
    const { client } = testClient(server.apiUrl);
    const controller = new AbortController();
    // Aborted before the call, so the outcome does not depend on how fast the server answers.
    controller.abort();
    const cancelled = await client.get('/x', { signal: controller.signal }).catch((e: unknown) => e);
    // With nothing listening on the port any more, the next connection is refused, and a code such
    // as ECONNREFUSED maps to the connection-error kind.
    await server.close();
    const refused = await client.get('/x').catch((e: unknown) => e);
    expect([(cancelled as HttpClientError).kind, (refused as HttpClientError).kind]).toEqual([
      HttpClientErrorKind.cancelled,
      HttpClientErrorKind.connectionError,
    ]);
  });
});

describe('time limits', () => {
  // The connect limit is far below the other two, so an error that arrives as a connection timeout
  // can only come from that limit.
  const limits = { connectMs: 300, sendMs: 5000, receiveMs: 5000 };

  it('gives up a server that sends nothing within the connect limit, well before the receive limit', async () => {
    server.setHandler(() => {}); // accepts the connection, never answers
    const { client } = testClient(server.apiUrl, { timeouts: limits });
    const error = (await client.post('/orders', {}).catch((e: unknown) => e)) as HttpClientError;
    expect(error.kind).toBe(HttpClientErrorKind.connectionTimeout);
    // One request means the POST was not sent again: the server may have acted on it although no
    // answer came. The GET in the next test is repeated.
    expect(server.requests).toHaveLength(1);
  });

  it('retries a GET that met the connect limit, after its back-off, and gives up after three', async () => {
    server.setHandler(() => {});
    const { client } = testClient(server.apiUrl, { timeouts: limits });
    const error = (await client.get('/floor/tables').catch((e: unknown) => e)) as HttpClientError;
    expect(error.kind).toBe(HttpClientErrorKind.connectionTimeout);
    // Three attempts in all, the first and two retries. Each waits out its 300 ms, so this test
    // takes at least 900 ms plus the back-off.
    expect(server.requests.map((r) => r.path)).toEqual(['/floor/tables', '/floor/tables', '/floor/tables']);
  });

  it('retries a read whose first attempt met the connect limit, and the retry is answered', async () => {
    let calls = 0;
    server.setHandler((_r, res) => {
      calls += 1;
      if (calls === 1) return; // the first attempt is never answered
      json(res, 200, { tables: [] });
    });
    // Only a later attempt is ever answered: the answer itself shows the read was retried.
    const { client } = testClient(server.apiUrl, { timeouts: { ...limits, connectMs: 300 } });
    const answer = await client.get('/floor/tables');
    expect(answer.data).toEqual({ tables: [] });
    // Not exactly two: on a slow machine the second attempt can also run past 300 ms, and a third
    // is still allowed.
    expect(calls).toBeGreaterThanOrEqual(2);
  });

  it('lets an answer that has begun take longer than the connect limit', async () => {
    server.setHandler((_r, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"tables":');
      // The headers and the first bytes go out at once, the rest after 600 ms, twice the connect
      // limit but well within the receive limit. Were the connect limit counted to the end of the
      // body, this read would fail.
      setTimeout(() => res.end('[]}'), 600);
    });
    const { client } = testClient(server.apiUrl, { timeouts: limits });
    const answer = await client.get('/floor/tables');
    expect(answer.data).toEqual({ tables: [] });
  });
});

describe('cookies', () => {
  it('sends back what the server set, and the auth-failure path deletes them', async () => {
    server.setHandler((r, res) => {
      // The 401 on /private leads to a refresh, and this second 401 makes the refresh fail, which
      // wipes the session and the cookies.
      if (r.path === '/auth/refresh') return json(res, 401, { error: 'no' });
      if (r.path === '/set') return json(res, 200, {}, { 'set-cookie': ['sid=abc; Path=/; HttpOnly'] });
      json(res, r.path === '/private' ? 401 : 200, {});
    });
    const { client, sessionStore } = testClient(server.apiUrl);
    await sessionStore.saveTokens({ accessToken: 'at', refreshToken: 'rt' });
    await client.get('/set');
    await client.get('/echo');
    // How this call ends does not matter here. Awaiting it does: /after must not leave before the
    // failed refresh has finished its clean-up.
    await client.get('/private').catch(() => undefined);
    await client.get('/after');
    // Finds the first request for a path; the `!` makes a request that never arrived fail the test
    // loudly instead of passing as "no cookie".
    const cookieOf = (path: string) => server.requests.find((r) => r.path === path)!.headers.cookie;
    expect([cookieOf('/echo'), cookieOf('/after')]).toEqual(['sid=abc', undefined]);
  });
});
