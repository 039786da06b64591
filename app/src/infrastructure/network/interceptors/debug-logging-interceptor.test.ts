// @vitest-environment node
import { afterEach, expect, it, vi } from 'vitest';
import { json, startLoopbackServer } from '@/infrastructure/network/testing/loopback-server';
import { testClient } from '@/infrastructure/network/testing/test-client';

// Puts the real console.log back after the test, even when an expectation fails.
afterEach(() => vi.restoreAllMocks());

it('logs requests, answers and errors with every secret redacted', async () => {
  const server = await startLoopbackServer((r, res) => {
    // 503 is at or above the client's 500 limit, so this answer rejects and goes through the
    // logger's error hook; the other answers go through its response hook.
    if (r.path === '/fail') return json(res, 503, { error: 'down', refreshToken: 'rt-secret-3' });
    json(
      res,
      200,
      {
        tokens: { accessToken: 'at-secret-2', refreshToken: 'rt-secret-2' },
        csrfToken: 'csrf-secret-2',
        user: { name: 'سارة' },
      },
      { 'x-csrf-token': 'csrf-secret-2', 'set-cookie': 'sid=cookie-secret; Path=/' },
    );
  });
  const lines: string[] = [];
  vi.spyOn(console, 'log').mockImplementation(
    (...args: unknown[]) => void lines.push(args.map(String).join(' ')),
  );
  const { client, secureStore } = testClient(server.apiUrl, { verbose: true });
  await secureStore.write('access_token', 'at-secret-1');
  await secureStore.write('csrf_token', 'csrf-secret-1');

  await client.post('/auth/login', { email: 'sara@example.com', password: 'pw-secret' });
  // The token sits in the path itself, so URL redaction is tested, with table=4 as the harmless
  // neighbour. The three body keys cover the PIN rules: equal to, ending with and starting with
  // "pin".
  await client.post('/pin/verify?token=q-secret&table=4', {
    pin: '4821',
    newPin: '9137',
    pin_hash: 'h-secret',
  });
  await client.post('/fail', {}).catch(() => undefined);
  await server.close();

  const log = lines.join('\n');
  // These are prefixes: 'at-secret' catches both at-secret-1 from the store and at-secret-2 from
  // the answer body.
  for (const secret of [
    'at-secret',
    'rt-secret',
    'csrf-secret',
    'cookie-secret',
    'pw-secret',
    'q-secret',
    '4821',
    '9137',
    'h-secret',
  ]) {
    expect(log).not.toContain(secret);
  }
  // What is not secret still shows, so the log stays useful.
  expect(log).toContain('sara@example.com');
  // Holds because JSON.stringify leaves Arabic letters unescaped.
  expect(log).toContain('سارة');
  expect(log).toContain('table=4');
  expect(log).toMatch(/\[http\] ✕ 503 POST \/fail/);
  expect(log).toContain('<redacted>');
});
