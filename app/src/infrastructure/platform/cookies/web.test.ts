/*
 * Runs the browser cookie store against the test page's own document.cookie.
 */
import { expect, it } from 'vitest';
import { WebCookieStore } from './web';

it('deletes every cookie the page can see, and asks for credentialed requests', async () => {
  document.cookie = 'lang=ar; path=/';
  // Without a path the cookie takes the page's default one.
  document.cookie = 'seen=1';
  const store = new WebCookieStore();
  await store.deleteAll();
  expect(document.cookie).toBe('');
  expect([store.withCredentials, store.persistent, 'interceptor' in store]).toEqual([true, true, false]);
});
