// Opens the SQLite database in the data folder and brings its schema up to date.
import { chmodSync, closeSync, existsSync, openSync } from 'node:fs';
import Database from 'better-sqlite3';
import { foldForSearch } from '@waiter/wire/search-fold';
import { migrations, type Migration } from './migrations.js';

export type Db = Database.Database;

/**
 * Opens (or creates) the database. The files hold staff, customers and every payment, so they are
 * readable by their owner only, like the secrets; SQLite gives its -wal and -shm files the mode of
 * the database file. Every commit is synced to disk (synchronous FULL): an order or a payment that
 * was answered survives a power cut. Payments and orders share transactions, so the whole file runs
 * this way. The sync costs milliseconds a commit; the requests' writes share commits (see
 * `GroupCommit`), so that cost is paid once per group of requests, not once per request.
 */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') closeSync(openSync(file, 'a', 0o600));
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  if (file !== ':memory:') {
    for (const suffix of ['', '-wal', '-shm']) if (existsSync(file + suffix)) chmodSync(file + suffix, 0o600);
  }
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  reusePreparedStatements(db);
  // Migrations and writes fold customer names for search with the same code the searches use.
  db.function('search_fold', { deterministic: true }, (text: unknown) =>
    typeof text === 'string' ? foldForSearch(text) : text,
  );
  runMigrations(db, migrations);
  return db;
}

/**
 * Compiling a statement costs more than running most of ours, and the code prepares its statements
 * where it runs them: the connection keeps the compiled statements of the texts it saw last and
 * hands them out again. The texts are the code's own (values are always bound), so the set is small;
 * the bound keeps it so if a text is ever built from a count of values.
 */
function reusePreparedStatements(db: Db, limit = 500): void {
  const compile = db.prepare.bind(db);
  const compiled = new Map<string, Database.Statement>();
  db.prepare = ((source: string) => {
    let statement = compiled.get(source);
    if (statement) {
      // Most recently used last, so the first key is the one to drop.
      compiled.delete(source);
    } else {
      statement = compile(source);
      if (compiled.size >= limit) compiled.delete(compiled.keys().next().value!);
    }
    compiled.set(source, statement);
    return statement;
  }) as Db['prepare'];
}

export function runMigrations(db: Db, list: readonly Migration[]): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)`);
  const done = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map(
      (r) => r.version,
    ),
  );
  const applied: number[] = [];
  for (const m of [...list].sort((a, b) => a.version - b.version)) {
    if (done.has(m.version)) continue;
    db.transaction(() => {
      db.exec(m.sql);
      db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)').run(
        m.version,
        m.name,
        new Date().toISOString(),
      );
    })();
    applied.push(m.version);
  }
  return applied;
}
