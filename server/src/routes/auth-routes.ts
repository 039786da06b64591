// Sign-in, who-am-I, sign-out and token refresh. The refresh token is also kept in an HttpOnly,
// SameSite=Strict cookie scoped to the auth routes: sign-out then ends the session even though the
// app has already wiped its own tokens when it calls it.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { toStaffUser, userJson, type UserRow } from '../domain/users.js';
import { badRequest, HttpError, notFound, unauthorized } from '../http/errors.js';
import { bearerToken, caller, headerText, sessionFromBearer } from '../http/auth.js';
import { FailedLoginLimiter } from '../security/login-limiter.js';
import { verifyPassword } from '../security/passwords.js';
import {
  createSession,
  revokeSession,
  rotateRefreshToken,
  SESSION_ENDED,
  sessionOfRefreshToken,
} from '../security/sessions.js';
import type { RouteDeps } from './route-kit.js';

const COOKIE = 'waiter_refresh';
const COOKIE_PATH = '/api/v1/auth';
/**
 * One wording for an unknown e-mail, an inactive account and a wrong password, so the reply does
 * not tell which it was.
 */
const BAD_CREDENTIALS = 'البريد أو كلمة المرور غير صحيحة';
const TOO_MANY_FAILURES = 'محاولات كثيرة خاطئة — انتظر دقيقة ثم حاول مجدداً';

export async function authRoutes(app: FastifyInstance, deps: RouteDeps): Promise<void> {
  const { db, signer, settings } = deps;
  // Made once when the routes are registered, so the failures of different requests are counted
  // together.
  const failedLogins = new FailedLoginLimiter(settings.loginRateLimit, 60_000);

  // Login and refresh both set the cookie through here. The path must match the one sign-out
  // clears, or the browser would keep the cookie.
  const setRefreshCookie = (reply: FastifyReply, token: string) =>
    reply.setCookie(COOKIE, token, {
      path: COOKIE_PATH,
      httpOnly: true,
      sameSite: 'strict',
      maxAge: settings.refreshTtl,
    });

  // Shared by login and refresh. Only refresh passes issuedAt; login leaves it out. Signing comes
  // before the cookie, so a failed signature sets none.
  const tokensBody = async (
    reply: FastifyReply,
    session: { tenantId: string; userId: string; sessionId: string; role: string },
    refreshToken: string,
    issuedAt?: Date,
  ) => {
    const accessToken = await signer.sign(session, issuedAt);
    setRefreshCookie(reply, refreshToken);
    return { accessToken, refreshToken, expiresIn: settings.accessTtl };
  };

  app.post(
    '/auth/login',
    {
      config: {
        public: true,
        // A flood guard per address; wrong passwords are limited more tightly below.
        rateLimit: { max: 120, timeWindow: 60_000 },
      },
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password'],
          properties: {
            email: { type: 'string', minLength: 1, maxLength: 254 },
            password: { type: 'string', minLength: 1, maxLength: 256 },
          },
        },
      },
    },
    async (request, reply) => {
      const tenantId = headerText(request, 'x-tenant-id');
      if (!tenantId) throw badRequest('حدد المطعم أولاً');
      if (!db.prepare('SELECT id FROM tenants WHERE id = ?').get(tenantId))
        throw notFound('لم يتم العثور على المطعم');
      const { email, password } = request.body as { email: string; password: string };
      const attemptKey = `${request.ip}|${tenantId}|${email.trim().toLowerCase()}`;
      // Checked before the user is looked up, so while the key is blocked even the right password
      // gets 429.
      if (failedLogins.isBlocked(attemptKey)) throw new HttpError(429, TOO_MANY_FAILURES);
      const row = db
        .prepare('SELECT * FROM users WHERE tenant_id = ? AND email = ? COLLATE NOCASE AND active = 1')
        .get(tenantId, email.trim()) as UserRow | undefined;
      // Runs even when no user matched, with an undefined hash; the !row test below then refuses
      // whatever the result.
      const ok = await verifyPassword(password, row?.password_hash);
      if (!row || !ok) {
        failedLogins.recordFailure(attemptKey);
        throw unauthorized(BAD_CREDENTIALS);
      }
      failedLogins.recordSuccess(attemptKey);
      const user = toStaffUser(row);
      // The session has to exist before the tokens, since the access token carries its id.
      const issued = createSession(db, tenantId, user.id, settings.refreshTtl);
      const tokens = await tokensBody(
        reply,
        { tenantId, userId: user.id, sessionId: issued.sessionId, role: user.role },
        issued.refreshToken,
      );
      void reply.header('x-csrf-token', issued.csrfToken);
      return { user: userJson(user), tokens, csrfToken: issued.csrfToken };
    },
  );

  // The one route here not marked public: it answers from the signed-in caller.
  app.get('/auth/me', async (request) => userJson(caller(request).user));

  app.post(
    '/auth/refresh',
    {
      config: { public: true },
      schema: { body: { type: 'object', properties: { refreshToken: { type: 'string', maxLength: 200 } } } },
    },
    async (request, reply) => {
      // With || an empty string in the body also falls back to the cookie. A token in the body
      // wins over the cookie.
      const token = (request.body as { refreshToken?: string }).refreshToken || request.cookies[COOKIE];
      if (!token) throw unauthorized(SESSION_ENDED);
      const rotated = rotateRefreshToken(
        db,
        token,
        { tenantHeader: headerText(request, 'x-tenant-id'), csrfHeader: headerText(request, 'x-csrf-token') },
        {
          refreshTtl: settings.refreshTtl,
          graceMs: settings.refreshGraceMs,
          successorOf: (t) => signer.successorOf(t),
        },
      );
      const session = rotated.session;
      // Read again on each refresh, so the new access token carries the role the user has now, not
      // the one held at sign-in.
      const user = db.prepare('SELECT * FROM users WHERE id = ?').get(session.user_id) as UserRow;
      const tokens = await tokensBody(
        reply,
        { tenantId: session.tenant_id, userId: session.user_id, sessionId: session.id, role: user.role },
        rotated.refreshToken,
        rotated.rotatedAt,
      );
      // The CSRF token stays the session's own; it is sent again so a client that lost it recovers.
      const csrf = headerText(request, 'x-csrf-token') ?? '';
      void reply.header('x-csrf-token', csrf);
      return { tokens, csrfToken: csrf, user: userJson(toStaffUser(user)) };
    },
  );

  // Signing out cannot be forged from another site (the cookie is SameSite=Strict) and only ever
  // ends a session, so it needs no CSRF token: the app sends it after wiping its own.
  app.post('/auth/logout', { config: { public: true } }, async (request, reply) => {
    const fromBearer = await sessionFromBearer(db, signer, bearerToken(request));
    const cookie = request.cookies[COOKIE];
    // The bearer token decides first. When the app has already wiped it, the session is found
    // through the refresh cookie instead.
    const sessionId = fromBearer?.sessionId ?? (cookie ? sessionOfRefreshToken(db, cookie)?.id : undefined);
    // With no session found, the cookie is still cleared and the answer is still ok, so signing
    // out twice does not fail.
    if (sessionId) {
      // Revoked before the live connections are dropped, so the session has already ended when the
      // client notices.
      revokeSession(db, sessionId, 'signed out');
      deps.realtime.disconnectSessions([sessionId], 'signed-out');
    }
    void reply.clearCookie(COOKIE, { path: COOKIE_PATH });
    return { ok: true };
  });
}
