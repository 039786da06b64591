// The signed-in session kept on the device, in the platform's secure store: the token pair, the CSRF
// token and the tenant id. It also decides which tenant id goes with every request.
import type { SecureStore } from '@/infrastructure/platform/secure-store/secure-store';

export const sessionKeys = {
  accessToken: 'access_token',
  refreshToken: 'refresh_token',
  csrfToken: 'csrf_token',
  tenantId: 'tenant_id',
  user: 'user',
} as const;

/** The order in which `clear` wipes the keys. */
const clearOrder = [
  sessionKeys.accessToken,
  sessionKeys.refreshToken,
  sessionKeys.csrfToken,
  sessionKeys.user,
  sessionKeys.tenantId,
];

export interface SaveTokensArgs {
  accessToken: string;
  refreshToken: string;
  /** When given (even as ""), replaces the stored CSRF token; when left out, the stored one stays. */
  csrfToken?: string;
}

function decodeBase64Url(part: string): string {
  if (!/^[A-Za-z0-9_-]*$/.test(part) || part.length % 4 === 1) throw new Error('invalid base64url');
  const padded = part.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (part.length % 4)) % 4);
  const binary = atob(padded);
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/**
 * The tenant id carried by an access token: the first of "tenantId", "tenant_id", "aud" that is
 * present and not null, if it is a non-empty text. A present claim of another type gives no tenant
 * and stops the search. The signature is not checked: the server does that on every request.
 */
export function tenantFromAccessToken(token: string): string | undefined {
  let payload: unknown;
  try {
    const parts = token.split('.');
    if (parts.length !== 3) throw new Error(`expected 3 parts, found ${parts.length}`);
    payload = JSON.parse(decodeBase64Url(parts[1]!));
    if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
      throw new Error('payload is not a JSON object');
    }
  } catch (error) {
    console.log(`[session_store] JWT decode failed: ${String(error)}`);
    return undefined;
  }
  const claims = payload as Record<string, unknown>;
  for (const claim of ['tenantId', 'tenant_id', 'aud']) {
    const value = claims[claim];
    if (value === undefined || value === null) continue;
    return typeof value === 'string' && value !== '' ? value : undefined;
  }
  return undefined;
}

export class SessionStore {
  // Saving a token pair and wiping the session each run whole, one after the other: a refresh saving
  // its tokens while a sign-out wipes them can never leave half of each behind.
  private last: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: SecureStore,
    private readonly fallbackTenantId: string | undefined,
  ) {}

  private exclusive<T>(work: () => Promise<T>): Promise<T> {
    const run = this.last.then(work, work);
    this.last = run.catch(() => undefined);
    return run;
  }

  saveTokens({ accessToken, refreshToken, csrfToken }: SaveTokensArgs): Promise<void> {
    return this.exclusive(async () => {
      await this.store.write(sessionKeys.accessToken, accessToken);
      await this.store.write(sessionKeys.refreshToken, refreshToken);
      if (csrfToken !== undefined) await this.store.write(sessionKeys.csrfToken, csrfToken);
      const tenant = tenantFromAccessToken(accessToken);
      if (tenant !== undefined) await this.store.write(sessionKeys.tenantId, tenant);
    });
  }

  saveCsrf(token: string): Promise<void> {
    return this.exclusive(() => this.store.write(sessionKeys.csrfToken, token));
  }

  /** An empty id changes nothing. */
  setTenantId(id: string): Promise<void> {
    return this.exclusive(async () => {
      if (id !== '') await this.store.write(sessionKeys.tenantId, id);
    });
  }

  /**
   * The signed-in waiter's profile as the server last gave it (a JSON text), so that a session
   * restored without the server still knows whose it is. Wiped with the tokens.
   */
  saveUser(profile: string): Promise<void> {
    return this.exclusive(() => this.store.write(sessionKeys.user, profile));
  }

  /** The kept profile, `null` when absent, "" after `clear`. */
  get user(): Promise<string | null> {
    return this.store.read(sessionKeys.user);
  }

  /** As stored: `null` when absent, "" after `clear`. */
  get accessToken(): Promise<string | null> {
    return this.store.read(sessionKeys.accessToken);
  }

  get refreshToken(): Promise<string | null> {
    return this.store.read(sessionKeys.refreshToken);
  }

  get csrfToken(): Promise<string | null> {
    return this.store.read(sessionKeys.csrfToken);
  }

  /** The stored tenant id when it is not empty, else the build's fallback (none outside dev builds). */
  get tenantId(): Promise<string | null> {
    return this.store.read(sessionKeys.tenantId).then((id) => (id ? id : this.fallbackTenantId || null));
  }

  /**
   * Wipes the session: every key is deleted and then overwritten with "", each step on its own, so one
   * failing key never leaves the others behind. Never fails.
   */
  clear(): Promise<void> {
    return this.exclusive(() => this.wipe());
  }

  private async wipe(): Promise<void> {
    for (const key of clearOrder) {
      try {
        await this.store.delete(key);
      } catch (error) {
        console.log(`[session] delete ${key} failed: ${String(error)}`);
      }
      try {
        await this.store.write(key, '');
      } catch (error) {
        console.log(`[session] overwrite ${key} failed: ${String(error)}`);
      }
    }
  }
}
