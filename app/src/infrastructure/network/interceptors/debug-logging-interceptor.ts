// Request logging for developers (dev builds only). It changes nothing in requests, responses or
// errors, and it never prints a secret: credential headers and any token, password or PIN inside a
// body or query are shown redacted.
import { HttpClientError } from '@/infrastructure/network/http-client-error';
import type { HttpResponse, Interceptor, RequestConfig } from '@/infrastructure/network/interceptor';

const redacted = '<redacted>';
/**
 * Compared with the whole lowercased header name, so a new credential header must be added here in
 * lower case.
 */
const secretHeaders = new Set([
  'authorization',
  'x-csrf-token',
  'cookie',
  'set-cookie',
  'proxy-authorization',
]);

export function isSecretKey(key: string): boolean {
  // Dropping case and punctuation lets one rule cover several spellings: newPin and new_pin both
  // become "newpin", which ends with "pin".
  const k = key.toLowerCase().replace(/[^a-z0-9]/g, '');
  return (
    k.includes('token') ||
    k.includes('password') ||
    k.includes('passwd') ||
    k.includes('secret') ||
    k === 'pin' ||
    k.startsWith('pin') ||
    k.endsWith('pin')
  );
}

export function redactHeaders(headers: unknown): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (typeof headers !== 'object' || headers === null) return out;
  for (const [key, value] of Object.entries(headers as Record<string, unknown>)) {
    if (value === undefined || value === null || typeof value === 'function') continue;
    out[key] = secretHeaders.has(key.toLowerCase()) ? redacted : value;
  }
  return out;
}

/** A copy of a JSON value with every secret-looking member replaced. */
export function redactBody(value: unknown, depth = 0): unknown {
  if (depth > 20) return '…';
  if (typeof value === 'string') {
    // A body already encoded as text (a replay) is decoded first; other text is not shown at all.
    if (depth === 0 && value !== '') {
      try {
        // Depth stays 0, so a JSON text that decodes to another string is treated as body text
        // again: "abc" in quotes ends as <3 characters>.
        return redactBody(JSON.parse(value), depth);
      } catch {
        return `<${value.length} characters>`;
      }
    }
    return value;
  }
  if (Array.isArray(value)) return value.map((v) => redactBody(v, depth + 1));
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
      // A secret key hides its whole value, objects and lists included; other values are searched
      // further down.
      out[key] = isSecretKey(key) ? redacted : redactBody(v, depth + 1);
    }
    return out;
  }
  return value;
}

/**
 * JSON.stringify gives undefined for undefined, shown here as empty text, and throws on a cycle or
 * a BigInt. Catching that matters because an error thrown in a hook would fail the request being
 * logged.
 */
function show(value: unknown): string {
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '<unprintable>';
  }
}

/**
 * A malformed percent escape makes decodeURIComponent throw; the raw text is then used for the key
 * check.
 */
function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function redactUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const query = url
    .slice(at + 1)
    .split('&')
    .map((pair) => {
      // The decoded name is only used for the check, so %74oken counts as token while the log
      // keeps the name as sent. For example, ?token=abc&table=4 becomes ?token=<redacted>&table=4.
      const name = pair.split('=')[0] ?? '';
      return isSecretKey(safeDecode(name)) ? `${name}=${redacted}` : pair;
    });
  return `${url.slice(0, at)}?${query.join('&')}`;
}

function describe(config: RequestConfig | undefined): string {
  if (!config) return '?';
  return `${(config.method ?? 'get').toUpperCase()} ${redactUrl(config.url ?? '')}`;
}

export class DebugLoggingInterceptor implements Interceptor {
  readonly name = 'DebugLoggingInterceptor';

  /**
   * Runs after the device and auth interceptors in the chain, so the headers they set are in the
   * log line. The redactors build copies, and the config goes on as it came.
   */
  onRequest(config: RequestConfig): RequestConfig {
    const parts = [
      `[http] → ${describe(config)}`,
      `headers=${show(redactHeaders(config.headers?.toJSON?.() ?? config.headers))}`,
    ];
    // Starting at depth 1 skips the step that decodes a text body as JSON, which is meant for
    // bodies only.
    if (config.params !== undefined) parts.push(`query=${show(redactBody(config.params, 1))}`);
    if (config.data !== undefined) parts.push(`body=${show(redactBody(config.data))}`);
    console.log(parts.join(' '));
    return config;
  }

  onResponse(response: HttpResponse): HttpResponse {
    console.log(
      `[http] ← ${response.status} ${describe(response.config)} headers=${show(redactHeaders(response.headers))} body=${show(redactBody(response.data))}`,
    );
    return response;
  }

  /**
   * Refresh and retry stand earlier in the chain, so a failure they turned into a response arrives
   * at onResponse instead. The error must be thrown again: runResponseHooks takes a normal return
   * as a recovered response.
   */
  onError(error: unknown): never {
    if (error instanceof HttpClientError) {
      const status = error.response ? ` ${error.response.status}` : '';
      const body = error.response ? ` body=${show(redactBody(error.response.data))}` : '';
      console.log(`[http] ✕${status} ${describe(error.config)} ${error.kind}: ${error.message}${body}`);
    } else {
      console.log(`[http] ✕ ${String(error)}`);
    }
    throw error;
  }
}
