// @vitest-environment node
// What start-up sends before the app is loaded, and how the app's HTTP client takes its answer.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { envFrom } from '@/infrastructure/config/env';
import { HttpClient } from '@/infrastructure/network/http-client';
import { deviceIdKey } from '@/infrastructure/network/interceptors/device-id-interceptor';
import {
  json,
  startLoopbackServer,
  type LoopbackServer,
} from '@/infrastructure/network/testing/loopback-server';
import { fakeJwt } from '@/infrastructure/network/testing/test-client';
import { memoryPlatform } from '@/infrastructure/platform/memory';
import type { Platform } from '@/infrastructure/platform/platform';
import type { SecureStore } from '@/infrastructure/platform/secure-store/secure-store';
import { sessionKeys, signedOutKey } from '@/infrastructure/storage/session-store';
import { testBuild } from '@/testing/test-app';
import { WaiterUser } from '@/waiter/domain/waiter-user';
import { devicePinKey, pinOwnerOf, pinSlotOf } from '@/waiter/session/pin/pin-controller';
import { beginEarlyStart, earlyDecisionMs, floorTablesPath } from './early-start';

const waiter = new WaiterUser({
  id: 'w1',
  email: 'waiter@demo.local',
  name: 'وليد',
  role: 'WAITER',
  tenantId: 't1',
  permissions: [],
});
/**
 * The body the server gives by default, so a read that returns it got its answer from this server.
 */
const tables = [{ id: 'tb1', number: 'T1', status: 'AVAILABLE' }];

let server: LoopbackServer;
// A new server for each test, so the request counts below start from zero.
beforeEach(async () => {
  server = await startLoopbackServer((_request, res) => json(res, 200, tables));
});
afterEach(async () => {
  // Put back here rather than in the test that fakes them, so a failed expectation there cannot
  // leave later tests on a stopped clock.
  vi.useRealTimers();
  await server.close();
});

/** A device that kept `waiter`'s session (token, tenant, profile and a device id), changed by `change`. */
function device(change: (mem: Device) => void = () => {}) {
  const mem = memoryPlatform();
  mem.secureStore.values.set(sessionKeys.accessToken, 'at-1');
  mem.secureStore.values.set(sessionKeys.refreshToken, 'rt-1');
  mem.secureStore.values.set(sessionKeys.tenantId, 't1');
  // Stored as JSON text because the start parses it and rebuilds the waiter from it to work out
  // the PIN owner.
  mem.secureStore.values.set(sessionKeys.user, JSON.stringify(waiter.toJson()));
  mem.secureStore.values.set(deviceIdKey, 'device-7');
  // Runs last, so a case can remove or replace what was just stored.
  change(mem);
  return mem;
}

/**
 * Starts against the loopback server by taking its port into a dev build's env. Parts given in
 * `platform` replace the memory platform's own, while the preferences stay those of `mem`, where
 * the sign-out mark is looked for.
 */
function begin(mem: Device, platform: Partial<Platform> = {}) {
  const env = envFrom(testBuild({ devHost: '127.0.0.1', devPort: new URL(server.apiUrl).port }));
  return beginEarlyStart({ ...mem.platform, ...platform }, env, mem.preferences);
}

type Device = ReturnType<typeof memoryPlatform>;
const owner = pinOwnerOf(waiter);
const renewed = fakeJwt({ sub: 'w1', tenantId: 't1' });

/**
 * In order: the name, the change to the device, the platform parts replaced, whether the tables
 * are asked for, and the owner reported as having no PIN. The last two are separate results: with
 * a platform cookie jar nothing is sent, yet the owner is known, since it is set before the jar is
 * looked at.
 */
type Case = [string, (mem: Device) => void, Partial<Platform>, boolean, string | null];
const cases: Case[] = [
  ['a waiter who comes back signed in, with no PIN', () => {}, {}, true, owner],
  [
    'a session another waiter’s PIN sits beside',
    (mem) => mem.secureStore.values.set(pinSlotOf('t1:w2').pin, 'h'),
    {},
    true,
    owner,
  ],
  [
    'a session signed out (its mark is there)',
    (mem) => void mem.preferences.setString(signedOutKey, '1'),
    {},
    false,
    null,
  ],
  [
    'a session whose profile was not kept',
    (mem) => mem.secureStore.values.delete(sessionKeys.user),
    {},
    false,
    null,
  ],
  [
    'a waiter with a PIN (the lock comes first)',
    (mem) => mem.secureStore.values.set(pinSlotOf(owner).pin, 'h'),
    {},
    false,
    null,
  ],
  ['a device PIN of an older build', (mem) => mem.secureStore.values.set(devicePinKey, 'h'), {}, false, null],
  ['no session at all', (mem) => mem.secureStore.values.clear(), {}, false, null],
  [
    'a platform with its own cookie jar (the request needs the client’s chain)',
    () => {},
    {
      // Its presence alone holds the request back; the early start never opens it.
      openCookieStore: async () => ({ persistent: false, withCredentials: false, deleteAll: async () => {} }),
    },
    false,
    owner,
  ],
];

it.each(cases)(
  'sends the floor’s tables ahead, or not, for %s',
  async (_case, change, platform, sent, withoutPin) => {
    const start = begin(device(change), platform);
    // `gets` is filled while the decision runs, and the owner is null until then, so both are read
    // only after this.
    await start.early.sent;
    // Waits for the answers too, so the server has recorded the request before its list is
    // compared.
    await Promise.all(start.early.gets.map((get) => get.answer));
    expect(start.early.gets.map((get) => get.path)).toEqual(sent ? [floorTablesPath] : []);
    expect(server.requests.map((request) => request.path)).toEqual(sent ? [floorTablesPath] : []);
    expect(start.ownerWithoutPin()).toBe(withoutPin);
    if (sent) {
      // The headers the client's chain gives a request; the browser adds the cookies.
      expect(server.requests[0]!.headers).toMatchObject({
        authorization: 'Bearer at-1',
        'x-tenant-id': 't1',
        'x-device-id': 'device-7',
      });
    }
  },
);

it('sends nothing once it is too late: a secure store slower than the decision leaves the start to the app', async () => {
  // Must come before `begin`, which sets the decision's timeout. Only these two functions are
  // faked.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const mem = device();
  // The promise's executor runs at once, so `open` is assigned before anything can call it.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  // Reads and the key list hang until `open()` is called, then give the real values, so the
  // session turns out to be a valid one, only late.
  const slow: SecureStore = {
    read: async (key) => (await opened, mem.secureStore.read(key)),
    write: (key, value) => mem.secureStore.write(key, value),
    delete: (key) => mem.secureStore.delete(key),
    storedKeys: async () => (await opened, mem.secureStore.storedKeys()),
  };
  const start = begin(mem, { secureStore: slow });
  // At exactly 1000 ms the timeout wins the race against the hanging reads, and the decision is
  // closed.
  await vi.advanceTimersByTimeAsync(earlyDecisionMs);
  await start.early.sent;
  // The held reads now finish and the decision runs on to its last check, which finds the time
  // already up and sends nothing.
  open();
  // Gives those late reads time to run through; without it the lists would be empty simply because
  // nothing had happened yet.
  await vi.advanceTimersByTimeAsync(50);
  expect(start.early.gets).toEqual([]);
  expect(server.requests).toEqual([]);
});

/** The app's client over the session start-up read, taking its early answers. */
function clientOf(mem: Device, start: ReturnType<typeof begin>) {
  // It shares the start's session store, so tokens saved or cleared there are the ones this client
  // sees.
  return new HttpClient({
    apiUrl: server.apiUrl,
    enableVerboseLogs: false,
    sessionStore: start.sessionStore,
    secureStore: mem.secureStore,
    early: start.early,
  });
}

it('the client’s first read of the floor takes the answer sent ahead; the next one asks the server', async () => {
  const mem = device();
  const start = begin(mem);
  const client = clientOf(mem, start);
  // Asked without waiting for `sent` first, so the single request counted next shows that the
  // client waited for the early one instead of sending its own.
  expect((await client.get(floorTablesPath)).data).toEqual(tables);
  expect(server.requests).toHaveLength(1);
  await client.get(floorTablesPath);
  expect(server.requests).toHaveLength(2);
});

it.each([
  [
    'the tokens were renewed meanwhile: asked again with the new one',
    (start: ReturnType<typeof begin>) =>
      start.sessionStore.saveTokens({ accessToken: renewed, refreshToken: 'rt-2' }),
    `Bearer ${renewed}`,
  ],
  [
    'the waiter signed out meanwhile: asked again, in nobody’s name',
    (start: ReturnType<typeof begin>) => start.sessionStore.clear(),
    undefined,
  ],
])('the answer sent ahead is not taken when %s', async (_case, change, bearer) => {
  const mem = device();
  const start = begin(mem);
  // The early request has to leave with the old token before the session changes. Changed sooner,
  // the start would see a different token and send nothing, and the count of two would fail.
  await start.early.sent;
  await change(start);
  const client = clientOf(mem, start);
  await client.get(floorTablesPath);
  expect(server.requests).toHaveLength(2);
  // The second request is the client's own; an undefined bearer means it carried no authorization
  // header.
  expect(server.requests[1]!.headers.authorization).toBe(bearer);
});

it('an answer sent ahead that failed is asked again through the client, as its first retry', async () => {
  let answers = 0;
  // Only the first request, the one sent ahead, gets the 503; the count of two is that one plus
  // the client's successful one.
  server.setHandler((_request, res) => (answers++ === 0 ? json(res, 503, {}) : json(res, 200, tables)));
  const mem = device();
  const client = clientOf(mem, begin(mem));
  expect((await client.get(floorTablesPath)).data).toEqual(tables);
  expect(server.requests).toHaveLength(2);
});

it('a server that keeps failing meets as many attempts as for a read the client sent alone', async () => {
  server.setHandler((_request, res) => json(res, 503, {}));
  const mem = device();
  const client = clientOf(mem, begin(mem));
  await expect(client.get(floorTablesPath)).rejects.toMatchObject({ response: { status: 503 } });
  // The one sent ahead, the client's, and one retry: three, as the client's own two retries make.
  expect(server.requests).toHaveLength(3);
});
