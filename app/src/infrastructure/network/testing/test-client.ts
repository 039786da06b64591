// Builds the app's HTTP client over an in-memory secure store and a tough-cookie jar, for tests.
import { MemorySecureStore } from '@/infrastructure/platform/secure-store/memory';
import { SessionStore } from '@/infrastructure/storage/session-store';
import { AuthFailureHolder } from '@/infrastructure/network/auth-failure';
import { HttpClient, type HttpTimeouts } from '@/infrastructure/network/http-client';
import { ToughCookieStore } from '@/infrastructure/network/tough-cookie-store';
import type { SessionGuard } from '@/infrastructure/network/session-guard';

/** An unsigned token whose payload is `claims`; the client never checks signatures. */
export function fakeJwt(claims: Record<string, unknown>): string {
  // Each part is JSON in base64url, which contains no dots, so the token splits cleanly into
  // three. For example, {"alg":"none"} becomes eyJhbGciOiJub25lIn0. The third part is just the
  // word "sig".
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'none' })}.${part(claims)}.sig`;
}

/**
 * The stores returned are the very objects the client works on, so a test can seed tokens before a
 * call and read afterwards what the client kept.
 */
export function testClient(
  apiUrl: string,
  options: {
    verbose?: boolean;
    timeouts?: Partial<HttpTimeouts>;
    fallbackTenantId?: string;
    session?: SessionGuard;
  } = {},
) {
  const secureStore = new MemorySecureStore();
  const sessionStore = new SessionStore(secureStore, options.fallbackTenantId);
  const cookieStore = new ToughCookieStore();
  const onAuthFailure = new AuthFailureHolder();
  // Timeouts and session are spread in only when given, so the client otherwise receives no such
  // key at all, rather than one set to undefined.
  const client = new HttpClient({
    apiUrl,
    enableVerboseLogs: options.verbose ?? false,
    sessionStore,
    secureStore,
    cookieStore,
    onAuthFailure,
    ...(options.timeouts ? { timeouts: options.timeouts } : {}),
    ...(options.session ? { session: options.session } : {}),
  });
  return { client, secureStore, sessionStore, cookieStore, onAuthFailure };
}
