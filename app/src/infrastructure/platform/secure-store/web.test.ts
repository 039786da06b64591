/*
 * Runs the browser secure store against an in-memory IndexedDB, with a fresh factory per test so
 * that nothing carries over. The factory plays the disk: two store instances built on the same one
 * share its database and its kept key, as two launches of the app would.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { WebSecureStore } from './web';

describe('WebSecureStore', () => {
  it('round-trips values, survives a reopen, and keeps only ciphertext at rest', async () => {
    const idb = new IDBFactory();
    const store = new WebSecureStore(idb);
    await store.write('waiter_v2.session.access', 'secret-token-value');
    expect(await store.read('waiter_v2.session.access')).toBe('secret-token-value');
    expect(await store.read('missing')).toBeNull();

    // A second instance on the same database (an app restart) reads with the kept key.
    const reopened = new WebSecureStore(idb);
    expect(await reopened.read('waiter_v2.session.access')).toBe('secret-token-value');

    // Goes around the store, straight to the record, because `read` would hand back decrypted text
    // and show nothing of what rests on disk.
    const raw = await new Promise<unknown>((resolve) => {
      const open = idb.open('waiter-secure', 1);
      open.onsuccess = () => {
        const get = open.result.transaction('values').objectStore('values').get('waiter_v2.session.access');
        get.onsuccess = () => resolve(get.result);
      };
    });
    const bytes = new Uint8Array((raw as { data: ArrayBuffer }).data);
    expect(new TextDecoder().decode(bytes)).not.toContain('secret-token-value');

    await reopened.delete('waiter_v2.session.access');
    expect(await store.read('waiter_v2.session.access')).toBeNull();
  });

  it('opens ahead of the first read when prepared, and a failed early open does not poison later reads', async () => {
    const idb = new IDBFactory();
    await new WebSecureStore(idb).write('access_token', 'at-1');
    let failures = 1;
    // A factory whose first open fails (storage blocked for a moment), then behaves.
    const flaky = {
      open: (name: string, version?: number) => {
        // `failures` is 1 on the first call, which throws, and 0 on the second, which reaches the
        // real factory.
        if (failures-- > 0) throw new Error('blocked');
        return idb.open(name, version);
      },
    } as unknown as IDBFactory;
    const store = new WebSecureStore(flaky);
    store.prepare();
    // Gives the store time to drop the rejected open; a read in the same tick would still get that
    // rejected promise.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await store.read('access_token')).toBe('at-1');

    const prepared = new WebSecureStore(idb);
    prepared.prepare();
    expect(await prepared.read('access_token')).toBe('at-1');
  });
});
