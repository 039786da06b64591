import type { CookieJar } from './cookie-jar';

/**
 * The browser's own cookie jar. Requests go with credentials so that cookies reach the API on another
 * origin too. The page can delete only the cookies it can see: a server's HttpOnly cookies stay until
 * they expire or the server replaces them.
 */
export class WebCookieStore implements CookieJar {
  readonly persistent = true;
  readonly withCredentials = true;

  constructor(
    private readonly doc: Document | undefined = typeof document === 'undefined' ? undefined : document,
  ) {}

  async deleteAll(): Promise<void> {
    const doc = this.doc;
    if (!doc) return;
    const names = doc.cookie
      .split(';')
      .map((pair) => pair.split('=')[0]?.trim() ?? '')
      .filter((name) => name !== '');
    const path = doc.location?.pathname ?? '/';
    for (const name of names) {
      const expired = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT`;
      doc.cookie = `${expired}; path=/`;
      doc.cookie = `${expired}; path=${path}`;
      doc.cookie = expired;
    }
  }
}
