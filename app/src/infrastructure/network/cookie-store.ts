// The cookie store the HTTP client uses. Where the platform keeps cookies itself (a browser, the
// Android web view) the client only asks it to send them; where the app keeps them (Node, in tests)
// a cookie interceptor at the head of the chain adds and stores them.
import type { Interceptor } from './interceptor';

export interface CookieStore {
  /** The app's persistent jar, emptied when a session ends by a failed refresh; false for the fallback. */
  readonly persistent: boolean;
  /** True where the platform's own jar adds and keeps the cookies: requests then go with credentials. */
  readonly withCredentials: boolean;
  /** The interceptor that adds and stores cookies, where the app keeps them itself. */
  readonly interceptor: Interceptor | null;
  /** Deletes every cookie this store is allowed to delete. */
  deleteAll(): Promise<void>;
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
