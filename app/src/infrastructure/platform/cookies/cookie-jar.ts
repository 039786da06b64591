// The platform's cookie jar, where the platform keeps cookies itself (a browser, the Android web
// view): the HTTP client only asks it to send them, and a session that ends by a failed refresh
// empties it.
export interface CookieJar {
  /** The app's persistent jar, emptied when a session ends by a failed refresh; false for the fallback. */
  readonly persistent: boolean;
  /** True where the platform's own jar adds and keeps the cookies: requests then go with credentials. */
  readonly withCredentials: boolean;
  /** Deletes every cookie this jar is allowed to delete. */
  deleteAll(): Promise<void>;
}
