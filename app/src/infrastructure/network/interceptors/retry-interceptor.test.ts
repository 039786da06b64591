// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpClientError, HttpClientErrorKind } from '@/infrastructure/network/http-client-error';
import type { RequestConfig } from '@/infrastructure/network/interceptor';
import {
  json,
  startLoopbackServer,
  type LoopbackServer,
} from '@/infrastructure/network/testing/loopback-server';
import { testClient } from '@/infrastructure/network/testing/test-client';
import { RetryInterceptor } from './retry-interceptor';

/**
 * Checks when a failed request is sent again, how long the wait is and what ends it. The first two
 * blocks go through the full client to a loopback server, while the last two call a
 * `RetryInterceptor` directly with hand-made errors. Two clocks run side by side: the back-off
 * waits on fake timers that a test must advance, while network traffic needs real time to pass.
 * Tests therefore alternate between sleeping on the real clock and stepping the fake one.
 */
const realSetTimeout = globalThis.setTimeout;
/**
 * Uses the `setTimeout` captured at load, before `beforeEach` installs the fake one; a sleep on
 * the fake timer would not end until some test advanced it.
 */
const realSleep = (ms: number) => new Promise<void>((resolve) => realSetTimeout(resolve, ms));

/**
 * Waits, on the real clock, until `condition` holds. It gives up only after 10 s (`performance` is
 * not faked here): on a busy machine the loopback server can take seconds to read a request.
 */
async function until(condition: () => boolean): Promise<void> {
  const start = performance.now();
  while (!condition() && performance.now() - start < 10_000) await realSleep(5);
  // Checked once more so that running out of time fails the test here, rather than in a later and
  // less clear assertion.
  expect(condition()).toBe(true);
}

let server: LoopbackServer;
let arrivals: number[];
beforeEach(async () => {
  arrivals = [];
  server = await startLoopbackServer();
  // `Date` is faked together with the timers so that `arrivals` is measured on the back-off's
  // clock: real time spent on the network adds nothing to the recorded gaps.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(async () => {
  vi.useRealTimers();
  await server.close();
});

describe('retry timing', () => {
  // The server never answers; the client's own limit (shortened here) makes each attempt time out.
  function silentServer() {
    server.setHandler(() => {
      arrivals.push(Date.now());
    });
    // These limits run out in real time: the test below gets its timeout error without advancing
    // the fake clock.
    return testClient(server.apiUrl, { timeouts: { connectMs: 40, sendMs: 40, receiveMs: 40 } }).client;
  }

  // An `Idempotency-Key` header alone does not make a POST repeatable; the `idempotent` extra
  // does, as the next test shows.
  it('sends a timed-out POST without the idempotent flag once', async () => {
    const client = silentServer();
    const error = await client
      .post('/orders', {}, { headers: { 'Idempotency-Key': 'key-1' } })
      .catch((e: unknown) => e);
    expect((error as HttpClientError).kind).toBe(HttpClientErrorKind.receiveTimeout);
    // No retry is waiting on the clock.
    expect(vi.getTimerCount()).toBe(0);
    // The client's limit counts from the connection, so on a busy machine it can run out before the
    // server has read the request it was sent: wait for that exchange to end on the server's side.
    await until(() => server.requests.length >= 1 && server.closed() === 1);
    expect(server.requests).toHaveLength(1);
  });

  it('sends an idempotent POST three times, 400 ms and then 800 ms apart, with the same key', async () => {
    const client = silentServer();
    const call = client
      .post(
        '/orders',
        { items: [] },
        { headers: { 'Idempotency-Key': 'key-1' }, extras: { idempotent: true } },
      )
      .catch((e: unknown) => e);

    // Each pass starts with `sent` requests made and ends by triggering the next: after the first,
    // 399 ms must send nothing and 1 ms more releases the second request. The `until` of the
    // following pass then waits for that request to arrive.
    for (const [sent, delay] of [
      [1, 400],
      [2, 800],
    ] as const) {
      // The attempt has timed out and the client dropped it; the retry then waits on the fake clock.
      await until(() => server.requests.length === sent && server.closed() === sent);
      // Real time for the client to handle the dropped attempt and set its back-off timer.
      // Advancing the fake clock before that timer exists would use up the delay and shift the
      // expected times.
      await realSleep(20);
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(server.requests).toHaveLength(sent);
      await vi.advanceTimersByTimeAsync(1);
    }
    // Settles without another step of the fake clock, because no back-off follows the third
    // attempt.
    const error = await call;
    // As with the first two: the last attempt can time out before the server has read it.
    await until(() => server.requests.length >= 3 && server.closed() === 3);

    expect((error as HttpClientError).kind).toBe(HttpClientErrorKind.receiveTimeout);
    // Counts the retries, not the sends: three requests leave it at 2.
    expect((error as HttpClientError).requestOptions.extras._retryAttempt).toBe(2);
    expect(server.requests.map((r) => r.headers['idempotency-key'])).toEqual(['key-1', 'key-1', 'key-1']);
    // The body must reach the server as the same JSON text each time; a resend that serialized it
    // twice would arrive as a quoted string.
    expect(server.requests.map((r) => r.body)).toEqual(Array(3).fill('{"items":[]}'));
    // The third arrival is at 400 + 800 = 1200 ms from the first.
    expect(arrivals.map((t) => t - arrivals[0]!)).toEqual([0, 400, 1200]);
  });
});

describe('which answers are retried', () => {
  // Runs a call to its end without knowing its delays: each turn moves the fake clock 100 ms and
  // gives the network 2 ms of real time. Two retries need 1200 ms of back-off, so at least 12
  // turns.
  async function settle<T>(call: Promise<T>): Promise<T> {
    let done = false;
    // `finally` creates a second promise that rejects along with the call; the empty `catch` keeps
    // that copy from being reported as unhandled. The caller still gets the rejection from the
    // returned `call`.
    void call.finally(() => (done = true)).catch(() => {});
    while (!done) {
      await vi.advanceTimersByTimeAsync(100);
      await realSleep(2);
    }
    return call;
  }

  // Three sends are the first attempt plus two retries.
  it.each([
    [503, 3],
    [502, 3],
    [504, 3],
    [500, 1],
    [501, 1],
  ])('a GET failing with %i is sent %i time(s)', async (status, times) => {
    server.setHandler((_r, res) => json(res, status, {}));
    const { client } = testClient(server.apiUrl);
    const error = await settle(client.get('/tables').catch((e: unknown) => e));
    expect((error as HttpClientError).response?.status).toBe(status);
    expect(server.requests).toHaveLength(times);
  });

  it('retries a 408 answer and then gives the caller the last one as a response', async () => {
    server.setHandler((_r, res) => json(res, 408, { error: 'slow' }));
    const { client } = testClient(server.apiUrl);
    const answer = await settle(client.get('/tables'));
    // A 408 is below 500, so even the last one resolves as a response, where the 503 above
    // rejects.
    expect(answer.status).toBe(408);
    expect(server.requests).toHaveLength(3);
  });

  it('gives the caller the answer of a retry that succeeds', async () => {
    // The current request is already in `server.requests` when the handler runs: lengths 1 and 2
    // give a 503, and length 3 gives the 200 with `n: 3`.
    server.setHandler((_r, res) =>
      json(res, server.requests.length < 3 ? 503 : 200, { n: server.requests.length }),
    );
    const { client } = testClient(server.apiUrl);
    expect((await settle(client.get('/tables'))).data).toEqual({ n: 3 });
  });
});

describe('_shouldRetry', () => {
  // Differs from `refused` in its error code. Both are passed under the kind `connectionError`, so
  // the cause alone decides between no retry and a retry.
  const unreachable = Object.assign(new Error('connect ENETUNREACH 10.0.0.1:80'), {
    code: 'ENETUNREACH',
    errno: -101,
    syscall: 'connect',
  });
  const refused = Object.assign(new Error('connect ECONNREFUSED'), {
    code: 'ECONNREFUSED',
    syscall: 'connect',
  });
  // Leaves `extras` empty unless `idempotent` is given, so that such rows test the method's own
  // default.
  const error = (
    kind: HttpClientErrorKind,
    {
      method = 'get',
      status,
      cause,
      idempotent,
    }: { method?: string; status?: number; cause?: unknown; idempotent?: boolean } = {},
  ) =>
    new HttpClientError({
      kind,
      message: kind,
      config: { method, url: '/x', extras: idempotent === undefined ? {} : { idempotent } } as RequestConfig,
      response: status === undefined ? undefined : { status, headers: {}, data: null },
      error: cause,
    });
  const K = HttpClientErrorKind;

  // Method and kind must both allow a retry. GET, HEAD and OPTIONS qualify by themselves and a
  // POST needs the flag, but the flag does not override a kind such as `cancelled`.
  it.each([
    ['GET connection timeout', error(K.connectionTimeout), true],
    ['HEAD send timeout', error(K.sendTimeout, { method: 'head' }), true],
    ['OPTIONS receive timeout', error(K.receiveTimeout, { method: 'options' }), true],
    ['GET connection error', error(K.connectionError, { cause: refused }), true],
    ['GET network unreachable', error(K.connectionError, { cause: unreachable }), false],
    ['GET cancelled', error(K.cancelled), false],
    ['GET bad certificate', error(K.badCertificate), false],
    ['GET unknown', error(K.unknown), false],
    ['GET 503', error(K.badResponse, { status: 503 }), true],
    ['GET 500', error(K.badResponse, { status: 500 }), false],
    ['POST timeout', error(K.receiveTimeout, { method: 'post' }), false],
    ['idempotent POST timeout', error(K.receiveTimeout, { method: 'post', idempotent: true }), true],
    ['idempotent DELETE cancelled', error(K.cancelled, { method: 'delete', idempotent: true }), false],
  ])('%s → %s', (_name, e, expected) => {
    expect(new RetryInterceptor()._shouldRetry(e)).toBe(expected);
  });

  it('does not retry a connection error while the browser has no network, and does once it has', () => {
    const browser = { onLine: false };
    vi.stubGlobal('navigator', browser);
    try {
      expect(new RetryInterceptor()._shouldRetry(error(K.connectionError, { cause: refused }))).toBe(false);
      // Being offline blocks only the connection error; a timeout is still retried.
      expect(new RetryInterceptor()._shouldRetry(error(K.connectionTimeout))).toBe(true);
      browser.onLine = true;
      expect(new RetryInterceptor()._shouldRetry(error(K.connectionError, { cause: refused }))).toBe(true);
    } finally {
      // The stub is global and the shared teardown does not remove it, so without this later tests
      // would see the fake `navigator`, even after a failed assertion.
      vi.unstubAllGlobals();
    }
  });
});

describe('the back-off at sign-out', () => {
  it('ends the wait as the session ends: the call settles at once, cancelled, and nothing is sent again', async () => {
    const session = new AbortController();
    const sent: RequestConfig[] = [];
    const config = {
      method: 'get',
      url: '/floor/tables',
      signal: session.signal,
      extras: {
        _client: {
          // Records what is sent through it and answers 200, which would turn `outcome` into `sent
          // again`.
          request: async (c: RequestConfig) => (sent.push(c), { status: 200, headers: {}, data: null }),
        },
      },
    } as unknown as RequestConfig;
    const failed = new HttpClientError({
      kind: HttpClientErrorKind.badResponse,
      message: '503',
      config,
      response: { status: 503, headers: {}, data: null },
    });
    let outcome: unknown = 'pending';
    void new RetryInterceptor().onError(failed).then(
      () => (outcome = 'sent again'),
      (error: unknown) => (outcome = error),
    );
    session.abort(new DOMException('the session ended', 'AbortError'));
    // No timer is advanced: a wait that ignored the sign-out would still be pending here.
    await vi.waitFor(() => expect(outcome).toBeInstanceOf(HttpClientError));
    // The caller gets a cancellation and not the 503 that started the wait.
    expect((outcome as HttpClientError).kind).toBe(HttpClientErrorKind.cancelled);
    // Longer than both back-offs together (1200 ms), so a timer left behind by the ended wait
    // would fire now and show up in `sent`.
    await vi.advanceTimersByTimeAsync(2000);
    expect(sent).toEqual([]);
  });
});
