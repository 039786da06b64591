// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  closedPort,
  json,
  startLoopbackServer,
  type LoopbackServer,
} from '@/infrastructure/network/testing/loopback-server';
import { ClientErrorReporter, reactRootErrorHandlers, reportFromGuard } from './client-error-reporter';

/**
 * Both are made afresh for each test, because a reporter keeps its accepted report times and its
 * installed flag for life; a shared one would carry used slots into the next test.
 */
let server: LoopbackServer;
let reporter: ClientErrorReporter;
const reports = () => server.requests.filter((r) => r.method === 'POST' && r.path === '/errors/client');
const messages = () => reports().map((r) => (JSON.parse(r.body) as { message: string }).message);

/**
 * The hooks start a report without returning its promise, so a test can only poll for its arrival.
 * Each round lets pending network events run; after 200 rounds the final expectation fails instead
 * of hanging.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((resolve) => setImmediate(resolve));
  expect(condition()).toBe(true);
}

beforeEach(async () => {
  server = await startLoopbackServer((_r, res) => json(res, 201, { ok: true }));
  reporter = new ClientErrorReporter({ apiUrl: () => server.apiUrl });
  // Only Date is faked. The rate limit reads Date.now(), while the loopback connection and the
  // reporter's send timeout still need real timers.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-01-01T12:00:00Z'));
});
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await server.close();
});

describe('the rate limit', () => {
  it('sends ten of eleven errors within a second, and again once the first is over 60 s old', async () => {
    // Error i is reported at (i - 1) × 90 ms, so the eleventh comes at 900 ms, when ten times are
    // already held, and is refused.
    for (let i = 1; i <= 11; i++) {
      await reporter.report(`error ${i}`, {}, null);
      vi.advanceTimersByTime(90);
    }
    expect(messages()).toEqual(Array.from({ length: 10 }, (_, i) => `error ${i + 1}`));

    // The ten accepted times lie between 0 and 810 ms. At 61 s even the newest is 60,190 ms old,
    // over the 60,000 ms window, so all ten are dropped and the new report passes.
    vi.setSystemTime(new Date('2026-01-01T12:01:01Z'));
    await reporter.report('later', {}, null);
    expect(messages()).toHaveLength(11);
    expect(messages().at(-1)).toBe('later');
  });

  it('counts an ignored message against the limit without sending it', async () => {
    await reporter.report('ResizeObserver loop completed with undelivered notifications.', {}, null);
    // The ignored message holds one slot of ten, so errors 1 to 9 fill the rest and the tenth is
    // refused.
    for (let i = 1; i <= 10; i++) await reporter.report(`error ${i}`, {}, null);
    expect(messages()).toEqual(Array.from({ length: 9 }, (_, i) => `error ${i + 1}`));
  });

  it('matches the ignored fragments case-sensitively', async () => {
    await reporter.report('script error.', {}, null);
    expect(messages()).toEqual(['script error.']);
  });
});

describe('the report', () => {
  it('is a plain JSON POST in the documented member order; caller metadata replaces the defaults', async () => {
    await reporter.report('TypeError: x is undefined', { platform: 'web', library: null }, 'at f (a.js:1:2)');
    const [sent] = reports();
    // The body is compared as text because parsing it would hide the member order. Replacing
    // platform keeps its first place in the object, the new library member goes last, and a null
    // value survives JSON.stringify.
    expect(sent!.body).toBe(
      '{"source":"react","level":"error","message":"TypeError: x is undefined","stack":"at f (a.js:1:2)","path":null,' +
        '"release":"v2.9","metadata":{"platform":"web","debug":false,"library":null}}',
    );
    expect(sent!.headers['content-type']).toBe('application/json');
    for (const header of ['authorization', 'cookie', 'x-tenant-id', 'x-csrf-token', 'x-device-id']) {
      expect(sent!.headers[header]).toBeUndefined();
    }
  });

  // Each function yields the address to report to; two of them also swap the server's handler
  // first. A 500 does not make fetch reject, so that case ends by the normal path and the others
  // through the catch.
  it.each([
    ['the server down', async () => `http://127.0.0.1:${await closedPort()}/api/v1`],
    ['a bad address', async () => 'not a url'],
    [
      'a server error',
      async () => (server.setHandler((_r, res) => json(res, 500, { error: 'x' })), server.apiUrl),
    ],
    ['a dropped connection', async () => (server.setHandler((_r, res) => void res.destroy()), server.apiUrl)],
  ])('with %s ends quietly: nothing escapes and nothing is printed', async (_name, url) => {
    const apiUrl = await url();
    const quiet = new ClientErrorReporter({ apiUrl: () => apiUrl });
    const printed = (['log', 'error', 'warn', 'info', 'debug'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation(() => {}),
    );
    const escaped: unknown[] = [];
    const onUnhandled = (reason: unknown) => escaped.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      // Three reports stay under the limit of ten, so each one really tries to send.
      for (let i = 0; i < 3; i++) await expect(quiet.report('boom', {}, null)).resolves.toBeUndefined();
      // Node announces an unhandled rejection only after the pending promise callbacks have run,
      // so one turn of the event loop must pass before the list is checked.
      await new Promise((resolve) => setImmediate(resolve));
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
    expect(escaped).toEqual([]);
    for (const spy of printed) expect(spy).not.toHaveBeenCalled();
  });
});

describe('the hooks', () => {
  it("React's root callbacks call the kept handler, print the error and report it with its context", async () => {
    const kept = vi.fn();
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    const handlers = reactRootErrorHandlers({ onCaughtError: kept }, reporter);
    const error = new Error('render failed');
    handlers.onCaughtError(error, { componentStack: '\n    at Table\n    at Floor' });
    // No handler was kept for uncaught errors and no component stack is given: the report must
    // still go out, with an empty context.
    handlers.onUncaughtError('plain text', {});
    await until(() => reports().length === 2);

    expect(kept).toHaveBeenCalledWith(error, { componentStack: '\n    at Table\n    at Floor' });
    expect(printed).toHaveBeenCalledTimes(2);
    // The two reports are sent without waiting for each other and may arrive in either order, so
    // they are sorted by message.
    const bodies = reports()
      .map((r) => JSON.parse(r.body) as Record<string, unknown>)
      .sort((a, b) => String(a.message).localeCompare(String(b.message)));
    expect(bodies[0]).toMatchObject({
      message: 'Error: render failed',
      metadata: {
        platform: 'android',
        debug: false,
        library: 'react-dom (caught by an error boundary)',
        context: 'at Table\n    at Floor',
      },
    });
    expect(bodies[0]!.stack).toContain('render failed');
    expect(bodies[1]).toMatchObject({
      message: 'plain text',
      stack: null,
      metadata: { library: 'react-dom (uncaught)', context: '' },
    });
  });

  it('install() listens once to the window errors and rejections; the guard reports with its own source', async () => {
    const listeners: Record<string, ((event: unknown) => void)[]> = {};
    const target = {
      addEventListener: (type: string, listener: (event: unknown) => void) =>
        (listeners[type] ??= []).push(listener),
    } as unknown as Window;
    reporter.install(target);
    // The second call must return early, or every window error would be reported twice and use two
    // slots of the limit.
    reporter.install(target);
    expect([listeners.error?.length, listeners.unhandledrejection?.length]).toEqual([1, 1]);

    // The error object wins over the event's message, so the report reads "TypeError: bad" without
    // the browser's "Uncaught" prefix.
    listeners.error![0]!({ error: new TypeError('bad'), message: 'Uncaught TypeError: bad' });
    listeners.unhandledrejection![0]!({ reason: 'rejected' });
    reportFromGuard(new Error('start-up failed'), reporter);
    await until(() => reports().length === 3);

    const sources = reports().map(
      (r) => JSON.parse(r.body) as { message: string; metadata: { source: string } },
    );
    expect(sources.map((b) => [b.message, b.metadata.source]).sort()).toEqual([
      ['Error: start-up failed', 'waiter_v2:guard'],
      ['TypeError: bad', 'window.onerror'],
      ['rejected', 'window.onunhandledrejection'],
    ]);
  });
});
