// Shared pieces of the route modules: what they are given, how a change runs (one transaction,
// events sent after commit), and the schema fragments reused across routes.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/database.js';
import type { GroupCommit } from '../db/group-commit.js';
import type { ChangeContext, KitchenScheduler } from '../domain/context.js';
import { tenantOf } from '../domain/context.js';
import { startOfDay } from '../domain/time.js';
import { FREE_TEXT_PATTERN } from '../domain/plain-text.js';
import { caller } from '../http/auth.js';
import { runIdempotent, type Outcome } from '../http/idempotency.js';
import { AfterCommit } from '../realtime/after-commit.js';
import type { Realtime } from '../realtime/socket-server.js';
import type { TokenSigner } from '../security/tokens.js';
import type { Settings } from '../settings.js';

export interface RouteDeps {
  db: Db;
  settings: Settings;
  signer: TokenSigner;
  kitchen: KitchenScheduler;
  realtime: Realtime;
  /** Where changes are committed, several requests' at a time (see `GroupCommit`). */
  writes: GroupCommit;
}

function contextFor(deps: RouteDeps, request: FastifyRequest, out: AfterCommit): ChangeContext {
  const auth = caller(request);
  return { db: deps.db, tenantId: auth.tenantId, user: auth.user, out, kitchen: deps.kitchen };
}

/**
 * Runs a change in a transaction of its own (a savepoint of a shared commit) and, once that commit
 * is on disk, gives its answer and sends its events. A request with an Idempotency-Key runs once: a
 * replay gets the first answer and changes nothing.
 */
export async function change<T>(
  deps: RouteDeps,
  request: FastifyRequest,
  work: (ctx: ChangeContext) => T,
): Promise<T> {
  const out = new AfterCommit();
  const ctx = contextFor(deps, request, out);
  const { body } = await deps.writes.run(() =>
    runIdempotent(deps.db, request, caller(request), () => ({ status: 200, body: work(ctx) })),
  );
  out.flush(deps.realtime.publish);
  return body as T;
}

/** The same for a change that chooses its answer's status. */
export async function idempotentChange(
  deps: RouteDeps,
  request: FastifyRequest,
  reply: FastifyReply,
  work: (ctx: ChangeContext) => Outcome,
): Promise<unknown> {
  const out = new AfterCommit();
  const ctx = contextFor(deps, request, out);
  const outcome = await deps.writes.run(() =>
    runIdempotent(deps.db, request, caller(request), () => work(ctx)),
  );
  out.flush(deps.realtime.publish);
  void reply.code(outcome.status);
  return outcome.body;
}

/** Start of the caller's restaurant day, for "today" filters. */
export function todayStart(deps: RouteDeps, request: FastifyRequest): string {
  return startOfDay(tenantOf(deps.db, caller(request).tenantId).time_zone).toISOString();
}

export const id = { type: 'string', minLength: 1, maxLength: 64 } as const;
export const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
/** A text a waiter types (a note, a reason, a reference): no control characters but line breaks and tabs. */
export const freeText = (maxLength: number, minLength = 0) =>
  ({ type: 'string', minLength, maxLength, pattern: FREE_TEXT_PATTERN }) as const;
export const flagText = { type: 'string', enum: ['true', 'false', '1', '0'] } as const;
export const limitText = { type: 'string', pattern: '^[0-9]{1,4}$' } as const;
export const isTrue = (value: string | undefined) => value === 'true' || value === '1';

export function limitOf(value: string | undefined, fallback: number, max: number): number {
  const n = value === undefined ? fallback : Number(value);
  return Math.max(1, Math.min(max, Number.isFinite(n) ? n : fallback));
}

export const idParams = (...names: string[]) =>
  ({
    type: 'object',
    required: names,
    properties: Object.fromEntries(names.map((n) => [n, id])),
  }) as const;

export const money = { type: 'number', minimum: 0, maximum: 1_000_000_000 } as const;
