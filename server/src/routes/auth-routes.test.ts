/*
 * Drives the sign-in, refresh, sign-out and request checks over HTTP and judges them by status
 * code and body. Most tests share one server, so sessions opened by one are still there for the
 * next; counts of sessions are therefore compared with a minimum. Tests that depend on a lifetime,
 * a grace window or a sign-in limit start a server of their own. Session objects keep the tokens
 * they were given at sign-in: refresh() only returns the new ones, and a test assigns them when it
 * wants to go on with them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_TENANT_ID, OTHER_TENANT_ID, send, startTestServer, type TestServer } from '../test-support.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

/**
 * Reads the token's claims only; the signature is not checked here.
 */
const decode = (jwt: string) => JSON.parse(Buffer.from(jwt.split('.')[1]!, 'base64url').toString('utf8'));

describe('tenant lookup', () => {
  it('finds a restaurant by its subdomain, whatever the case and spaces', async () => {
    // The query decodes to Demo with a space on either side and a capital letter.
    const res = await send(server.api, 'GET', '/public/tenant-lookup?subdomain=%20Demo%20');
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ tenantId: DEMO_TENANT_ID, subdomain: 'demo' });
  });

  // An unknown name, a malformed one and an empty one may be answered with either code, but the
  // body must carry an error text.
  it.each([['nowhere'], ['no%20such'], ['']])('answers 404 or 400 for %j', async (name) => {
    const res = await send(server.api, 'GET', `/public/tenant-lookup?subdomain=${name}`);
    expect([400, 404]).toContain(res.status);
    expect(typeof res.body.error).toBe('string');
  });
});

describe('sign-in', () => {
  it('gives tokens, the user and a CSRF token in both body and header', async () => {
    // The e-mail is sent with spaces and capitals, and the answer must show it in its plain
    // lower-case form.
    const res = await send(server.api, 'POST', '/auth/login', {
      body: { email: ' Waiter@Demo.local ', password: 'demo1234' },
      headers: { 'x-tenant-id': DEMO_TENANT_ID },
    });
    expect(res.status).toBe(200);
    expect(res.body.user).toMatchObject({
      email: 'waiter@demo.local',
      role: 'WAITER',
      tenantId: DEMO_TENANT_ID,
      permissions: ['payments.confirm_cash'],
    });
    expect(res.body.csrfToken).toEqual(res.headers.get('x-csrf-token'));
    expect(decode(res.body.tokens.accessToken)).toMatchObject({
      tenantId: DEMO_TENANT_ID,
      sub: res.body.user.id,
    });
    expect(res.headers.get('set-cookie')).toMatch(/HttpOnly; SameSite=Strict/);
  });

  // The three cases must look the same from outside, in code and message, so that an answer does
  // not tell whether the e-mail exists or belongs to another restaurant.
  it.each([
    ['a wrong password', 'waiter@demo.local', 'nope', DEMO_TENANT_ID],
    ['an unknown e-mail', 'ghost@demo.local', 'demo1234', DEMO_TENANT_ID],
    ['the right password at another restaurant', 'waiter@demo.local', 'demo1234', OTHER_TENANT_ID],
  ])('refuses %s with 401 and the Arabic message', async (_case, email, password, tenant) => {
    const res = await send(server.api, 'POST', '/auth/login', {
      body: { email, password },
      headers: { 'x-tenant-id': tenant },
    });
    expect(res.status).toBe(401);
    expect(res.body.error).toBe('البريد أو كلمة المرور غير صحيحة');
  });

  it('limits wrong passwords per address and e-mail, never correct sign-ins', async () => {
    const limited = await startTestServer({ loginRateLimit: 3 });
    try {
      // Five correct sign-ins against a limit of three: if they counted, the fourth would already
      // be refused.
      for (let i = 0; i < 5; i++) await limited.login('waiter@demo.local');
      const attempt = (password: string, email = 'sara@demo.local') =>
        send(limited.api, 'POST', '/auth/login', {
          body: { email, password },
          headers: { 'x-tenant-id': DEMO_TENANT_ID },
        });
      const statuses = [];
      // The letter case or spaces of the e-mail do not make a fresh count.
      for (const email of ['sara@demo.local', 'SARA@demo.local', ' Sara@Demo.Local ', 'sara@DEMO.local'])
        statuses.push((await attempt('wrong', email)).status);
      // Three wrong tries use up the limit and the fourth is blocked, which happens only if the
      // four spellings share one count.
      expect(statuses).toEqual([401, 401, 401, 429]);
      // While blocked, even the right password is refused: guessing learns nothing.
      const blocked = await attempt('demo1234');
      expect(blocked.status).toBe(429);
      expect(blocked.body.error).toMatch(/محاولات كثيرة/);
      // Another e-mail from the same address still gets in, so the block belongs to the pair and
      // not to the address alone.
      await expect(limited.login('waiter@demo.local')).resolves.toBeDefined();
    } finally {
      await limited.stop();
    }
  });
});

describe('sessions', () => {
  it('answers /auth/me with the signed-in user', async () => {
    const s = await server.login('manager@demo.local');
    const me = await s.get('/auth/me');
    expect(me.status).toBe(200);
    expect(me.body).toMatchObject({ email: 'manager@demo.local', role: 'BRANCH_MANAGER' });
  });

  it('refuses an expired access token, then a refresh rotates the tokens and the old refresh token is spent', async () => {
    // No grace window here: the spent token presented again at once is a reuse. A token's expiry is
    // counted from the whole second it was issued in, so a one-second token can be dead a moment after
    // it is made: two seconds leave the refreshed token at least one to be used in.
    const shortLived = await startTestServer({ accessTtl: 2, refreshGraceMs: 0 });
    try {
      await expiryAndRotation(shortLived);
    } finally {
      await shortLived.stop();
    }
  });

  // Works on the server it is given, not on the shared one of the same name, and expects
  // two-second access tokens and no grace window.
  async function expiryAndRotation(server: TestServer) {
    const s = await server.login('waiter@demo.local');
    // Used once while valid, so that an expired token is refused even after it was accepted.
    expect((await s.get('/floor/halls')).status).toBe(200);
    // Longer than the two-second lifetime with a second to spare, so rounding to whole seconds
    // cannot leave the token valid.
    await new Promise((r) => setTimeout(r, 3100));
    expect((await s.get('/floor/halls')).status).toBe(401);

    const first = await s.refresh();
    expect(first.status).toBe(200);
    expect(first.body.tokens.refreshToken).not.toBe(s.refreshToken);
    // The CSRF token belongs to the session, so it stays the same while the other two tokens
    // change.
    expect(first.body.csrfToken).toBe(s.csrfToken);
    // Kept before the session object takes over the new tokens, because the reuse below needs the
    // old one.
    const spent = s.refreshToken;
    s.accessToken = first.body.tokens.accessToken;
    s.refreshToken = first.body.tokens.refreshToken;
    expect((await s.get('/floor/halls')).status).toBe(200);

    // Presenting the spent token again means it was copied: the whole session ends.
    const reuse = await send(server.api, 'POST', '/auth/refresh', {
      body: { refreshToken: spent },
      headers: { 'x-tenant-id': DEMO_TENANT_ID, 'x-csrf-token': s.csrfToken },
    });
    expect(reuse.status).toBe(401);
    // The newest refresh token and the access token that worked a moment ago are refused as well:
    // the reuse ended the session, not just the copied token.
    expect((await s.refresh()).status).toBe(401);
    expect((await s.get('/floor/halls')).status).toBe(401);
  }

  it('gives parallel refreshes of one token the same new tokens; after the grace window a repeat still ends the session', async () => {
    const graceful = await startTestServer({ refreshGraceMs: 1500 });
    try {
      const s = await graceful.login('waiter@demo.local');
      const spent = s.refreshToken;
      // Ten requests present the same refresh token at once, as several open tabs of an app might.
      // Without the grace window, the first would spend it and the others would count as reuse.
      const answers = await Promise.all(Array.from({ length: 10 }, () => s.refresh()));
      expect(answers.map((a) => a.status)).toEqual(Array(10).fill(200));
      // A set of size one means the ten answers carried the same token, so the session did not
      // split into several valid chains.
      expect(new Set(answers.map((a) => a.body.tokens.refreshToken)).size).toBe(1);
      expect(new Set(answers.map((a) => a.body.tokens.accessToken)).size).toBe(1);
      s.accessToken = answers[0]!.body.tokens.accessToken;
      expect((await s.get('/auth/me')).status).toBe(200);

      // 200 ms past the window of 1500 ms, so the old token now counts as reused.
      await new Promise((r) => setTimeout(r, 1700));
      s.refreshToken = spent;
      expect((await s.refresh()).status).toBe(401);
      expect((await s.get('/auth/me')).status).toBe(401);
      // Even the token that was handed out properly is dead once the repeat has ended the session.
      s.refreshToken = answers[0]!.body.tokens.refreshToken;
      expect((await s.refresh()).status).toBe(401);
    } finally {
      await graceful.stop();
    }
  });

  it('gives a repeat within the grace window nothing once the new token was itself spent', async () => {
    const s = await server.login('sara@demo.local');
    const spent = s.refreshToken;
    // Three tokens in a row: the first gives the second, and spending the second gives a third.
    // The first may be repeated only while the second is unused, so presenting it now is refused
    // and ends the session.
    const next = (await s.refresh()).body.tokens.refreshToken;
    s.refreshToken = next;
    expect((await s.refresh()).status).toBe(200);
    s.refreshToken = spent;
    expect((await s.refresh()).status).toBe(401);
    expect((await s.get('/auth/me')).status).toBe(401);
  });

  it('refuses a refresh without the session CSRF token or without or with another tenant', async () => {
    const s = await server.login('sara@demo.local');
    // Sent without the session's helper, which would add the missing headers by itself.
    const noCsrf = await send(server.api, 'POST', '/auth/refresh', {
      body: { refreshToken: s.refreshToken },
      headers: { 'x-tenant-id': DEMO_TENANT_ID },
    });
    expect(noCsrf.status).toBe(403);
    const noTenant = await send(server.api, 'POST', '/auth/refresh', {
      body: { refreshToken: s.refreshToken },
      headers: { 'x-csrf-token': s.csrfToken },
    });
    expect(noTenant.status).toBe(403);
    expect(noTenant.body.error).toMatch(/X-Tenant-ID/);
    const otherTenant = await send(server.api, 'POST', '/auth/refresh', {
      body: { refreshToken: s.refreshToken },
      headers: { 'x-tenant-id': OTHER_TENANT_ID, 'x-csrf-token': s.csrfToken },
    });
    expect(otherTenant.status).toBe(403);
    // Neither refusal spent the token.
    expect((await s.refresh()).status).toBe(200);
  });

  it('signs out with the refresh cookie alone, as the app does after wiping its tokens', async () => {
    const login = await send(server.api, 'POST', '/auth/login', {
      body: { email: 'sara@demo.local', password: 'demo1234' },
      headers: { 'x-tenant-id': DEMO_TENANT_ID },
    });
    // Keeps only the name=value part of the cookie; what follows the first semicolon are
    // attributes for the browser and are not sent back.
    const cookie = login.headers.get('set-cookie')!.split(';')[0]!;
    // The authorization and CSRF headers are present but carry no token, so the cookie is the one
    // thing left that names the session.
    const out = await send(server.api, 'POST', '/auth/logout', {
      headers: { authorization: 'Bearer ', 'x-csrf-token': '', 'content-type': 'application/json', cookie },
    });
    expect(out.status).toBe(200);
    // The access token from the sign-in is tried again, to show that the session itself ended on
    // the server and not just the cookie in the browser.
    const after = await send(server.api, 'GET', '/auth/me', {
      headers: { authorization: `Bearer ${login.body.tokens.accessToken}`, 'x-tenant-id': DEMO_TENANT_ID },
    });
    expect(after.status).toBe(401);
  });

  it("lets a manager revoke a waiter's sessions so the next refresh fails; a waiter may not", async () => {
    const waiter = await server.login('waiter@demo.local');
    const manager = await server.login('manager@demo.local');
    // The refused try comes first and aims at the manager, whose own session must survive it: the
    // next call depends on it.
    expect((await waiter.post(`/staff/${manager.user.id}/revoke-sessions`)).status).toBe(403);
    const res = await manager.post(`/staff/${waiter.user.id}/revoke-sessions`);
    expect(res.status).toBe(200);
    // At least one, because earlier tests may have left more sessions of this waiter on the shared
    // server.
    expect(res.body.revokedSessions).toBeGreaterThanOrEqual(1);
    expect((await waiter.refresh()).status).toBe(401);
    expect((await waiter.get('/auth/me')).status).toBe(401);
  });

  it('revokes sessions once per Idempotency-Key: a replay answers the same, another user with the key is 409', async () => {
    const manager = await server.login('manager@demo.local');
    const sara = await server.login('sara@demo.local');
    // A second session for the same user, so that the count in the first answer is at least two.
    await server.login('sara@demo.local');
    const key = { 'idempotency-key': 'revoke-sara-000000001' };
    const first = await manager.post(`/staff/${sara.user.id}/revoke-sessions`, undefined, key);
    expect(first.body.revokedSessions).toBeGreaterThanOrEqual(2);
    // Run again for real, it would find no sessions left and count 0; the same body therefore
    // proves that the stored answer came back.
    const replay = await manager.post(`/staff/${sara.user.id}/revoke-sessions`, undefined, key);
    expect([replay.status, replay.body, replay.headers.get('idempotent-replayed')]).toEqual([
      200,
      first.body,
      'true',
    ]);
    const waiter = await server.login('waiter@demo.local');
    // The key is bound to the request it was first used for. With another user in the path it is a
    // conflict, and the waiter's session must still work afterwards.
    expect((await manager.post(`/staff/${waiter.user.id}/revoke-sessions`, undefined, key)).status).toBe(409);
    expect((await waiter.get('/auth/me')).status).toBe(200);
  });
});

describe('request guards', () => {
  it('refuses writes without the session CSRF token, but not reads', async () => {
    const s = await server.login('manager@demo.local');
    // Picks a table with an open order, so that the paths below point at things that exist and a
    // refusal cannot be a plain 404.
    const table = (await s.get('/floor/tables')).body.find(
      (t: { currentOrderId: string | null }) => t.currentOrderId,
    );
    const order = (await s.get(`/pos/orders/${table.currentOrderId}`)).body;
    const writes: [string, string, unknown][] = [
      ['PATCH', `/floor/tables/${table.id}/status`, { status: 'CLEANING' }],
      ['DELETE', `/pos/orders/${order.id}/items/${order.items[0].id}`, {}],
      ['PUT', `/pos/orders/${order.id}`, {}],
    ];
    for (const [method, path, body] of writes) {
      // Empty, forged and absent are three separate cases: an empty header is still sent, so the
      // last one has to be deleted.
      for (const csrf of ['', 'forged-token', undefined]) {
        const headers = s.headers();
        if (csrf === undefined) delete headers['x-csrf-token'];
        else headers['x-csrf-token'] = csrf;
        const res = await send(server.api, method, path, { body, headers });
        // There is no PUT route: it is unknown either way, and never a success.
        expect(res.status).toBe(method === 'PUT' ? 404 : 403);
        if (method !== 'PUT') expect(res.body.error).toMatch(/CSRF/);
      }
    }
    // The refused DELETE must have left the order's items as they were; this read goes through
    // without a CSRF check.
    expect((await s.get(`/pos/orders/${order.id}`)).body.items).toEqual(order.items);
    // The same user in a second session: its CSRF token is real, yet it is refused with the first
    // session's access token, so it is tied to the session and not to the person.
    const other = await server.login('manager@demo.local');
    const foreign = await send(server.api, 'POST', '/staff/call-manager', {
      body: {},
      headers: { ...s.headers(), 'x-csrf-token': other.csrfToken },
    });
    expect(foreign.status).toBe(403);
  });

  it.each([
    ['no token', {}],
    ['a forged token', { authorization: 'Bearer abc.def.ghi' }],
  ])('answers 401 with %s', async (_case, headers) => {
    const res = await send(server.api, 'GET', '/floor/tables', {
      headers: { 'x-tenant-id': DEMO_TENANT_ID, ...headers },
    });
    expect(res.status).toBe(401);
  });

  it("needs X-Tenant-ID to be the token's tenant", async () => {
    const s = await server.login('waiter@demo.local');
    // The access token is valid in both rounds; another restaurant's id and no id at all are
    // refused alike, with 403 and not 401.
    for (const tenant of [OTHER_TENANT_ID, undefined]) {
      const headers = s.headers();
      if (tenant) headers['x-tenant-id'] = tenant;
      else delete headers['x-tenant-id'];
      expect((await send(server.api, 'GET', '/floor/tables', { headers })).status).toBe(403);
    }
  });
});
