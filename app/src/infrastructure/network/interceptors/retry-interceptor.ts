// Sends a request that is safe to repeat again after a transient failure, waiting 400 ms before the
// first retry and 800 ms before the second. A retry is the same request, headers included, so an
// idempotent write carries the same Idempotency-Key on every attempt.
import axios from 'axios';
import { HttpClientError, HttpClientErrorKind } from '@/infrastructure/network/http-client-error';
import {
  extrasOf,
  type HttpResponse,
  type Interceptor,
  type RequestConfig,
} from '@/infrastructure/network/interceptor';
import { abortableSleep } from '@/infrastructure/network/session-guard';
import type { RequestSender } from './refresh-interceptor';

/** Where the client-reference hook keeps the client that sent a request. */
export const clientReferenceKey = '_client';

const safeMethods = new Set(['GET', 'HEAD', 'OPTIONS']);
const retriedStatuses = new Set([408, 502, 503, 504]);

// Only when a request somehow carries no client reference: a client with axios's own defaults.
const fallbackSender: RequestSender = {
  request: (config) =>
    axios.request(config).catch((error: unknown) => {
      throw HttpClientError.from(error);
    }),
};

export class RetryInterceptor implements Interceptor {
  readonly name = 'RetryInterceptor';

  constructor(
    readonly maxRetries = 2,
    readonly baseDelayMs = 400,
  ) {}

  // A 408 is an ordinary response under the client's status rule; it is retried like the 5xx errors,
  // and when the retries run out the caller gets the last answer.
  async onResponse(response: HttpResponse): Promise<HttpResponse> {
    if (response.status !== 408) return response;
    try {
      return await this.onError(HttpClientError.badResponse(response));
    } catch (error) {
      if (error instanceof HttpClientError && error.response?.status === 408) return response;
      throw error;
    }
  }

  async onError(error: unknown): Promise<HttpResponse> {
    if (!(error instanceof HttpClientError) || !error.config || !this._shouldRetry(error)) throw error;
    const extras = extrasOf(error.config);
    const attempt = typeof extras._retryAttempt === 'number' ? extras._retryAttempt : 0;
    if (attempt >= this.maxRetries) throw error;
    // The request's signal fires when its session ends (or its caller gives up): the back-off ends
    // with it, and the request is not sent again.
    const signal = error.config.signal as AbortSignal | undefined;
    try {
      await abortableSleep(this.baseDelayMs * 2 ** attempt, signal);
    } catch (reason) {
      throw HttpClientError.cancelled(error.config, reason);
    }
    extras._retryAttempt = attempt + 1;
    const sender = (extras[clientReferenceKey] as RequestSender | undefined) ?? fallbackSender;
    try {
      return await sender.request(error.config);
    } catch (retryError) {
      throw retryError instanceof HttpClientError ? retryError : error;
    }
  }

  _shouldRetry(error: HttpClientError): boolean {
    const config = error.config as RequestConfig | undefined;
    const method = (config?.method ?? 'get').toUpperCase();
    if (!safeMethods.has(method) && config?.extras?.idempotent !== true) return false;
    switch (error.kind) {
      case HttpClientErrorKind.badResponse:
        return retriedStatuses.has(error.response?.status ?? 0);
      case HttpClientErrorKind.connectionTimeout:
      case HttpClientErrorKind.sendTimeout:
      case HttpClientErrorKind.receiveTimeout:
      case HttpClientErrorKind.connectionError:
        return !error.isNetworkUnreachable;
      default:
        return false;
    }
  }
}
