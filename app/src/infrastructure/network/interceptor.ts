// The interceptor chain of the HTTP client. axios runs its own request interceptors in reverse order of
// registration; the client registers one request and one response handler with axios and runs the chain
// here, so the order written in the chain is the order that runs for requests, responses and errors.
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';

/** Per-request values that travel with a request through the chain and into its errors. */
export interface RequestExtras {
  /** Marks a request whose method is not GET, HEAD or OPTIONS as safe to send again. */
  idempotent?: boolean;
  /** Set on a replay after a token refresh, and on the refresh request itself: never refreshed again. */
  _retried?: boolean;
  /** Retries already made for this request. */
  _retryAttempt?: number;
  [key: string]: unknown;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    extras?: RequestExtras;
  }
}

export type RequestConfig = InternalAxiosRequestConfig;
export type HttpResponse<T = unknown> = AxiosResponse<T>;

export interface Interceptor {
  readonly name: string;
  onRequest?(config: RequestConfig): RequestConfig | Promise<RequestConfig>;
  onResponse?(response: HttpResponse): HttpResponse | Promise<HttpResponse>;
  /** Resolves the failed call with a response, or throws to pass an error on. */
  onError?(error: unknown): HttpResponse | Promise<HttpResponse>;
}

export function extrasOf(config: RequestConfig): RequestExtras {
  return (config.extras ??= {});
}

export async function runRequestHooks(
  chain: readonly Interceptor[],
  config: RequestConfig,
): Promise<RequestConfig> {
  let current = config;
  for (const interceptor of chain) {
    if (interceptor.onRequest) current = await interceptor.onRequest(current);
  }
  return current;
}

/**
 * Runs the response and error hooks in chain order. A response hook that throws turns the outcome into
 * an error for the hooks after it; an error hook that returns turns it back into a response.
 */
export async function runResponseHooks(
  chain: readonly Interceptor[],
  outcome: { response: HttpResponse } | { error: unknown },
): Promise<HttpResponse> {
  let failed = 'error' in outcome;
  let error: unknown = 'error' in outcome ? outcome.error : undefined;
  let response = 'response' in outcome ? outcome.response : (undefined as unknown as HttpResponse);
  for (const interceptor of chain) {
    try {
      if (!failed && interceptor.onResponse) response = await interceptor.onResponse(response);
      else if (failed && interceptor.onError) {
        response = await interceptor.onError(error);
        failed = false;
      }
    } catch (thrown) {
      failed = true;
      error = thrown;
    }
  }
  if (failed) throw error;
  return response;
}

/** A response header by name, whatever its case; a header sent twice may come back as a list. */
export function headerValue(headers: unknown, name: string): unknown {
  if (typeof headers !== 'object' || headers === null) return undefined;
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers as Record<string, unknown>)) {
    if (key.toLowerCase() === wanted) return value;
  }
  return undefined;
}
