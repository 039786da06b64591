// The backend's sign-in endpoints: finding a restaurant's tenant, logging in, asking who the token
// belongs to, and logging out.
import type { HttpClient } from '@/infrastructure/network/http-client';
import { ensureOk, HttpClientError } from '@/infrastructure/network/http-client-error';
import { textForm } from '@/infrastructure/utils/text-form';
import { isJsonObject, pick } from '@/waiter/domain/json';
import { WaiterUser } from '@/waiter/domain/waiter-user';
import { mapToFailure } from '@/waiter/failures/map-to-failure';

/**
 * `csrfToken` is left out altogether when the server sends none, so its presence can be tested by
 * key.
 */
export interface LoginResult {
  readonly user: WaiterUser;
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly csrfToken?: string;
}

/**
 * Only undefined, null and the empty string count as no body; 0, false and `{}` pass and are left
 * to later checks.
 */
function hasBody(data: unknown): boolean {
  return data !== undefined && data !== null && data !== '';
}

export class AuthRepository {
  constructor(private readonly http: HttpClient) {}

  /** The restaurant's tenant id, or null when there is no such restaurant. */
  async tenantLookup(subdomain: string): Promise<string | null> {
    try {
      const response = await this.http.get('/public/tenant-lookup', {
        query: { subdomain: subdomain.trim().toLowerCase() },
      });
      if (response.status >= 400 || !hasBody(response.data) || !isJsonObject(response.data)) return null;
      // `tenantId` is preferred and `id` is the fallback; `{ id: 17 }` gives '17'.
      const id = pick(response.data, 'tenantId', 'id');
      return id === undefined ? null : textForm(id);
    } catch (error) {
      // A thrown 404 means the same as a returned one: no such restaurant. Other errors must stay
      // failures, or an outage would look like a mistyped name.
      if (error instanceof HttpClientError && error.response?.status === 404) return null;
      throw mapToFailure(error);
    }
  }

  async login(email: string, password: string): Promise<LoginResult> {
    try {
      const response = await this.http.post('/auth/login', { email: email.trim(), password });
      // The answer's reader is fetched with the sign-in, not with the first screen.
      return (await import('./login-answer')).readLoginAnswer(response);
    } catch (error) {
      throw mapToFailure(error);
    }
  }

  /** Who the stored token belongs to, or null when the server does not accept it. */
  async me(): Promise<WaiterUser | null> {
    try {
      const response = await this.http.get('/auth/me');
      // Checked ahead of `ensureOk` because here a 401 is an ordinary answer, not a failure.
      if (response.status === 401) return null;
      ensureOk(response);
      if (!hasBody(response.data)) return null;
      return WaiterUser.fromJson(response.data);
    } catch (error) {
      throw mapToFailure(error);
    }
  }

  /**
   * Tells the server that a session is over; gives whether it answered. The session is named by its
   * access token when one is given (the device has already let go of it), and by the refresh cookie
   * the browser still holds otherwise. It is sent so that it survives the page being closed right
   * after. Never fails: signing out locally must not depend on the server.
   */
  async logout(session: { accessToken?: string | null; tenantId?: string | null } = {}): Promise<boolean> {
    const headers: Record<string, string> = {};
    if (session.accessToken) headers.Authorization = `Bearer ${session.accessToken}`;
    if (session.tenantId) headers['X-Tenant-ID'] = session.tenantId;
    try {
      const response = await this.http.post('/auth/logout', undefined, { headers, keepalive: true });
      return response.status < 400;
    } catch {
      return false;
    }
  }
}
