// What the app reads of an access token's claims: the tenant it names. The signature is never checked
// here: the server does that on every request. Fetched when a token is first saved, not with the
// first screen.

function decodeBase64Url(part: string): string {
  if (!/^[A-Za-z0-9_-]*$/.test(part) || part.length % 4 === 1) throw new Error('invalid base64url');
  const padded = part.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (part.length % 4)) % 4);
  const binary = atob(padded);
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

function claimsOf(token: string): Record<string, unknown> | undefined {
  const parts = token.split('.');
  if (parts.length !== 3) throw new Error(`expected 3 parts, found ${parts.length}`);
  const payload: unknown = JSON.parse(decodeBase64Url(parts[1]!));
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
    throw new Error('payload is not a JSON object');
  }
  return payload as Record<string, unknown>;
}

/**
 * The tenant id carried by an access token: the first of "tenantId", "tenant_id", "aud" that is
 * present and not null, if it is a non-empty text. A present claim of another type gives no tenant
 * and stops the search. The signature is not checked: the server does that on every request.
 */
export function tenantFromAccessToken(token: string): string | undefined {
  let claims: Record<string, unknown>;
  try {
    claims = claimsOf(token) ?? {};
  } catch (error) {
    console.log(`[session_store] JWT decode failed: ${String(error)}`);
    return undefined;
  }
  for (const claim of ['tenantId', 'tenant_id', 'aud']) {
    const value = claims[claim];
    if (value === undefined || value === null) continue;
    return typeof value === 'string' && value !== '' ? value : undefined;
  }
  return undefined;
}
