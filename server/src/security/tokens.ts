// Access tokens are short-lived JWTs (HS256) naming the user, the tenant and the session. Refresh
// tokens, CSRF tokens and idempotency hashes are random or hashed texts; only their SHA-256 hashes
// are stored.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';

const ISSUER = 'waiter-demo-backend';
const AUDIENCE = 'waiter-app';

export interface AccessClaims {
  userId: string;
  tenantId: string;
  sessionId: string;
  role: string;
  /** When the token stops being accepted, in milliseconds since the epoch (set by `verify`). */
  expiresAt?: number;
}

/** How many verified tokens are remembered; a signed-in device presents the same one for minutes. */
const VERIFIED_LIMIT = 2000;

export class TokenSigner {
  // Checking a signature is the dearest step of every request, and a device sends the same token
  // until it expires: a token whose signature was checked is remembered with its claims until its
  // expiry. Only the signature check is skipped; the session behind it is still read every time.
  private readonly verified = new Map<string, { claims: AccessClaims; expiresAt: number }>();

  constructor(
    private readonly key: Uint8Array,
    private readonly ttlSeconds: number,
  ) {}

  /** Signs an access token; given the same claims and issue time, the same token comes out. */
  sign(claims: AccessClaims, issuedAt: Date = new Date()): Promise<string> {
    const iat = Math.floor(issuedAt.getTime() / 1000);
    return new SignJWT({ tenantId: claims.tenantId, sid: claims.sessionId, role: claims.role })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(claims.userId)
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setIssuedAt(iat)
      .setExpirationTime(iat + this.ttlSeconds)
      .sign(this.key);
  }

  /**
   * The refresh token that follows this one. It is derived, not stored: only hashes of refresh
   * tokens are kept, and a repeat of a just-spent token can still be given its successor.
   */
  successorOf(refreshToken: string): string {
    return createHmac('sha256', this.key).update(`refresh-successor:${refreshToken}`).digest('base64url');
  }

  /** The claims of a valid, unexpired token, or undefined for anything else. */
  async verify(token: string): Promise<AccessClaims | undefined> {
    const known = this.verified.get(token);
    if (known) {
      if (Date.now() < known.expiresAt) return known.claims;
      this.verified.delete(token);
    }
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        issuer: ISSUER,
        audience: AUDIENCE,
      });
      const { sub, tenantId, sid, role, exp } = payload;
      if (
        typeof sub !== 'string' ||
        typeof tenantId !== 'string' ||
        typeof sid !== 'string' ||
        typeof role !== 'string'
      ) {
        return undefined;
      }
      const claims = {
        userId: sub,
        tenantId,
        sessionId: sid,
        role,
        expiresAt: typeof exp === 'number' ? exp * 1000 : undefined,
      };
      if (typeof exp === 'number') {
        if (this.verified.size >= VERIFIED_LIMIT) this.verified.delete(this.verified.keys().next().value!);
        this.verified.set(token, { claims, expiresAt: exp * 1000 });
      }
      return claims;
    } catch {
      return undefined;
    }
  }
}

export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export function sameHash(text: string, hash: string): boolean {
  const a = Buffer.from(sha256(text), 'hex');
  const b = Buffer.from(hash, 'hex');
  return a.length === b.length && timingSafeEqual(a, b);
}
