// The routes that need no sign-in: finding a restaurant by its subdomain, and the crash reports the
// app sends without any session (its reporter uses a bare connection on purpose).
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { nowIso } from '../domain/time.js';
import { notFound } from '../http/errors.js';
import type { RouteDeps } from './route-kit.js';

/**
 * Upper limit on stored crash reports. Anyone can post them without signing in, so the table must
 * not grow without end.
 */
const KEEP_REPORTS = 5000;
/**
 * Cuts a string to the column's limit and turns everything else, including a missing field, into
 * null.
 */
const clip = (value: unknown, max: number) => (typeof value === 'string' ? value.slice(0, max) : null);

export async function publicRoutes(app: FastifyInstance, deps: RouteDeps): Promise<void> {
  const { db } = deps;

  app.get(
    '/public/tenant-lookup',
    {
      config: { public: true },
      schema: {
        querystring: {
          type: 'object',
          required: ['subdomain'],
          properties: { subdomain: { type: 'string', minLength: 1, maxLength: 100 } },
        },
      },
    },
    async (request) => {
      // Forgives how the name was typed: " Demo " is looked up as "demo". The schema checks the
      // length before this trim, so input of blanks alone gets this far as an empty string.
      const subdomain = (request.query as { subdomain: string }).subdomain.trim().toLowerCase();
      // Only 1 to 63 lowercase letters, digits or hyphens reach the database. Other input, such as
      // "my_cafe", gets the same not-found answer as an unknown name.
      const tenant = /^[a-z0-9-]{1,63}$/.test(subdomain)
        ? (db.prepare('SELECT id, name, subdomain FROM tenants WHERE subdomain = ?').get(subdomain) as
            { id: string; name: string; subdomain: string } | undefined)
        : undefined;
      if (!tenant) throw notFound('لم يتم العثور على المطعم — تحقق من الاسم');
      // The caller has no session yet, so the answer is limited to what is needed to pick the
      // restaurant.
      return { tenantId: tenant.id, name: tenant.name, subdomain: tenant.subdomain };
    },
  );

  app.post(
    '/errors/client',
    {
      config: { public: true, rateLimit: { max: 30, timeWindow: 60_000 } },
      bodyLimit: 64 * 1024,
      schema: {
        body: {
          type: 'object',
          required: ['message'],
          properties: {
            source: { type: ['string', 'null'] },
            level: { type: ['string', 'null'] },
            message: { type: 'string' },
            stack: { type: ['string', 'null'] },
            path: { type: ['string', 'null'] },
            release: { type: ['string', 'null'] },
            metadata: { type: ['object', 'null'] },
          },
        },
      },
    },
    async (request, reply) => {
      const body = request.body as Record<string, unknown>;
      // The cut is made on the JSON text, so a large object is stored as its first 8000 characters
      // and the column should be read as text.
      const metadata = body.metadata ? JSON.stringify(body.metadata).slice(0, 8000) : null;
      // Insert and clean-up run in one transaction, so the table is never left committed above the
      // limit.
      db.transaction(() => {
        db.prepare(
          'INSERT INTO client_errors (id, source, level, message, stack, path, release, metadata, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        ).run(
          randomUUID(),
          clip(body.source, 200),
          clip(body.level, 20),
          clip(body.message, 4000) ?? '',
          clip(body.stack, 20000),
          clip(body.path, 500),
          clip(body.release, 50),
          metadata,
          nowIso(),
        );
        // Keeps the newest rows by rowid, which grows with each insert: when report 5001 arrives,
        // the oldest one goes.
        db.prepare(
          'DELETE FROM client_errors WHERE rowid NOT IN (SELECT rowid FROM client_errors ORDER BY rowid DESC LIMIT ?)',
        ).run(KEEP_REPORTS);
      })();
      // Only acknowledges receipt; the sender gets no id to refer to the report by.
      return reply.code(202).send({ received: true });
    },
  );
}
