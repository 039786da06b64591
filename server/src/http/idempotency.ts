// A write that carries an Idempotency-Key runs once per tenant and key. The key, a hash of the
// request and the answer are stored in the same transaction as the change itself, so a retry after a
// lost answer gets the stored answer and never a second order or payment. Refusals are not stored:
// they changed nothing, and the same request may succeed later.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db/database.js';
import { sha256 } from '../security/tokens.js';
import { badRequest, conflict } from './errors.js';
import { headerText, type AuthContext } from './auth.js';

export interface Outcome {
  status: number;
  body: unknown;
}

const KEY_PATTERN = /^[A-Za-z0-9_\-+/=.:]{8,128}$/;
export const KEY_REUSED = 'مفتاح التكرار (Idempotency-Key) استُخدم لطلب مختلف';
const KEEP_MS = 24 * 3600 * 1000;

function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.keys(value)
        .sort()
        .map((k) => [k, canonical((value as Record<string, unknown>)[k])]),
    );
  }
  return value;
}

const replayed = new WeakSet<FastifyRequest>();

/** Marks the answer of a replayed write with the `idempotent-replayed` header. */
export function registerReplayHeader(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply) => {
    if (replayed.has(request)) void reply.header('idempotent-replayed', 'true');
  });
}

/**
 * Runs `action` (synchronous) in one transaction, once per key when the request carries one, and
 * gives its outcome or the stored outcome of the first run.
 */
export function runIdempotent(
  db: Db,
  request: FastifyRequest,
  auth: AuthContext,
  action: () => Outcome,
): Outcome {
  const key = headerText(request, 'idempotency-key');
  if (key === undefined) return db.transaction(action)();
  if (!KEY_PATTERN.test(key)) throw badRequest('مفتاح التكرار (Idempotency-Key) غير صالح');
  const hash = sha256(
    JSON.stringify(
      canonical({
        m: request.method,
        r: request.routeOptions.url,
        p: request.params,
        b: request.body ?? null,
        u: auth.user.id,
      }),
    ),
  );
  const outcome = db.transaction((): Outcome & { replayed: boolean } => {
    const stored = db
      .prepare(
        'SELECT request_hash, status_code, response_json FROM idempotency_keys WHERE tenant_id = ? AND key = ?',
      )
      .get(auth.tenantId, key) as
      { request_hash: string; status_code: number; response_json: string } | undefined;
    if (stored) {
      if (stored.request_hash !== hash) throw conflict(KEY_REUSED);
      return { status: stored.status_code, body: JSON.parse(stored.response_json), replayed: true };
    }
    const fresh = action();
    db.prepare(
      'INSERT INTO idempotency_keys (tenant_id, key, request_hash, status_code, response_json, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(
      auth.tenantId,
      key,
      hash,
      fresh.status,
      JSON.stringify(fresh.body ?? null),
      new Date().toISOString(),
    );
    return { ...fresh, replayed: false };
  })();
  if (outcome.replayed) replayed.add(request);
  return { status: outcome.status, body: outcome.body };
}

export function forgetOldIdempotencyKeys(db: Db, now = Date.now()): void {
  db.prepare('DELETE FROM idempotency_keys WHERE created_at < ?').run(new Date(now - KEEP_MS).toISOString());
}
