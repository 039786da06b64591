// One contract for every secure store: what the session, the PIN and the device id rely on.
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { FakeSecureStorage } from '../testing/fake-plugins';
import { MemorySecureStore } from './memory';
import { NativeSecureStore } from './native';
import type { SecureStore } from './secure-store';
import { WebSecureStore } from './web';

interface Subject {
  store: SecureStore;
  /** The same store as the app finds it after a restart; absent where nothing outlives the process. */
  reopen?: () => SecureStore;
}

const subjects: Array<[string, () => Subject]> = [
  ['memory', () => ({ store: new MemorySecureStore() })],
  [
    'web',
    () => {
      // Shared by both stores, so the reopened one is a new object over the same databases; a
      // second factory would start empty.
      const idb = new IDBFactory();
      return { store: new WebSecureStore(idb), reopen: () => new WebSecureStore(idb) };
    },
  ],
  [
    'native',
    () => {
      // Holds the entries for both stores, as the device does across a restart.
      const plugin = new FakeSecureStorage();
      return { store: new NativeSecureStore(plugin), reopen: () => new NativeSecureStore(plugin) };
    },
  ],
];

// Texts that a store parsing JSON or dates would hand back changed.
const values = [
  'eyJhbGciOi.e30.sig',
  '',
  '42',
  'true',
  'null',
  '{"a":1}',
  '2026-12-20T10:00:00.000Z',
  'نادل ١٢',
];

describe.each(subjects)('%s secure store', (_name, make) => {
  it('gives back every text exactly as written, and none for a key never written', async () => {
    const { store } = make();
    // Writes everything under k0 to k7 before the first read, so a write that disturbed another
    // key would show.
    for (const [i, value] of values.entries()) await store.write(`k${i}`, value);
    for (const [i, value] of values.entries()) expect(await store.read(`k${i}`)).toBe(value);
    // Absence is null, which keeps it distinct from a stored empty text.
    expect(await store.read('absent')).toBeNull();
  });

  it('replaces on a second write and forgets on delete, also after a restart', async () => {
    const { store, reopen } = make();
    await store.write('access_token', 'first');
    await store.write('access_token', 'second');
    await store.write('refresh_token', 'kept');
    // Deleting after two writes also shows that the second replaced the first and left no older
    // value to reappear.
    await store.delete('access_token');
    // Deleting an unknown key must resolve; a rejection would end the test here.
    await store.delete('never-written');
    // The memory case has no `reopen`, so it goes on with the same store.
    const later = reopen?.() ?? store;
    expect(await later.read('access_token')).toBeNull();
    expect(await later.read('refresh_token')).toBe('kept');
  });
});

it('a native store passes a failing plugin to its caller, which decides what to do', async () => {
  const plugin = new FakeSecureStorage();
  plugin.fail = true;
  const store = new NativeSecureStore(plugin);
  // NativeSecureStore has no catch of its own, unlike the haptics adapter: a lost read or write of
  // a token matters to the caller, so it must not look like an absent value.
  await expect(store.read('access_token')).rejects.toThrow('not implemented');
  await expect(store.write('access_token', 'x')).rejects.toThrow('not implemented');
});
