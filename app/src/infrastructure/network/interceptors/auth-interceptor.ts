import type { SessionStore } from '@/infrastructure/storage/session-store';
import {
  headerValue,
  type HttpResponse,
  type Interceptor,
  type RequestConfig,
} from '@/infrastructure/network/interceptor';

import { isJsonObject } from '@/infrastructure/utils/json-object';

const writingMethods = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/** Adds the session's bearer, tenant and CSRF headers, and keeps the CSRF token a response brings. */
export class AuthInterceptor implements Interceptor {
  readonly name = 'AuthInterceptor';

  constructor(private readonly session: SessionStore) {}

  async onRequest(config: RequestConfig): Promise<RequestConfig> {
    const writing = writingMethods.has((config.method ?? 'get').toUpperCase());
    // Each value is a read of the secure store (and a decryption); they are read side by side.
    const [token, tenantId, csrf] = await Promise.all([
      this.session.accessToken,
      this.session.tenantId,
      writing ? this.session.csrfToken : null,
    ]);
    // A caller's own Authorization header (the refresh replay sets one) is kept. A wiped session
    // holds empty texts: a bearer or CSRF header with nothing in it speaks for nobody and is not sent.
    if (token && !config.headers.has('Authorization')) config.headers.set('Authorization', `Bearer ${token}`);
    if (tenantId) config.headers.set('X-Tenant-ID', tenantId, true);
    if (writing && csrf) config.headers.set('X-CSRF-Token', csrf, true);
    return config;
  }

  async onResponse(response: HttpResponse): Promise<HttpResponse> {
    let token = headerValue(response.headers, 'x-csrf-token');
    const body = response.data;
    if ((token === undefined || token === null) && isJsonObject(body)) token = body.csrfToken;
    // A header sent more than once arrives as a list or joined with commas (a token has none): there is
    // no single token to keep, so the stored one stays.
    if (typeof token === 'string' && token !== '' && !token.includes(',')) await this.session.saveCsrf(token);
    return response;
  }
}
