// Sign-in sessions. A session owns one CSRF token and a chain of refresh tokens: each refresh
// spends the current token and issues the next; presenting a spent token again means it was copied,
// so the whole session is revoked.
import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database.js';
import { forbidden, unauthorized } from '../http/errors.js';
import { randomToken, sameHash, sha256 } from './tokens.js';

export const SESSION_ENDED = 'انتهت الجلسة — سجّل الدخول من جديد';
export const BAD_CSRF = 'رمز الحماية (CSRF) غير صالح — أعد تسجيل الدخول';

export interface SessionRow {
  id: string;
  tenant_id: string;
  user_id: string;
  csrf_hash: string;
  revoked_at: string | null;
}

export interface IssuedSession {
  sessionId: string;
  csrfToken: string;
  refreshToken: string;
}

/** Stores the hash of a refresh token of the session; gives the row's id. */
function issueRefresh(
  db: Db,
  tenantId: string,
  sessionId: string,
  ttlSeconds: number,
  now: Date,
  token: string,
): string {
  const id = randomUUID();
  db.prepare(
    'INSERT INTO refresh_tokens (id, tenant_id, session_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(
    id,
    tenantId,
    sessionId,
    sha256(token),
    now.toISOString(),
    new Date(now.getTime() + ttlSeconds * 1000).toISOString(),
  );
  return id;
}

export function createSession(db: Db, tenantId: string, userId: string, refreshTtl: number): IssuedSession {
  const now = new Date();
  const sessionId = randomUUID();
  const csrfToken = randomToken(24);
  return db.transaction(() => {
    db.prepare(
      'INSERT INTO sessions (id, tenant_id, user_id, csrf_hash, created_at, last_used_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(sessionId, tenantId, userId, sha256(csrfToken), now.toISOString(), now.toISOString());
    const refreshToken = randomToken(32);
    issueRefresh(db, tenantId, sessionId, refreshTtl, now, refreshToken);
    return { sessionId, csrfToken, refreshToken };
  })();
}

export function findSession(db: Db, sessionId: string): SessionRow | undefined {
  return db
    .prepare('SELECT id, tenant_id, user_id, csrf_hash, revoked_at FROM sessions WHERE id = ?')
    .get(sessionId) as SessionRow | undefined;
}

export function csrfMatches(session: SessionRow, header: string | undefined): boolean {
  return (
    typeof header === 'string' &&
    header.length > 0 &&
    header.length <= 200 &&
    sameHash(header, session.csrf_hash)
  );
}

export function revokeSession(db: Db, sessionId: string, reason: string): void {
  const now = new Date().toISOString();
  db.transaction(() => {
    db.prepare(
      'UPDATE sessions SET revoked_at = ?, revoked_reason = ? WHERE id = ? AND revoked_at IS NULL',
    ).run(now, reason, sessionId);
    db.prepare('UPDATE refresh_tokens SET revoked_at = ? WHERE session_id = ? AND revoked_at IS NULL').run(
      now,
      sessionId,
    );
  })();
}

/** Revokes every open session of a user; gives the ids of the sessions it ended. */
export function revokeUserSessions(db: Db, tenantId: string, userId: string, reason: string): string[] {
  const ids = (
    db
      .prepare('SELECT id FROM sessions WHERE tenant_id = ? AND user_id = ? AND revoked_at IS NULL')
      .all(tenantId, userId) as {
      id: string;
    }[]
  ).map((r) => r.id);
  for (const id of ids) revokeSession(db, id, reason);
  return ids;
}

export function sessionOfRefreshToken(db: Db, refreshToken: string): SessionRow | undefined {
  return db
    .prepare(
      `SELECT s.id, s.tenant_id, s.user_id, s.csrf_hash, s.revoked_at FROM refresh_tokens r
       JOIN sessions s ON s.id = r.session_id WHERE r.token_hash = ?`,
    )
    .get(sha256(refreshToken)) as SessionRow | undefined;
}

export interface RefreshCheck {
  tenantHeader: string | undefined;
  csrfHeader: string | undefined;
}

export interface RotationOptions {
  refreshTtl: number;
  /** How long a just-spent token may be presented again and get the same successor, in ms. */
  graceMs: number;
  /** The successor of a refresh token (derived from it with the server's key). */
  successorOf: (refreshToken: string) => string;
}

export interface Rotation {
  session: SessionRow;
  refreshToken: string;
  /** When the rotation happened: a repeat within the grace window gets the same moment. */
  rotatedAt: Date;
}

export const WRONG_REFRESH_TENANT = 'الجلسة لا تخص هذا المطعم';
export const MISSING_TENANT = 'رقم المطعم (X-Tenant-ID) مطلوب';

/**
 * Spends a refresh token and issues the next one. Throws 401 for an unknown, expired, revoked or
 * reused token (a reuse also revokes the session), 403 for a missing or other tenant or a CSRF
 * mismatch. A token presented again within the grace window of its rotation, while its successor
 * is still unspent, gets that same successor: two tabs, or a retry after a lost answer, do not end
 * the session. After the window a repeat is a reuse.
 */
export function rotateRefreshToken(
  db: Db,
  refreshToken: string,
  check: RefreshCheck,
  options: RotationOptions,
): Rotation {
  const now = new Date();
  type Outcome = { fail: 401 | 403; reuse?: string; message?: string } | Rotation;
  const outcome = db.transaction((): Outcome => {
    const row = db
      .prepare(
        `SELECT r.id, r.expires_at, r.used_at, r.revoked_at, r.replaced_by, s.id AS session_id, s.tenant_id, s.user_id, s.csrf_hash,
                s.revoked_at AS session_revoked_at
         FROM refresh_tokens r JOIN sessions s ON s.id = r.session_id WHERE r.token_hash = ?`,
      )
      .get(sha256(refreshToken)) as
      | {
          id: string;
          expires_at: string;
          used_at: string | null;
          revoked_at: string | null;
          replaced_by: string | null;
          session_id: string;
          tenant_id: string;
          user_id: string;
          csrf_hash: string;
          session_revoked_at: string | null;
        }
      | undefined;
    if (!row) return { fail: 401 as const };
    const session: SessionRow = {
      id: row.session_id,
      tenant_id: row.tenant_id,
      user_id: row.user_id,
      csrf_hash: row.csrf_hash,
      revoked_at: row.session_revoked_at,
    };
    if (row.session_revoked_at) return { fail: 401 as const };
    let repeat: Rotation | undefined;
    if (
      row.used_at &&
      !row.revoked_at &&
      row.replaced_by &&
      now.getTime() - Date.parse(row.used_at) <= options.graceMs
    ) {
      const next = db
        .prepare('SELECT token_hash, used_at, revoked_at, expires_at FROM refresh_tokens WHERE id = ?')
        .get(row.replaced_by) as
        | { token_hash: string; used_at: string | null; revoked_at: string | null; expires_at: string }
        | undefined;
      const successor = options.successorOf(refreshToken);
      if (
        next &&
        !next.used_at &&
        !next.revoked_at &&
        next.expires_at > now.toISOString() &&
        sameHash(successor, next.token_hash)
      ) {
        repeat = { session, refreshToken: successor, rotatedAt: new Date(row.used_at) };
      }
    }
    if (!repeat && (row.used_at || row.revoked_at)) return { fail: 401 as const, reuse: session.id };
    if (row.expires_at <= now.toISOString()) return { fail: 401 as const };
    if (check.tenantHeader === undefined) return { fail: 403 as const, message: MISSING_TENANT };
    if (check.tenantHeader !== session.tenant_id)
      return { fail: 403 as const, message: WRONG_REFRESH_TENANT };
    if (!csrfMatches(session, check.csrfHeader)) return { fail: 403 as const, message: BAD_CSRF };
    const user = db.prepare('SELECT active FROM users WHERE id = ?').get(session.user_id) as
      { active: number } | undefined;
    if (!user || user.active !== 1) return { fail: 401 as const };
    if (repeat) return repeat;
    const successor = options.successorOf(refreshToken);
    const nextId = issueRefresh(db, session.tenant_id, session.id, options.refreshTtl, now, successor);
    db.prepare('UPDATE refresh_tokens SET used_at = ?, replaced_by = ? WHERE id = ?').run(
      now.toISOString(),
      nextId,
      row.id,
    );
    db.prepare('UPDATE sessions SET last_used_at = ? WHERE id = ?').run(now.toISOString(), session.id);
    return { session, refreshToken: successor, rotatedAt: now };
  })();
  if (!('fail' in outcome)) return outcome;
  if (outcome.reuse) revokeSession(db, outcome.reuse, 'refresh token reused');
  if (outcome.fail === 403) throw forbidden(outcome.message ?? BAD_CSRF);
  throw unauthorized(SESSION_ENDED);
}
