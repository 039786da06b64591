// The one HTTP client of the app. Repositories give a method, a path under the API base, query
// parameters, a JSON body and per-request options; the chain gives every request the rest.
//
// Status rule: every status below 500 is an ordinary response that the caller checks itself; 5xx
// answers, timeouts and connection troubles fail with an `HttpClientError`.
import axios, {
  AxiosHeaders,
  isAxiosError,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosRequestConfig,
} from 'axios';
import type { SecureStore } from '@/infrastructure/platform/secure-store/secure-store';
import type { SessionStore } from '@/infrastructure/storage/session-store';
import { AuthFailureHolder } from './auth-failure';
import type { CookieStore } from './cookie-store';
import type { EarlyGet, EarlyReads } from './early-get';
import { HttpClientError, HttpClientErrorKind } from './http-client-error';
import {
  extrasOf,
  runRequestHooks,
  runResponseHooks,
  type HttpResponse,
  type Interceptor,
  type RequestConfig,
  type RequestExtras,
} from './interceptor';
import { AuthInterceptor } from './interceptors/auth-interceptor';
import { DebugLoggingInterceptor } from './interceptors/debug-logging-interceptor';
import { DeviceIdInterceptor } from './interceptors/device-id-interceptor';
import { RefreshInterceptor, type RequestSender } from './interceptors/refresh-interceptor';
import { clientReferenceKey, RetryInterceptor } from './interceptors/retry-interceptor';
import { anySignal, lastingSession, type SessionGuard } from './session-guard';

/** Where a request's extras keep the session generation it was first sent under. */
export const generationKey = '_generation';

const endedSignal = AbortSignal.abort(new DOMException('the session ended', 'AbortError'));

export interface HttpTimeouts {
  connectMs: number;
  sendMs: number;
  receiveMs: number;
}

export const defaultTimeouts: HttpTimeouts = { connectMs: 15_000, sendMs: 30_000, receiveMs: 30_000 };

export interface HttpClientOptions {
  apiUrl: string;
  enableVerboseLogs: boolean;
  sessionStore: SessionStore;
  secureStore: SecureStore;
  /** The cookie store, or its opening; until it is open, requests carry no cookies of the app's own. */
  cookieStore?: CookieStore | Promise<CookieStore>;
  onAuthFailure?: AuthFailureHolder;
  timeouts?: Partial<HttpTimeouts>;
  /**
   * The signed-in session: each request belongs to the session it was first sent under, is cancelled
   * when that session ends, and is never retried, refreshed or replayed in the name of a later one.
   */
  session?: SessionGuard;
  /** Reads the start-up sent before the client existed; the first GET of each path takes its answer. */
  early?: EarlyReads;
}

export interface RequestOptions {
  headers?: Record<string, string>;
  query?: Record<string, unknown>;
  extras?: RequestExtras;
  signal?: AbortSignal;
  /** Sent so that it is still delivered when the page is closed or reloaded right after. */
  keepalive?: boolean;
}

// A request that must outlive the page (a sign-out right before the page is closed or reloaded) goes
// through the platform's fetch with `keepalive`. Its few lines are fetched with the client's first
// request, so that a sign-out finds them ready.
const loadKeepalive = () => import('./keepalive-adapter');
const keepaliveAdapter: AxiosAdapter = (config) => loadKeepalive().then((m) => m.keepaliveAdapter(config));

/** Response bodies are JSON: an empty body is `null`; a body that is not JSON stays text. */
function decodeBody(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  if (data.trim() === '') return null;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

export class HttpClient implements RequestSender {
  private readonly axios: AxiosInstance;
  private readonly chain: Interceptor[];
  private readonly closer = new AbortController();
  private readonly session: SessionStore;
  private readonly onAuthFailure: AuthFailureHolder;
  private readonly scope: SessionGuard;
  private readonly cookieStoreReady: Promise<CookieStore | null>;
  private keepaliveLoaded: Promise<unknown> | undefined;
  private early: EarlyReads | undefined;
  private readonly earlyTaken = new Set<EarlyGet>();
  private readonly earlyGeneration: number;

  constructor(options: HttpClientOptions) {
    const timeouts = { ...defaultTimeouts, ...options.timeouts };
    this.session = options.sessionStore;
    this.scope = options.session ?? lastingSession;
    this.early = options.early;
    this.earlyGeneration = this.scope.generation;
    this.onAuthFailure = options.onAuthFailure ?? new AuthFailureHolder();
    this.axios = axios.create({
      baseURL: options.apiUrl,
      // axios has one clock per request; in the browser it counts the whole exchange, in Node the
      // socket's idle time. It keeps the longer send and receive limits; the connect limit has its
      // own clock (below), so a server that never answers is given up after 15 s, not 30.
      timeout: Math.max(timeouts.sendMs, timeouts.receiveMs),
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      responseType: 'json',
      transformResponse: [decodeBody],
      validateStatus: (status) => status < 500,
      transitional: { clarifyTimeoutError: true },
      // The CSRF token travels from the session (the auth interceptor), never from a cookie: axios's
      // own cookie-to-header copy is off, and with it a read of document.cookie (a round trip to the
      // browser's cookie store) before every request.
      withXSRFToken: false,
    });

    this.chain = [
      new DeviceIdInterceptor(options.secureStore),
      new AuthInterceptor(this.session),
      new RefreshInterceptor(
        this,
        this.session,
        (generation) => this.authFailurePath(generation),
        this.scope,
      ),
      new RetryInterceptor(2, 400),
      // The mode is a constant of the build: a production build leaves the logger out of its script.
      ...(import.meta.env.MODE !== 'production' && options.enableVerboseLogs
        ? [new DebugLoggingInterceptor()]
        : []),
      {
        name: 'client-reference',
        onRequest: (config: RequestConfig) => {
          extrasOf(config)[clientReferenceKey] = this;
          return config;
        },
      },
    ];

    this.connectMs = timeouts.connectMs;
    this.axios.interceptors.request.use(async (config) =>
      this.armConnectLimit(await runRequestHooks(this.chain, config)),
    );
    this.axios.interceptors.response.use(
      (response) => {
        this.disarmConnectLimit(response.config);
        return runResponseHooks(this.chain, { response });
      },
      (error: unknown) => {
        const config = isAxiosError(error) ? error.config : undefined;
        const timedOut = config !== undefined && this.disarmConnectLimit(config);
        let failure = isAxiosError(error) ? HttpClientError.from(error) : error;
        if (
          timedOut &&
          failure instanceof HttpClientError &&
          failure.kind === HttpClientErrorKind.cancelled
        ) {
          // The connect clock aborted this attempt's signal. What follows (the retry's back-off, the
          // retry itself) listens to the caller's own signal, or a timed-out read could never be retried.
          const given = config.signal as AbortSignal | undefined;
          if (given) config.signal = this.baseSignals.get(given);
          failure = HttpClientError.connectTimeout(failure.config, this.connectMs);
        }
        return runResponseHooks(this.chain, { error: failure });
      },
    );

    const store = options.cookieStore;
    this.cookieStoreReady = store === undefined ? Promise.resolve(null) : Promise.resolve(store);
    this.cookieStoreReady.then(
      (opened) => opened && this.useCookieStore(opened),
      () => {},
    );
  }

  private readonly connectMs: number;
  // Per attempt: the connect clock, and the signal the attempt was given before the clock joined it.
  private readonly attempts = new WeakMap<object, { timer: ReturnType<typeof setTimeout>; fired: boolean }>();
  private readonly baseSignals = new WeakMap<AbortSignal, AbortSignal>();

  /**
   * The connect limit: an attempt that has had no sign of an answer (no response byte) within
   * `connectMs` is given up as a connection timeout. The browser does not say when a connection
   * stands, so the first answer byte ends the connect phase; the longer send and receive limit
   * (axios's own clock) still holds for the whole exchange.
   */
  private armConnectLimit(config: RequestConfig): RequestConfig {
    const connect = new AbortController();
    const attempt = {
      fired: false,
      timer: setTimeout(() => {
        attempt.fired = true;
        connect.abort(new DOMException('no answer within the connect limit', 'TimeoutError'));
      }, this.connectMs),
    };
    const base = config.signal as AbortSignal | undefined;
    const signal = anySignal([base, connect.signal]);
    if (base) this.baseSignals.set(signal, base);
    config.signal = signal;
    const onDownloadProgress = config.onDownloadProgress;
    config.onDownloadProgress = (event) => {
      clearTimeout(attempt.timer);
      onDownloadProgress?.(event);
    };
    this.attempts.set(config, attempt);
    return config;
  }

  /**
   * Stops the attempt's connect clock and gives the request back the signal it came with, so that a
   * retry's back-off and the retry itself are not cut by this attempt's clock. Tells whether the
   * clock had run out.
   */
  private disarmConnectLimit(config: RequestConfig): boolean {
    const attempt = this.attempts.get(config);
    if (!attempt) return false;
    clearTimeout(attempt.timer);
    this.attempts.delete(config);
    const signal = config.signal as AbortSignal | undefined;
    const base = signal ? this.baseSignals.get(signal) : undefined;
    if (base) config.signal = base;
    return attempt.fired;
  }

  /** Names of the interceptors in the order they run. */
  get interceptorNames(): string[] {
    return this.chain.map((interceptor) => interceptor.name);
  }

  private useCookieStore(store: CookieStore): void {
    this.axios.defaults.withCredentials = store.withCredentials;
    if (store.interceptor) this.chain.unshift(store.interceptor);
  }

  /**
   * Run by the refresh interceptor when the session cannot be renewed: the session is wiped, the
   * stored cookies are deleted, and the auth controller is told.
   */
  private async authFailurePath(generation: number): Promise<void> {
    // A request of a session that already ended must not end the one that followed it.
    if (generation !== this.scope.generation) return;
    // The auth controller is told first: it ends the session at once, so no screen sends another
    // request with the session being wiped.
    let told: Promise<void>;
    try {
      told = this.onAuthFailure.callback();
    } catch (error) {
      told = Promise.reject(error);
    }
    await this.session.clear();
    try {
      const store = await this.cookieStoreReady;
      if (store?.persistent) await store.deleteAll();
    } catch (error) {
      console.log(`[http] deleting cookies failed: ${String(error)}`);
    }
    try {
      await told;
    } catch (error) {
      console.log(`[http] auth failure callback failed: ${String(error)}`);
    }
  }

  /** Which session a request belongs to: the one it was first sent under. */
  static generationOf(config: AxiosRequestConfig): number | undefined {
    const value = config.extras?.[generationKey];
    return typeof value === 'number' ? value : undefined;
  }

  /**
   * Sends a request through the whole chain. A first send takes the current session; a replay or a
   * retry keeps the session of its first send and is cut off when that session has ended.
   */
  request(config: AxiosRequestConfig): Promise<HttpResponse> {
    this.keepaliveLoaded ??= loadKeepalive().catch(() => undefined);
    const extras = (config.extras ??= {});
    if (typeof extras[generationKey] !== 'number') extras[generationKey] = this.scope.generation;
    const sameSession = extras[generationKey] === this.scope.generation;
    // A replay or a retry comes with the signal of its last attempt: the connect clock of that
    // attempt is left behind, the caller's own signal is kept.
    const given = config.signal as AbortSignal | undefined;
    const signal = anySignal([
      given ? (this.baseSignals.get(given) ?? given) : undefined,
      sameSession ? this.scope.signal : endedSignal,
      this.closer.signal,
    ]);
    return this.axios.request({ ...config, signal });
  }

  private send(
    method: string,
    path: string,
    body: unknown,
    options: RequestOptions = {},
  ): Promise<HttpResponse> {
    return this.request({
      method,
      url: path,
      data: body,
      params: options.query,
      headers: options.headers,
      extras: { ...options.extras },
      ...(options.signal ? { signal: options.signal } : {}),
      ...(options.keepalive && typeof fetch === 'function' ? { adapter: keepaliveAdapter } : {}),
    });
  }

  get(path: string, options?: RequestOptions): Promise<HttpResponse> {
    const early = this.early;
    if (!early || options !== undefined) return this.send('get', path, undefined, options);
    // What the start-up sends ahead is known in a moment; until then a GET cannot tell whether its
    // answer is already on the way.
    return early.sent.then(() => {
      const sent = early.gets.find((get) => get.path === path && !this.earlyTaken.has(get));
      if (!sent) return this.send('get', path, undefined, options);
      this.earlyTaken.add(sent);
      if (this.earlyTaken.size === early.gets.length) this.early = undefined;
      // Asked again after a failure the client retries, it is the first retry: the server meets as many
      // attempts in all as for a read the client sent alone.
      return this.takeEarly(sent).then((response) =>
        response === 'transient'
          ? this.send('get', path, undefined, { extras: { _retryAttempt: 1 } })
          : (response ?? this.send('get', path, undefined, options)),
      );
    });
  }

  /**
   * The answer of a read sent at start-up, when it is this session's: the session held now is the
   * one it was sent with (no sign-out, refresh or other waiter since), and it succeeded. It goes
   * through the response hooks like any answer. Otherwise the request is sent again (`transient`: it
   * met a failure the client retries).
   */
  private async takeEarly(early: EarlyGet): Promise<HttpResponse | 'transient' | null> {
    const [answer, token] = await Promise.all([early.answer, this.session.accessToken.catch(() => null)]);
    if (!answer || token !== early.token || this.scope.generation !== this.earlyGeneration) return null;
    if (answer === 'transient') return answer;
    const config = {
      method: 'get',
      url: early.path,
      headers: new AxiosHeaders(),
      extras: { [generationKey]: this.earlyGeneration },
    };
    const response: HttpResponse = {
      data: answer.data,
      status: answer.status,
      statusText: '',
      headers: answer.headers,
      config: config as RequestConfig,
    };
    return runResponseHooks(this.chain, { response });
  }

  post(path: string, body?: unknown, options?: RequestOptions): Promise<HttpResponse> {
    return this.send('post', path, body, options);
  }

  put(path: string, body?: unknown, options?: RequestOptions): Promise<HttpResponse> {
    return this.send('put', path, body, options);
  }

  patch(path: string, body?: unknown, options?: RequestOptions): Promise<HttpResponse> {
    return this.send('patch', path, body, options);
  }

  delete(path: string, body?: unknown, options?: RequestOptions): Promise<HttpResponse> {
    return this.send('delete', path, body, options);
  }

  /** Cancels the requests under way; later requests fail as cancelled. */
  close(): void {
    this.closer.abort();
  }
}
