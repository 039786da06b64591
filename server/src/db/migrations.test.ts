/*
 * Checks that opening an older database folds the customer names it already holds. The test builds
 * a file at the schema before version 10, adds two customers, closes it and reopens it through
 * openDatabase, which applies what is left.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, expect, it } from 'vitest';
import { openDatabase, runMigrations } from './database.js';
import { migrations } from './migrations.js';

const dir = mkdtempSync(join(tmpdir(), 'waiter-migrate-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it('folds the names of customers already stored when the search column arrives', () => {
  const file = join(dir, 'old.sqlite');
  const old = new Database(file);
  // This plain connection has no search_fold function, which migration 10 calls, so it must stop
  // at version 9.
  runMigrations(
    old,
    migrations.filter((m) => m.version < 10),
  );
  old
    .prepare(
      "INSERT INTO tenants (id, subdomain, name, time_zone, point_value, points_per_thousand, created_at) VALUES ('t', 't', 't', 'UTC', 100, 1, 'now')",
    )
    .run();
  const add = old.prepare(
    "INSERT INTO customers (id, tenant_id, name, created_at) VALUES (?, 't', ?, 'now')",
  );
  add.run('a', 'نور الهدى');
  add.run('b', 'أحمد عبـد الله');
  old.close();

  const db = openDatabase(file);
  try {
    // The final letter of the first name changes form; the second loses its hamza and its
    // stretching mark.
    expect(db.prepare('SELECT id, name_folded FROM customers ORDER BY id').all()).toEqual([
      { id: 'a', name_folded: 'نور الهدي' },
      { id: 'b', name_folded: 'احمد عبد الله' },
    ]);
  } finally {
    db.close();
  }
});
