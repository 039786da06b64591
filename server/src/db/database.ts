// Opens the SQLite database in the data folder and brings its schema up to date.
import Database from 'better-sqlite3';
import { migrations, type Migration } from './migrations.js';

export type Db = Database.Database;

export function openDatabase(file: string): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // With the write-ahead log, NORMAL keeps the database sound through a crash of the process or the
  // machine; only the last commits before a power cut can be lost. FULL waits for the disk on every
  // commit, which made each order take several milliseconds.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  reusePreparedStatements(db);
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
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((r) => r.version),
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
