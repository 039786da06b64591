// Answers an expired access token: one token refresh shared by every request that failed meanwhile,
// then the failed request is sent again with the new bearer token. When the server refuses to renew
// it, the session is wiped through the auth-failure path and the caller gets its 401. A refresh that
// got no answer (a lost connection, a timeout, a server failing) says nothing about the session: it
// stays, and the caller gets that trouble, as for any request that could not be sent.
import type { AxiosRequestConfig } from 'axios';
import type { SessionStore } from '@/infrastructure/storage/session-store';
import { HttpClientError } from '@/infrastructure/network/http-client-error';
import {
  extrasOf,
  headerValue,
  type HttpResponse,
  type Interceptor,
  type RequestConfig,
} from '@/infrastructure/network/interceptor';
import { lastingSession, type SessionGuard } from '@/infrastructure/network/session-guard';
import { isJsonObject } from '@/infrastructure/utils/json-object';

/** The part of the client the interceptor needs: sending a request through the whole chain. */
export interface RequestSender {
  request(config: AxiosRequestConfig): Promise<HttpResponse>;
}

/** Runs the sign-out of a failed refresh, for the session (generation) the failed request belonged to. */
export type AuthFailurePath = (generation: number) => Promise<void>;

const excludedPaths = ['/auth/login', '/auth/register', '/auth/refresh'];

/** The refresh request itself could not be answered; `met` is the trouble it met. */
class RefreshUnanswered extends Error {
  constructor(readonly met: HttpClientError) {
    super('the token refresh got no answer');
  }
}

export class RefreshInterceptor implements Interceptor {
  readonly name = 'RefreshInterceptor';
  // The refresh under way and the session it renews: a 401 of a later session never waits for (or
  // takes the token of) a refresh begun for an earlier one.
  private inFlight: { generation: number; token: Promise<string | null> } | null = null;

  constructor(
    private readonly client: RequestSender,
    private readonly session: SessionStore,
    private readonly authFailure: AuthFailurePath,
    private readonly scope: SessionGuard = lastingSession,
  ) {}

  private generationOf(config: RequestConfig): number {
    const value = config.extras?._generation;
    return typeof value === 'number' ? value : this.scope.generation;
  }

  // The client treats every status below 500 as an ordinary response, so an expired token arrives
  // here as a 401 response rather than as an error; both take the same road.
  async onResponse(response: HttpResponse): Promise<HttpResponse> {
    if (response.status !== 401 || !this.wantsRefresh(response.config)) return response;
    return this.rescue(HttpClientError.badResponse(response), response.config);
  }

  async onError(error: unknown): Promise<HttpResponse> {
    if (!(error instanceof HttpClientError) || error.response?.status !== 401 || !error.config) throw error;
    if (!this.wantsRefresh(error.config)) throw error;
    return this.rescue(error, error.config);
  }

  private wantsRefresh(config: RequestConfig): boolean {
    const path = config.url ?? '';
    if (excludedPaths.some((excluded) => path.includes(excluded))) return false;
    return config.extras?._retried !== true;
  }

  private async rescue(error: HttpClientError, config: RequestConfig): Promise<HttpResponse> {
    const generation = this.generationOf(config);
    // The request's session has ended: nothing to renew, and no one to sign out.
    if (generation !== this.scope.generation) throw error;
    // This tab holds no session (signed out, here or in another tab): there is none to renew, and
    // the refresh cookie the browser still holds may be another tab's newer session.
    if (!(await this.session.accessToken)) throw error;
    let token: string | null;
    try {
      if (this.inFlight?.generation !== generation) {
        this.inFlight = { generation, token: this._refresh(generation) };
      }
      const inFlight = this.inFlight;
      try {
        token = await inFlight.token;
      } finally {
        if (this.inFlight === inFlight) this.inFlight = null;
      }
    } catch (unexpected) {
      if (generation !== this.scope.generation) throw error;
      // On a flaky network the next 401 tries again; the waiter is not signed out for a dead zone.
      if (unexpected instanceof RefreshUnanswered) throw unexpected.met;
      return this.failedPath(unexpected, error, generation);
    }
    // Signed out (or in as someone else) while the refresh ran: the request is not sent again.
    if (generation !== this.scope.generation) throw error;
    if (token === null) {
      await this.authFailure(generation);
      throw error;
    }

    config.headers.set('Authorization', `Bearer ${token}`, true);
    extrasOf(config)._retried = true;
    let replay: HttpResponse;
    try {
      replay = await this.client.request(config);
    } catch (replayError) {
      // The new token works, but the replay met another trouble (a timeout, a server error): the
      // caller gets that error and the session stays. Only a token the server refuses ends it.
      if (replayError instanceof HttpClientError && replayError.response?.status !== 401) throw replayError;
      if (generation !== this.scope.generation) throw replayError;
      return this.failedPath(replayError, error, generation);
    }
    if (replay.status === 401 && generation === this.scope.generation)
      return this.failedPath(HttpClientError.badResponse(replay), error, generation);
    return replay;
  }

  private async failedPath(cause: unknown, original: HttpClientError, generation: number): Promise<never> {
    const stack = cause instanceof Error ? (cause.stack ?? '') : '';
    console.log(`RefreshInterceptor: refresh path failed: ${String(cause)}\n${stack}`);
    this.inFlight = null;
    await this.authFailure(generation);
    throw original;
  }

  /**
   * A new access token, or `null` when the refresh was refused or gave no token pair. The tokens are
   * stored only while the session they renew (`generation`) is still the current one: a refresh
   * answering after a sign-out must not bring the old waiter's session back.
   */
  async _refresh(generation: number = this.scope.generation): Promise<string | null> {
    const refreshToken = await this.session.refreshToken;
    const csrfToken = await this.session.csrfToken;
    const tenantId = await this.session.tenantId;
    const headers: Record<string, string> = {};
    if (csrfToken) headers['X-CSRF-Token'] = csrfToken;
    if (tenantId) headers['X-Tenant-ID'] = tenantId;

    let response: HttpResponse;
    try {
      response = await this.client.request({
        method: 'post',
        url: '/auth/refresh',
        data: refreshToken !== null ? { refreshToken } : {},
        headers,
        extras: { _retried: true, _generation: generation },
      });
    } catch (error) {
      // The answers the server gives (a refused token among them) arrive as responses; what is
      // thrown here is a request that got no usable answer at all.
      if (error instanceof HttpClientError) throw new RefreshUnanswered(error);
      throw error;
    }

    const body = response.data;
    const tokens = isJsonObject(body) ? body.tokens : undefined;
    const headerCsrf = headerValue(response.headers, 'x-csrf-token');
    const csrf =
      headerCsrf !== undefined && headerCsrf !== null
        ? headerCsrf
        : isJsonObject(body)
          ? body.csrfToken
          : undefined;
    if (
      !isJsonObject(tokens) ||
      typeof tokens.accessToken !== 'string' ||
      typeof tokens.refreshToken !== 'string'
    ) {
      return null;
    }
    if (generation !== this.scope.generation) return null;
    await this.session.saveTokens({
      accessToken: tokens.accessToken,
      refreshToken: tokens.refreshToken,
      // A header sent twice comes joined with a comma: no single token, so the stored one stays.
      ...(typeof csrf === 'string' && !csrf.includes(',') ? { csrfToken: csrf } : {}),
    });
    return tokens.accessToken;
  }
}
