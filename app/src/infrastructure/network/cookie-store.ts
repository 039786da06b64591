// The cookie store the HTTP client uses. Where the platform keeps cookies itself (a browser, the
// Android web view) it is the platform's jar and the client only asks it to send them; where the app
// keeps them (Node, in tests) a cookie interceptor at the head of the chain adds and stores them.
import type { CookieJar } from '@/infrastructure/platform/cookies/cookie-jar';
import type { Interceptor } from './interceptor';

export interface CookieStore extends CookieJar {
  /** The interceptor that adds and stores cookies, where the app keeps them itself. */
  readonly interceptor?: Interceptor | null;
}

/**
 * Used when the real store cannot be opened: the platform's jar still carries cookies for the life of
 * the process, but nothing is deleted through it.
 */
export const fallbackCookieStore: CookieStore = {
  persistent: false,
  withCredentials: true,
  interceptor: null,
  deleteAll: async () => {},
};
