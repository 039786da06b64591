import type { CookieJar } from './cookie-jar';

/** The part of Capacitor's cookie plugin (`CapacitorCookies`) this store uses; tests hand in a fake. */
export interface CookiesPort {
  clearAllCookies(): Promise<void>;
}

/**
 * Android: with Capacitor's native HTTP and cookies switched on (capacitor.config.ts), requests leave
 * through the native HTTP stack and the API's cookies, HttpOnly ones included, live in the native
 * cookie manager, which keeps them across restarts. The app only clears them, when a session ends
 * by a failed refresh.
 */
export class NativeCookieStore implements CookieJar {
  readonly persistent = true;
  readonly withCredentials = true;

  constructor(private readonly plugin: CookiesPort) {}

  async deleteAll(): Promise<void> {
    await this.plugin.clearAllCookies();
  }
}
