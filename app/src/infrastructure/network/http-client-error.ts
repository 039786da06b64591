// The error every request of the HTTP client fails with once the request left the app: its kind, the
// request it belongs to, the response when one arrived, and the underlying error.
import { AxiosError, AxiosHeaders, isAxiosError, isCancel } from 'axios';
import type { HttpResponse, RequestConfig, RequestExtras } from './interceptor';

export const HttpClientErrorKind = {
  connectionTimeout: 'connection timeout',
  sendTimeout: 'send timeout',
  receiveTimeout: 'receive timeout',
  badCertificate: 'bad certificate',
  badResponse: 'bad response',
  cancelled: 'cancelled',
  connectionError: 'connection error',
  unknown: 'unknown',
} as const;
export type HttpClientErrorKind = (typeof HttpClientErrorKind)[keyof typeof HttpClientErrorKind];

export interface HttpRequestOptions {
  method: string;
  path: string;
  headers: Record<string, unknown>;
  extras: RequestExtras;
}

export interface HttpErrorResponse {
  status: number;
  headers: Record<string, unknown>;
  data: unknown;
}

// Node's TLS verification codes; a browser does not tell a bad certificate from a lost connection.
const certificateCodes = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_REVOKED',
  'CERT_UNTRUSTED',
  'CERT_SIGNATURE_FAILURE',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'HOSTNAME_MISMATCH',
]);

const connectionCodes = new Set([
  AxiosError.ERR_NETWORK,
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'EPIPE',
  'ECONNABORTED',
  'ERR_SOCKET_CONNECTION_TIMEOUT',
]);

/** The error itself, its causes and, for a failed dual-stack connect, each attempt's error. */
function errorChain(error: unknown): Record<string, unknown>[] {
  const found: Record<string, unknown>[] = [];
  const pending: unknown[] = [error];
  while (pending.length > 0 && found.length < 16) {
    const next = pending.shift();
    if (typeof next !== 'object' || next === null || found.includes(next as Record<string, unknown>))
      continue;
    const record = next as Record<string, unknown>;
    found.push(record);
    pending.push(record.cause);
    if (Array.isArray(record.errors)) pending.push(...record.errors);
  }
  return found;
}

function codesOf(error: unknown): string[] {
  return errorChain(error)
    .map((e) => e.code)
    .filter((code): code is string => typeof code === 'string');
}

function kindOf(error: AxiosError): HttpClientErrorKind {
  if (isCancel(error) || error.code === AxiosError.ERR_CANCELED) return HttpClientErrorKind.cancelled;
  if (error.response) return HttpClientErrorKind.badResponse;
  const codes = codesOf(error);
  const timedOut =
    error.code === AxiosError.ETIMEDOUT ||
    (error.code === AxiosError.ECONNABORTED && /timeout/i.test(error.message));
  if (timedOut) return HttpClientErrorKind.receiveTimeout;
  // A timeout raised by the operating system while connecting, before axios's own clock ran out.
  if (errorChain(error).some((e) => e.code === 'ETIMEDOUT' && e.syscall === 'connect')) {
    return HttpClientErrorKind.connectionTimeout;
  }
  if (codes.some((code) => certificateCodes.has(code))) return HttpClientErrorKind.badCertificate;
  if (codes.some((code) => connectionCodes.has(code))) return HttpClientErrorKind.connectionError;
  return HttpClientErrorKind.unknown;
}

function plainHeaders(headers: unknown): Record<string, unknown> {
  if (headers instanceof AxiosHeaders) return headers.toJSON() as Record<string, unknown>;
  return typeof headers === 'object' && headers !== null ? { ...(headers as Record<string, unknown>) } : {};
}

export class HttpClientError extends Error {
  override name = 'HttpClientError';
  readonly kind: HttpClientErrorKind;
  /** The request as it was sent, to be sent again by the refresh and retry interceptors. */
  readonly config: RequestConfig | undefined;
  readonly response: HttpErrorResponse | undefined;
  /** The error underneath (a socket error, a cancellation), when there is one. */
  readonly error: unknown;

  constructor(args: {
    kind: HttpClientErrorKind;
    message: string;
    config?: RequestConfig | undefined;
    response?: HttpErrorResponse | undefined;
    error?: unknown;
  }) {
    super(args.message, { cause: args.error });
    this.kind = args.kind;
    this.config = args.config;
    this.response = args.response;
    this.error = args.error;
  }

  /** Method, path, headers and extras of the failed request. */
  get requestOptions(): HttpRequestOptions {
    const config = this.config;
    return {
      method: (config?.method ?? 'get').toUpperCase(),
      path: config?.url ?? '',
      headers: plainHeaders(config?.headers),
      extras: config?.extras ?? {},
    };
  }

  /**
   * True when the connection failed because the network is unreachable (ENETUNREACH, error code 101),
   * or because the browser has no network at all: trying again in a moment cannot help, and the
   * screen says so at once instead of after the back-off.
   */
  get isNetworkUnreachable(): boolean {
    if (this.kind === HttpClientErrorKind.connectionError && globalThis.navigator?.onLine === false)
      return true;
    return errorChain(this.error).some(
      (e) => e.code === 'ENETUNREACH' || e.errno === 101 || e.errno === -101,
    );
  }

  override toString(): string {
    return `HttpClientError [${this.kind}]: ${this.message}`;
  }

  static from(error: unknown, config?: RequestConfig): HttpClientError {
    if (error instanceof HttpClientError) return error;
    if (isAxiosError(error)) {
      const response = error.response;
      return new HttpClientError({
        kind: kindOf(error),
        message: response ? `the server answered with status ${response.status}` : error.message,
        config: (error.config as RequestConfig | undefined) ?? config,
        response: response && {
          status: response.status,
          headers: plainHeaders(response.headers),
          data: response.data,
        },
        error: error.cause ?? error,
      });
    }
    const message = error instanceof Error ? error.message : String(error);
    return new HttpClientError({ kind: HttpClientErrorKind.unknown, message, config, error });
  }

  /** An attempt that had no sign of an answer within the connect limit. */
  static connectTimeout(config: RequestConfig | undefined, limitMs: number): HttpClientError {
    return new HttpClientError({
      kind: HttpClientErrorKind.connectionTimeout,
      message: `no answer within ${limitMs} ms`,
      config,
    });
  }

  /** A request given up before it was answered (its session ended, its caller cancelled it). */
  static cancelled(config: RequestConfig | undefined, reason: unknown): HttpClientError {
    return new HttpClientError({
      kind: HttpClientErrorKind.cancelled,
      message: 'the request was cancelled',
      config,
      error: reason,
    });
  }

  /** A bad-response error for a status that came back as an ordinary response. */
  static badResponse(response: HttpResponse): HttpClientError {
    return new HttpClientError({
      kind: HttpClientErrorKind.badResponse,
      message: `the server answered with status ${response.status}`,
      config: response.config,
      response: { status: response.status, headers: plainHeaders(response.headers), data: response.data },
    });
  }
}

/**
 * The client answers every status below 500 as an ordinary response; for a caller, a status of 400
 * or more is still a failed call: it fails here as a bad response, with the answer attached.
 */
export function ensureOk(response: HttpResponse): HttpResponse {
  if (response.status >= 400) throw HttpClientError.badResponse(response);
  return response;
}

/** The body of a response that passed `ensureOk`. */
export function okBody(response: HttpResponse): unknown {
  return ensureOk(response).data;
}
