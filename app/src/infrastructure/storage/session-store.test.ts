import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { MemorySecureStore } from '@/infrastructure/platform/secure-store/memory';
import { MemoryPreferences } from '@/infrastructure/platform/preferences/memory';
import { MemoryTabs } from '@/infrastructure/platform/tab-channel/memory';
import { sessionKeys, SessionStore, signedOutKey } from './session-store';

function jwt(payload: unknown): string {
  // The decoder accepts only the URL-safe alphabet and adds the padding itself, so `+`, `/` and
  // `=` from `btoa` have to go.
  const part = (value: string) => btoa(value).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  // `claimsOf` insists on exactly three parts; the last one is never decoded, so any text will do.
  return `${part('{"alg":"none"}')}.${part(JSON.stringify(payload))}.sig`;
}

let store: MemorySecureStore;
let log: MockInstance<typeof console.log>;
beforeEach(() => {
  store = new MemorySecureStore();
  // Keeps the output quiet and records the calls, so tests can count and read the lines printed.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('saveTokens: the tenant from the access token', () => {
  it.each([
    ['"tenantId" text', jwt({ tenantId: 't-1', tenant_id: 't-2', aud: 't-3' }), 't-1'],
    ['"tenantId" null falls to "tenant_id"', jwt({ tenantId: null, tenant_id: 't-2', aud: 't-3' }), 't-2'],
    ['only "aud" as a text', jwt({ aud: 't-3' }), 't-3'],
    ['"tenantId" a number stops the search', jwt({ tenantId: 42, tenant_id: 't-2' }), 'stored'],
    ['"tenant_id" empty stops the search', jwt({ tenant_id: '', aud: 't-3' }), 'stored'],
    ['"aud" a list', jwt({ aud: ['t-3'] }), 'stored'],
    ['no claim at all', jwt({ sub: 'u' }), 'stored'],
    ['payload a list', jwt(['t-1']), 'stored'],
    ['two parts', 'a.b', 'stored'],
    ['bad base64url', 'a.!!!.c', 'stored'],
    ['not JSON', `a.${btoa('nope')}.c`, 'stored'],
  ])('%s', async (_name, token, tenant) => {
    // Put there first so that "no tenant" is visible: `saveTokens` then skips the write and
    // 'stored' stays. With `tenantId: 42` the search ends at that claim, and 't-2' is not reached.
    await store.write(sessionKeys.tenantId, 'stored');
    await new SessionStore(store, undefined).saveTokens({ accessToken: token, refreshToken: 'r' });
    expect(store.values.get(sessionKeys.tenantId)).toBe(tenant);
    // A token that cannot be decoded is still saved as the access token.
    expect(store.values.get(sessionKeys.accessToken)).toBe(token);
  });

  it('says why an unreadable token gave no tenant, without printing the token', async () => {
    // Three parts pass the count, then '!!!' fails the alphabet check, which throws a fixed
    // message carrying none of the token.
    await new SessionStore(store, undefined).saveTokens({ accessToken: 'secret.!!!.x', refreshToken: 'r' });
    expect(log).toHaveBeenCalledTimes(1);
    const line = String(log.mock.calls[0]![0]);
    expect(line.startsWith('[session_store] JWT decode failed: ')).toBe(true);
    expect(line).not.toContain('secret');
  });
});

describe('saveTokens: the CSRF token', () => {
  it.each([
    ['left out keeps the stored one', undefined, 'old'],
    ['given replaces it', 'new', 'new'],
    ['given empty replaces it too', '', ''],
  ])('%s', async (_name, csrfToken, expected) => {
    // Written before the session's first read, so `saveTokens` loads 'old' and builds the new
    // values on it.
    await store.write(sessionKeys.csrfToken, 'old');
    const session = new SessionStore(store, undefined);
    await session.saveTokens({
      accessToken: 'a',
      refreshToken: 'r',
      ...(csrfToken === undefined ? {} : { csrfToken }),
    });
    expect(await session.csrfToken).toBe(expected);
  });

  it('stops at a failing write and keeps the steps already done', async () => {
    // Writes go access token, refresh token, CSRF token. The second one rejects, so the third is
    // not attempted. Memory is changed before the writes begin, which is why the store is
    // inspected here and not the getters.
    store.failOn.add(sessionKeys.refreshToken);
    const session = new SessionStore(store, undefined);
    await expect(
      session.saveTokens({ accessToken: 'a', refreshToken: 'r', csrfToken: 'c' }),
    ).rejects.toThrow();
    expect([store.values.get(sessionKeys.accessToken), store.values.get(sessionKeys.csrfToken)]).toEqual([
      'a',
      undefined,
    ]);
  });
});

describe('tenantId', () => {
  it.each([
    ['stored', 'stored', 'dev-tenant', 'stored'],
    ['stored empty, dev build', '', 'dev-tenant', 'dev-tenant'],
    ['absent, dev build', undefined, 'dev-tenant', 'dev-tenant'],
    ['absent, other builds', undefined, undefined, null],
  ])('%s', async (_name, stored, fallback, expected) => {
    if (stored !== undefined) await store.write(sessionKeys.tenantId, stored);
    // Both "" and `null` count as no tenant, so the fallback steps in; without one the getter
    // gives `null`, not "".
    expect(await new SessionStore(store, fallback).tenantId).toBe(expected);
  });

  it('setTenantId with the empty text keeps the stored one', async () => {
    const session = new SessionStore(store, undefined);
    await session.setTenantId('t-1');
    await session.setTenantId('');
    expect(await session.tenantId).toBe('t-1');
  });
});

describe('clear', () => {
  it('leaves every key holding the empty text, which the token getters return as it is', async () => {
    const session = new SessionStore(store, 'dev-tenant');
    await session.saveTokens({ accessToken: jwt({ tenantId: 't' }), refreshToken: 'r', csrfToken: 'c' });
    // `saveTokens` does not write the profile, so it is put in directly. The wipe goes by its
    // fixed key list, not by what memory holds, and reaches it anyway.
    await store.write(sessionKeys.user, '{}');
    await session.clear();
    expect([...store.values.entries()].sort()).toEqual(
      ['access_token', 'csrf_token', 'refresh_token', 'tenant_id', 'user'].map((k) => [k, '']),
    );
    // Only the tenant getter treats "" as missing, hence 'dev-tenant' beside two empty texts.
    expect([await session.accessToken, await session.refreshToken, await session.tenantId]).toEqual([
      '',
      '',
      'dev-tenant',
    ]);
  });

  it('goes on past a failing key, printing one line per failed step, and never fails', async () => {
    await store.write(sessionKeys.accessToken, 'a');
    await store.write(sessionKeys.tenantId, 't');
    // Set after the setup writes. This key is third of the five wiped, so the two keys checked
    // below lie before and after the failure.
    store.failOn.add(sessionKeys.csrfToken);
    await new SessionStore(store, undefined).clear();
    expect(log.mock.calls.map((c) => String(c[0]))).toEqual([
      '[session] delete csrf_token failed: Error: secure store failed on csrf_token',
      '[session] overwrite csrf_token failed: Error: secure store failed on csrf_token',
    ]);
    expect([store.values.get(sessionKeys.accessToken), store.values.get(sessionKeys.tenantId)]).toEqual([
      '',
      '',
    ]);
  });
});

describe('one session for every tab of the device', () => {
  const ali = jwt({ sid: 's-ali', sub: 'ali', tenantId: 't' });
  // Same `sid`, different token text: `sessionOfAccessToken` gives 'session:s-ali' for both, which
  // makes this a refresh and not a new sign-in.
  const aliRenewed = jwt({ sid: 's-ali', sub: 'ali', tenantId: 't', iat: 2 });
  const sara = jwt({ sid: 's-sara', sub: 'sara', tenantId: 't' });
  // Lets channel messages and queued store work finish before a test looks at the outcome.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

  function device() {
    const tabs = new MemoryTabs();
    const prefs = new MemoryPreferences();
    const open = () => {
      const ended: string[] = [];
      // Each tab has its own memory and channel end, while the store and the sign-out mark are
      // common to all tabs.
      const session = new SessionStore(store, undefined, { tabs: tabs.open('session'), marks: prefs });
      session.onEndedElsewhere((how) => ended.push(how));
      return { session, ended };
    };
    return { open, prefs };
  }

  it('reads the store once; every later read is from memory', async () => {
    const reads = vi.spyOn(store, 'read');
    const session = new SessionStore(store, undefined);
    await session.saveTokens({ accessToken: ali, refreshToken: 'r', csrfToken: 'c' });
    const readsAtStart = reads.mock.calls.length;
    for (let i = 0; i < 5; i++)
      await Promise.all([session.accessToken, session.tenantId, session.csrfToken, session.refreshToken]);
    // One read per key, made when `saveTokens` loads the session; the twenty getter calls above
    // add none.
    expect(readsAtStart).toBe(5);
    expect(reads).toHaveBeenCalledTimes(5);
  });

  it('a refresh in one tab renews the others; a sign-out or another sign-in there ends them', async () => {
    const { open } = device();
    const one = open();
    const two = open();
    await two.session.saveTokens({ accessToken: ali, refreshToken: 'r1', csrfToken: 'c' });
    // Asking for the token also makes tab one load. Until then it would only set aside what it
    // hears.
    expect(await one.session.accessToken).toBe(ali);

    await two.session.saveTokens({ accessToken: aliRenewed, refreshToken: 'r2' });
    await settle();
    expect([await one.session.accessToken, await one.session.refreshToken]).toEqual([aliRenewed, 'r2']);
    expect(one.ended).toEqual([]);

    // Tab two signs out and Sara signs in there: tab one's session ends, and it never holds hers.
    await two.session.clear();
    await two.session.startSession({ accessToken: sara, refreshToken: 'rs', csrfToken: 'cs' });
    await settle();
    // One entry, not two: after the sign-out tab one holds no token, so the message about Sara's
    // session is ignored.
    expect(one.ended).toEqual(['signed-out']);
    expect([await one.session.accessToken, await one.session.csrfToken]).toEqual(['', '']);
    expect(store.values.get(sessionKeys.accessToken)).toBe(sara);
  });

  it.each([
    ['signs another session in', () => ({ accessToken: sara, refreshToken: 'rs' }), 'replaced'],
    ['renews its own', () => ({ accessToken: aliRenewed, refreshToken: 'r2' }), null],
  ])('a tab that %s is heard even by a tab still reading the store', async (_case, tokens, ended) => {
    await store.write(sessionKeys.accessToken, ali);
    const { open } = device();
    const one = open();
    const two = open();
    // Loaded before the reads are slowed, so its save below goes out without waiting.
    await two.session.load();
    // Tab one's reads take a while: tab two's word arrives while they run.
    const read = store.read.bind(store);
    // The value is fetched before the delay, so tab one ends up with the old token and can learn
    // of the change only from the message.
    vi.spyOn(store, 'read').mockImplementation(async (key) => {
      const value = await read(key);
      await new Promise((resolve) => setTimeout(resolve, 20));
      return value;
    });
    // Not awaited: the load notes its start time first, so tab two's later message counts as newer
    // and is replayed once the reads are done.
    const reading = one.session.load();
    await two.session.saveTokens(tokens());
    await reading;
    await settle();
    expect(one.ended).toEqual(ended ? [ended] : []);
    expect(await one.session.accessToken).toBe(ended ? '' : aliRenewed);
  });

  it('a sign-out heard late, after this tab signed in again, does not end the new session', async () => {
    const { open } = device();
    const one = open();
    const two = open();
    await two.session.saveTokens({ accessToken: sara, refreshToken: 'rs' });
    await settle();
    await one.session.clear();
    // Tab two signs out, and before its word arrives here, Ali signs in again in this tab.
    await two.session.clear();
    // Moves the session's start past the moment of tab two's sign-out. `hear` drops messages older
    // than that; otherwise the empty token in it would end Ali's session.
    await one.session.startSession({ accessToken: ali, refreshToken: 'r' });
    await settle();
    expect(one.ended).toEqual([]);
    expect(await one.session.accessToken).toBe(ali);
  });

  it('a sign-out holds from its first instant: a reload finds nothing to take up, and what is left is told', async () => {
    const { open, prefs } = device();
    const one = open();
    await one.session.saveTokens({ accessToken: ali, refreshToken: 'r', csrfToken: 'c' });
    // The mark and the emptied memory are in place when this returns, but the wipe is queued
    // behind a promise. Keep the lines up to the reloaded tab's first getter free of `await`, so
    // that its reads are issued before the first delete.
    void one.session.clear();
    // The page is reloaded before the wipe reached the store (it still holds everything).
    store.values.set(sessionKeys.accessToken, ali);
    store.values.set(sessionKeys.tenantId, 't');
    const reloaded = open().session;
    expect(await reloaded.accessToken).toBe('');
    // The getters show an empty session, yet the token and tenant read from the store are kept
    // aside for telling the server.
    expect(await reloaded.signOutPending).toEqual({ accessToken: ali, tenantId: 't' });
    await settle();
    expect(store.values.get(sessionKeys.accessToken)).toBe('');
    reloaded.signOutTold();
    // `null` means nothing is left to tell; with the mark still there it would be an object, even
    // if its fields were `null`.
    expect(await reloaded.signOutPending).toBeNull();
    expect(prefs.getString(signedOutKey)).toBeNull();
  });
});
