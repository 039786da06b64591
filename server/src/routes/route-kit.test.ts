/*
 * Runs `change` against the test server's own database with a recording `publish`, to pin down
 * when events leave. `callManager` makes one change that inserts a row, gathers an event and, on
 * request, throws. Each publish notes whether a transaction was still open and whether the row
 * could be read, so the tests can tell an early, missing or repeated event apart.
 */
import type { FastifyRequest } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GroupCommit } from '../db/group-commit.js';
import { findActiveUser } from '../domain/users.js';
import { DEMO_TENANT_ID, startTestServer, type TestServer } from '../test-support.js';
import { change, type RouteDeps } from './route-kit.js';

let server: TestServer;
let deps: RouteDeps;
let request: (headers?: Record<string, string>) => FastifyRequest;
/**
 * Shared by both tests and captured by `publish`, so each test empties it in place first.
 */
const published: { name: string; inTransaction: boolean; committed: boolean }[] = [];
beforeAll(async () => {
  server = await startTestServer();
  const waiter = await server.login('waiter@demo.local');
  const user = findActiveUser(server.db, DEMO_TENANT_ID, waiter.user.id)!;
  request = (headers = {}) =>
    ({
      auth: { user, tenantId: DEMO_TENANT_ID, sessionId: 's' },
      headers,
      method: 'POST',
      routeOptions: { url: '/x' },
      params: {},
      body: null,
    }) as unknown as FastifyRequest;
  deps = {
    db: server.db,
    settings: server.settings,
    signer: undefined as never,
    kitchen: { schedule: () => undefined },
    realtime: {
      ...server.realtime,
      publish: (_tenant, name, payload) => {
        // This lookup uses the connection that did the insert, which also sees its own uncommitted
        // rows. So `inTransaction` has to be false as well before the row counts as committed.
        const seen = server.db.prepare('SELECT id FROM manager_calls WHERE id = ?').get(payload.id);
        published.push({ name, inTransaction: server.db.inTransaction, committed: seen !== undefined });
      },
    },
    writes: new GroupCommit(server.db),
  };
});
afterAll(() => server.stop());

function callManager(id: string, fail: boolean) {
  // The failing call sends no key; the other derives it from the id, so calling twice with one id
  // is a replay.
  return change(deps, request(fail ? {} : { 'idempotency-key': `event-key-${id}` }), (ctx) => {
    ctx.db
      .prepare('INSERT INTO manager_calls (id, tenant_id, requested_by, created_at) VALUES (?, ?, ?, ?)')
      .run(id, ctx.tenantId, ctx.user.id, new Date().toISOString());
    // Emitted before the throw, so the rollback test has a gathered event that must be dropped.
    ctx.out.emit(ctx.tenantId, 'notification:new', { id });
    if (fail) throw new Error('refused after the event was gathered');
    return { id };
  });
}

describe('a change and its events', () => {
  it('announces nothing when it rolls back', async () => {
    published.length = 0;
    await expect(callManager('call-rolled-back', true)).rejects.toThrow();
    expect(
      server.db.prepare('SELECT id FROM manager_calls WHERE id = ?').get('call-rolled-back'),
    ).toBeUndefined();
    expect(published).toEqual([]);
  });

  it('announces once, after the commit, and not again on a replay', async () => {
    published.length = 0;
    await callManager('call-kept-0001', false);
    await callManager('call-kept-0001', false);
    expect(published).toEqual([{ name: 'notification:new', inTransaction: false, committed: true }]);
  });
});
