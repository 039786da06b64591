// The backend's sign-in endpoints: finding a restaurant's tenant, logging in, asking who the token
// belongs to, and logging out.
import type { HttpClient } from '@/infrastructure/network/http-client';
import { ensureOk, HttpClientError } from '@/infrastructure/network/http-client-error';
import { headerValue } from '@/infrastructure/network/interceptor';
import { textForm } from '@/infrastructure/utils/text-form';
import { isJsonObject, JsonReadError, optText, pick, asText } from '@/waiter/domain/json';
import { WaiterUser } from '@/waiter/domain/waiter-user';
import { AuthenticationFailure, UnknownFailure } from '@/waiter/failures/failure';
import { mapToFailure } from '@/waiter/failures/map-to-failure';

export interface LoginResult {
  readonly user: WaiterUser;
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly csrfToken?: string;
}

export const wrongCredentialsText = 'البريد أو كلمة المرور غير صحيحة';
export const invalidAnswerText = 'استجابة غير صالحة من الخادم';

function hasBody(data: unknown): boolean {
  return data !== undefined && data !== null && data !== '';
}

function objectOrAbsent(value: unknown, field: string): Record<string, unknown> | undefined {
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) throw new JsonReadError(`"${field}" must be an object`);
  return value;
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
      const id = pick(response.data, 'tenantId', 'id');
      return id === undefined ? null : textForm(id);
    } catch (error) {
      if (error instanceof HttpClientError && error.response?.status === 404) return null;
      throw mapToFailure(error);
    }
  }

  async login(email: string, password: string): Promise<LoginResult> {
    try {
      const response = await this.http.post('/auth/login', { email: email.trim(), password });
      if (response.status === 401) throw new AuthenticationFailure(wrongCredentialsText, 401);
      ensureOk(response);
      const body = isJsonObject(response.data) ? response.data : {};
      const tokens = objectOrAbsent(body.tokens, 'tokens');
      const userJson = objectOrAbsent(body.user, 'user');
      if (!tokens || !userJson) throw new UnknownFailure(invalidAnswerText);
      const user = WaiterUser.fromJson(userJson);
      const accessToken = asText(tokens.accessToken, 'accessToken');
      const refreshToken = asText(tokens.refreshToken, 'refreshToken');
      const csrf = body.csrfToken ?? headerValue(response.headers, 'x-csrf-token');
      const csrfToken = optText(csrf, 'csrfToken');
      return { user, accessToken, refreshToken, ...(csrfToken !== undefined ? { csrfToken } : {}) };
    } catch (error) {
      throw mapToFailure(error);
    }
  }

  /** Who the stored token belongs to, or null when the server does not accept it. */
  async me(): Promise<WaiterUser | null> {
    try {
      const response = await this.http.get('/auth/me');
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
