// Every cookie store the app may open: each is the app's persistent jar, so the auth-failure path
// empties it, and after that nothing of the ended session is sent.
import { CookieJar } from 'tough-cookie';
import { describe, expect, it } from 'vitest';
import type { CookieStore } from '@/infrastructure/network/cookie-store';
import { ToughCookieStore } from '@/infrastructure/network/tough-cookie-store';
import { WebCookieStore } from '@/infrastructure/platform/cookies/web';
import { FakeCookies } from '../testing/fake-plugins';
import { NativeCookieStore } from './native';

interface Subject {
  store: CookieStore;
  /** The server sets a cookie. */
  set: (nameValue: string) => Promise<void>;
  /**
   * Reads the underlying jar directly, not through the store under test.
   */
  held: () => Promise<string[]>;
}

const subjects: Array<[string, () => Subject]> = [
  [
    'web',
    () => ({
      store: new WebCookieStore(),
      // Assigning to document.cookie adds or replaces one cookie and keeps the others, so two
      // calls with different names leave two.
      set: async (c) => void (document.cookie = `${c}; path=/`),
      // An empty jar gives an empty text, which split turns into one empty entry; the filter drops
      // it so that the result is an empty list.
      held: async () =>
        document.cookie
          .split(';')
          .map((c) => c.trim())
          .filter(Boolean),
    }),
  ],
  [
    'tough-cookie',
    () => {
      // Shared by the store and both helpers, so a deletion through the store shows in `held`.
      const jar = new CookieJar();
      return {
        store: new ToughCookieStore(jar),
        // The jar files cookies by URL, so setting and reading must name the same one.
        set: async (c) => void (await jar.setCookie(`${c}; Path=/`, 'http://localhost/')),
        held: async () => (await jar.getCookies('http://localhost/')).map((c) => c.cookieString()),
      };
    },
  ],
  [
    'native',
    () => {
      const plugin = new FakeCookies();
      return {
        store: new NativeCookieStore(plugin),
        set: async (c) => void plugin.cookies.add(c),
        held: async () => [...plugin.cookies],
      };
    },
  ],
];

describe.each(subjects)('%s cookie store', (_name, make) => {
  it('is persistent and deleteAll empties it', async () => {
    const { store, set, held } = make();
    await set('sid=abc');
    await set('lang=ar');
    // Proves both cookies arrived; otherwise the last check could pass on a jar that was never
    // filled.
    expect(await held()).toHaveLength(2);
    expect(store.persistent).toBe(true);
    await store.deleteAll();
    expect(await held()).toEqual([]);
  });
});

it('the native store leaves cookies to the native HTTP stack: no interceptor, credentialed requests', () => {
  const store = new NativeCookieStore(new FakeCookies());
  // `in` tests that the property is absent altogether, not merely undefined.
  expect(['interceptor' in store, store.withCredentials]).toEqual([false, true]);
});
