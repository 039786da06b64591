// Who is calling: every API route except the few marked public needs a valid access token of a live
// session, an X-Tenant-ID equal to the token's tenant and, on writing requests, the session's CSRF
// token. Roles and permissions are read fresh from the database on each request.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db/database.js';
import { csrfMatches, findSession, BAD_CSRF, SESSION_ENDED } from '../security/sessions.js';
import type { TokenSigner } from '../security/tokens.js';
import { findActiveUser, isManager, type StaffUser } from '../domain/users.js';
import { forbidden, unauthorized } from './errors.js';

export interface AuthContext {
  user: StaffUser;
  tenantId: string;
  sessionId: string;
  /** When the access token that authenticated this expires (ms since the epoch). */
  expiresAt?: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    auth: AuthContext | null;
  }
  interface FastifyContextConfig {
    /** No access token needed (sign-in, lookup, refresh, error reports). */
    public?: boolean;
  }
}

const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
export const WRONG_TENANT = 'لا تملك صلاحية الوصول إلى هذا المطعم';

export function headerText(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === 'string' ? value : undefined;
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = headerText(request, 'authorization');
  const match = header ? /^Bearer (.*)$/i.exec(header) : null;
  const token = match?.[1]?.trim();
  return token ? token : undefined;
}

/** The session behind a bearer token, or undefined when the token or its session is not valid. */
export async function sessionFromBearer(
  db: Db,
  signer: TokenSigner,
  token: string | undefined,
): Promise<AuthContext | undefined> {
  if (!token || token.length > 4096) return undefined;
  const claims = await signer.verify(token);
  if (!claims) return undefined;
  const session = findSession(db, claims.sessionId);
  if (
    !session ||
    session.revoked_at ||
    session.tenant_id !== claims.tenantId ||
    session.user_id !== claims.userId
  )
    return undefined;
  const user = findActiveUser(db, claims.tenantId, claims.userId);
  if (!user) return undefined;
  return { user, tenantId: claims.tenantId, sessionId: session.id, expiresAt: claims.expiresAt };
}

export function registerAuthHooks(app: FastifyInstance, db: Db, signer: TokenSigner): void {
  app.decorateRequest('auth', null);
  app.addHook('onRequest', async (request) => {
    if (request.is404 || request.method === 'OPTIONS' || request.routeOptions.config.public) return;
    const auth = await sessionFromBearer(db, signer, bearerToken(request));
    if (!auth) throw unauthorized(bearerToken(request) ? SESSION_ENDED : 'يجب تسجيل الدخول');
    if (headerText(request, 'x-tenant-id') !== auth.tenantId) throw forbidden(WRONG_TENANT);
    if (WRITES.has(request.method)) {
      const session = findSession(db, auth.sessionId);
      if (!session || !csrfMatches(session, headerText(request, 'x-csrf-token'))) throw forbidden(BAD_CSRF);
    }
    request.auth = auth;
  });
}

/** The caller of an authenticated route (the hook above has set it). */
export function caller(request: FastifyRequest): AuthContext {
  if (!request.auth) throw unauthorized('يجب تسجيل الدخول');
  return request.auth;
}

export function requireManager(request: FastifyRequest): AuthContext {
  const auth = caller(request);
  if (!isManager(auth.user)) throw forbidden('هذا الإجراء للمدير فقط');
  return auth;
}
