// The cookie store where the app itself keeps cookies (Node: tests and tools). Never imported by the
// browser build.
import axios from 'axios';
import { CookieJar } from 'tough-cookie';
import type { CookieStore } from './cookie-store';
import { HttpClientError } from './http-client-error';
import { headerValue, type HttpResponse, type Interceptor, type RequestConfig } from './interceptor';

export class ToughCookieStore implements CookieStore {
  /**
   * Cookies travel in a header the interceptor sets, not through the browser's own cookie
   * handling.
   */
  readonly withCredentials = false;
  readonly interceptor: Interceptor;

  constructor(
    readonly jar: CookieJar = new CookieJar(),
    readonly persistent = true,
  ) {
    // Joins base address, path and query, so the jar matches cookies against the full address.
    const urlOf = (config: RequestConfig) => axios.getUri(config);
    const store = async (headers: unknown, url: string) => {
      const setCookie = headerValue(headers, 'set-cookie');
      // One header may come as a plain string and several as an array; anything else counts as no
      // cookies.
      const values = Array.isArray(setCookie) ? setCookie : typeof setCookie === 'string' ? [setCookie] : [];
      for (const value of values) {
        // With ignoreError, a cookie the jar refuses is skipped and the response still gets
        // through.
        await this.jar.setCookie(String(value), url, { ignoreError: true });
      }
    };
    this.interceptor = {
      name: 'cookie',
      onRequest: async (config: RequestConfig) => {
        const cookies = await this.jar.getCookieString(urlOf(config));
        // A Cookie header already on the request wins; the jar's cookies are not merged into it.
        if (cookies && !config.headers.has('Cookie')) config.headers.set('Cookie', cookies);
        return config;
      },
      onResponse: async (response: HttpResponse) => {
        await store(response.headers, urlOf(response.config));
        return response;
      },
      // An error answer can set cookies too. They are stored first, and the same error is then
      // thrown on, so the call still fails.
      onError: async (error: unknown) => {
        if (error instanceof HttpClientError && error.response && error.config) {
          await store(error.response.headers, urlOf(error.config));
        }
        throw error;
      },
    };
  }

  async deleteAll(): Promise<void> {
    await this.jar.removeAllCookies();
  }
}
