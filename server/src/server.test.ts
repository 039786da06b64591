/*
 * These tests start real servers with startTestServer and check what a client receives, mostly
 * over HTTP through send. The first group shares one server and one temporary folder that stands
 * in for the built app; both exist before its first test and are removed after its last. The
 * start-up group starts servers inside each test instead, because the options and the state of the
 * data folder are what it varies. Those tests stop their servers in a finally block or in
 * sequence, and nothing carries over between them.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { send, startTestServer, type TestServer } from './test-support.js';

describe('serving the built app', () => {
  let server: TestServer;
  let staticDir: string;
  beforeAll(async () => {
    staticDir = mkdtempSync(join(tmpdir(), 'waiter-dist-'));
    mkdirSync(join(staticDir, 'assets'));
    // The files are written before the server starts, so a built app is there whenever the server
    // looks for it.
    writeFileSync(
      join(staticDir, 'index.html'),
      '<!doctype html><html dir="rtl"><script type="module" src="/assets/app.js"></script></html>',
    );
    // The Arabic word and its space take 11 bytes in UTF-8, so 400 repeats give about 4,400 bytes,
    // well over the server's 1,024-byte compression threshold. The non-ASCII text also shows up
    // any damage to the encoding on the way.
    writeFileSync(
      join(staticDir, 'assets', 'app.js'),
      `console.log(${JSON.stringify('مرحبا '.repeat(400))});`,
    );
    server = await startTestServer({ staticDir });
  });
  afterAll(async () => {
    // The server stops first, so it is no longer serving from the folder when the folder is
    // deleted.
    await server.stop();
    rmSync(staticDir, { recursive: true, force: true });
  });

  it('serves index.html at / and for unknown screens, with a policy that forbids inline scripts and eval', async () => {
    // Only "/" has a page of its own here. No file matches the other two paths, so the
    // right-to-left marker in their answers must come from index.html.
    for (const path of ['/', '/floor', '/my-orders/123']) {
      const res = await send(server.url, 'GET', path);
      expect(res.status).toBe(200);
      expect(res.body).toContain('dir="rtl"');
      const csp = res.headers.get('content-security-policy')!;
      expect(csp).toContain("script-src 'self'");
      // The pattern stops at the next semicolon, so it judges the script-src directive alone; an
      // "unsafe" word in a later directive would not fail it.
      expect(csp).not.toMatch(/script-src[^;]*unsafe/);
      // The port is matched as any number because the test server asks the system for a free one.
      expect(csp).toMatch(/connect-src 'self' ws:\/\/127\.0\.0\.1:\d+ wss:/);
      expect(res.headers.get('cross-origin-embedder-policy')).toBeNull();
    }
    const asset = await send(server.url, 'GET', '/assets/app.js');
    expect(asset.headers.get('cache-control')).toContain('immutable');
  });

  it('sends a page asked for under another loopback name to the built-for one, and only a page', async () => {
    // inject hands the request to Fastify without a network connection, so the Host header can be
    // chosen freely. It also returns the redirect itself, where fetch in send would follow it.
    const page = (url: string, host: string, method: 'GET' | 'HEAD' | 'POST' = 'GET') =>
      server.app.inject({ method, url, headers: { host } });
    // The test server is built for 127.0.0.1: localhost and [::1] are the other names.
    for (const [url, host, location] of [
      ['/floor?table=7', 'localhost:3001', 'http://127.0.0.1:3001/floor?table=7'],
      ['/', '[::1]:4100', 'http://127.0.0.1:4100/'],
      ['//evil.example/x', 'LOCALHOST', 'http://127.0.0.1//evil.example/x'],
    ]) {
      const res = await page(url!, host!);
      expect([res.statusCode, res.headers.location]).toEqual([307, location]);
    }
    // The built-for name, other names, the API, the realtime link and other methods are left alone.
    for (const [url, host, method] of [
      ['/floor', '127.0.0.1:3001', 'GET'],
      ['/floor', '192.168.1.20:3001', 'GET'],
      ['/floor', 'localhost.evil.example', 'GET'],
      ['/api/v1/health', 'localhost:3001', 'GET'],
      ['/socket.io/?EIO=4&transport=polling', 'localhost:3001', 'GET'],
      ['/floor', 'localhost:3001', 'POST'],
    ] as const) {
      // These rows end in different statuses, so only the absence of the redirect is checked, and
      // the message names the row that failed.
      expect((await page(url, host, method)).statusCode, `${method} ${host}${url}`).not.toBe(307);
    }
  });

  // The null in the last row is what headers.get returns when the header is absent, meaning the
  // answer was sent as it is.
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', null],
  ])('sends the app compressed when the browser accepts %s', async (accept, encoding) => {
    for (const path of ['/assets/app.js', '/floor']) {
      const res = await send(server.url, 'GET', path, { headers: { 'accept-encoding': accept } });
      expect(res.status).toBe(200);
      expect(res.headers.get('content-encoding')).toBe(encoding);
    }
    const asset = await send(server.url, 'GET', '/assets/app.js', { headers: { 'accept-encoding': accept } });
    // fetch has already decompressed the body, so equality with the file proves the round trip,
    // not just the header.
    expect(asset.body).toBe(readFileSync(join(staticDir, 'assets', 'app.js'), 'utf8'));
  });

  it('never falls back for the API, Socket.IO paths or missing files', async () => {
    const api = await send(server.url, 'GET', '/api/v1/nothing-here');
    expect(api.status).toBe(404);
    // An object here means send could parse the answer as JSON; the app's page would have arrived
    // as a string.
    expect(api.body).toEqual({ error: 'المسار غير موجود' });
    expect((await send(server.url, 'GET', '/assets/missing.js')).status).toBe(404);
    // The exact refusal is left open. What matters is that the path does not get the app's page
    // with a 200.
    expect((await send(server.url, 'GET', '/socket.io/nothing')).status).not.toBe(200);
  });

  it('allows credentialed CORS from localhost origins only', async () => {
    // This is the question a browser asks before a cross-origin call. The answer must repeat the
    // exact origin, because browsers reject a wildcard on requests with credentials.
    const preflight = await send(server.url, 'OPTIONS', '/api/v1/floor/tables', {
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'GET' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(preflight.headers.get('access-control-allow-credentials')).toBe('true');
    // Refusals carry the headers too, or the dev app would see a network error instead of a 401.
    const refused = await send(server.url, 'GET', '/api/v1/floor/tables', {
      headers: { origin: 'http://localhost:5173' },
    });
    expect(refused.status).toBe(401);
    expect(refused.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    // Node's fetch does not enforce CORS, so the answer can be read here and the missing header
    // checked directly.
    const foreign = await send(server.url, 'GET', '/api/v1/public/tenant-lookup?subdomain=demo', {
      headers: { origin: 'https://evil.example' },
    });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('start-up', () => {
  it('shows a plain Arabic page when the app is not built', async () => {
    // Without a staticDir the helper points the server at a folder that does not exist.
    const server = await startTestServer();
    try {
      const res = await send(server.url, 'GET', '/');
      expect(res.body).toContain('التطبيق غير مبني بعد');
    } finally {
      await server.stop();
    }
  });

  it('generates its secrets once, keeps the data across restarts, and starts afresh on reset', async () => {
    // The folder is made here and passed to three servers in turn. stop() keeps a folder it was
    // given, which lets the data outlive each server, so the finally block has to delete it.
    const dataDir = mkdtempSync(join(tmpdir(), 'waiter-restart-'));
    try {
      const first = await startTestServer({ dataDir });
      const secrets = readFileSync(join(dataDir, 'secrets.json'), 'utf8');
      // The mask picks out the group and other permission bits: 0600 leaves 0, while 0644 would
      // leave 044 and fail.
      expect(statSync(join(dataDir, 'secrets.json')).mode & 0o077).toBe(0);
      const manager = await first.login('manager@demo.local');
      const table = (await manager.get('/floor/tables')).body.find(
        (t: { status: string }) => t.status === 'AVAILABLE',
      );
      expect(
        (await manager.request('PATCH', `/floor/tables/${table.id}/status`, { status: 'CLEANING' })).status,
      ).toBe(200);
      await first.stop();

      const second = await startTestServer({ dataDir });
      // Identical text means the signing key was kept, which the old token in the next step
      // depends on.
      expect(readFileSync(join(dataDir, 'secrets.json'), 'utf8')).toBe(secrets);
      // The token signed before the restart is still good, and the change is still there.
      const again = await send(second.api, 'GET', '/floor/tables', { headers: manager.headers() });
      expect(again.status).toBe(200);
      expect(again.body.find((t: { id: string }) => t.id === table.id).status).toBe('CLEANING');
      await second.stop();

      // Reset deletes the database and seeds it again, so the old table's id must be unknown.
      // Looking for the id says more than looking at statuses, which a reseeded floor could share.
      const fresh = await startTestServer({ dataDir, reset: true });
      const m2 = await fresh.login('manager@demo.local');
      expect(
        (await m2.get('/floor/tables')).body.find((t: { id: string }) => t.id === table.id),
      ).toBeUndefined();
      await fresh.stop();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('seeds a large floor and extra waiters who take payments on request', async () => {
    const server = await startTestServer({ seedTables: 300, seedWaiters: 3 });
    try {
      const s = await server.login('waiter@demo.local');
      const tables = (await s.get('/floor/tables')).body as { hallName: string }[];
      // The option is the total size of the floor, not a number added to the usual tables.
      expect(tables).toHaveLength(300);
      expect(new Set(tables.map((t) => t.hallName))).toEqual(new Set(['الصالة الرئيسية', 'التراس']));
      const third = await server.login('waiter3@demo.local');
      expect(third.user).toMatchObject({
        name: 'نادل 3',
        role: 'WAITER',
        permissions: ['payments.confirm_cash'],
      });
      // With three extra waiters the fourth account does not exist; login puts the status in its
      // error text, which the pattern looks for.
      await expect(server.login('waiter4@demo.local')).rejects.toThrow(/401/);
    } finally {
      await server.stop();
    }
  });
});
