/*
 * Exercises GroupCommit against a real SQLite file, checking when writes are answered, what a
 * failure undoes and how a long queue is split. Each test queues its writes in one go, so they
 * fall into the same group unless the limit cuts it. Writes go through `db`, while `other`, a
 * read-only connection to the same file, shows what has really been committed. A fresh folder and
 * database per test keep the rows of one from reaching the next.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from './database.js';
import { GroupCommit } from './group-commit.js';

let dir: string;
let db: Db;
let other: Database.Database;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'group-commit-'));
  db = openDatabase(join(dir, 'test.sqlite'));
  db.exec('CREATE TABLE notes (id TEXT PRIMARY KEY)');
  // A second connection sees only what was committed.
  other = new Database(join(dir, 'test.sqlite'), { readonly: true });
});
afterEach(() => {
  other.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Read through `other`: on `db` itself, rows of a transaction still open would show as well.
 */
const committed = () =>
  (other.prepare('SELECT id FROM notes ORDER BY id').all() as { id: string }[]).map((r) => r.id);
/**
 * Returns the write without running it, so GroupCommit decides when it happens. A repeated id
 * breaks the primary key and throws.
 */
const insert = (id: string) => () => db.prepare('INSERT INTO notes (id) VALUES (?)').run(id).changes;

describe('writes that share a commit', () => {
  it('are answered only once the commit holds them all, in the order they were queued', async () => {
    const writes = new GroupCommit(db);
    const seen: [string, string[]][] = [];
    await Promise.all(
      ['a', 'b', 'c'].map((id) =>
        writes.run(insert(id)).then(() => {
          seen.push([id, committed()]);
        }),
      ),
    );
    // An answer given before the commit would have seen an empty list, and one commit per write
    // would have shown 'a' alone first.
    expect(seen).toEqual([
      ['a', ['a', 'b', 'c']],
      ['b', ['a', 'b', 'c']],
      ['c', ['a', 'b', 'c']],
    ]);
  });

  it('roll back alone when they fail, and leave the rest of their group as it was', async () => {
    const writes = new GroupCommit(db);
    // Writes its row before throwing, so the absence of 'b' below proves that the savepoint was
    // undone.
    const failing = () => {
      insert('b')();
      throw new Error('refused');
    };
    // Clashes with a row of its own group that is not committed yet, since the writes run one
    // after another in the same transaction.
    const duplicate = insert('a');
    const outcomes = await Promise.allSettled([
      writes.run(insert('a')),
      writes.run(failing),
      writes.run(duplicate),
      writes.run(insert('c')),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'rejected', 'fulfilled']);
    expect(committed()).toEqual(['a', 'c']);
  });

  it.each<[string, () => unknown]>([
    ['the database drops the whole transaction', () => db.exec('ROLLBACK')],
    // A deferred rule is checked at the commit, after every write of the group had run well.
    [
      'the commit itself is refused',
      () => db.prepare("INSERT INTO kids (id, note_id) VALUES ('k', 'missing')").run(),
    ],
  ])('all fail, and none is kept, when %s', async (_case, spoiler) => {
    // DEFERRABLE INITIALLY DEFERRED lets the orphan row in and refuses it only at COMMIT, when
    // each write has already returned normally.
    db.exec('CREATE TABLE kids (id TEXT, note_id TEXT REFERENCES notes(id) DEFERRABLE INITIALLY DEFERRED)');
    const writes = new GroupCommit(db);
    const outcomes = await Promise.allSettled([
      writes.run(insert('a')),
      writes.run(spoiler),
      writes.run(insert('c')),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(committed()).toEqual([]);
    // The connection must be left outside any transaction, and the same GroupCommit must still
    // take work: 'd' is written by a new group.
    expect(db.inTransaction).toBe(false);
    await writes.run(insert('d'));
    expect(committed()).toEqual(['d']);
  });

  it('are taken a bounded group at a time, so a write behind a long queue waits for one group, not the queue', async () => {
    const writes = new GroupCommit(db, 2);
    const answered: string[] = [];
    const run = (id: string, work = insert(id)) => writes.run(work).then(() => answered.push(id));
    // An expectation that fails in here throws inside the write, which rejects its promise and so
    // fails the test.
    const late = () => {
      // The first group was committed and answered before this one ran.
      expect(answered).toEqual(['a', 'b']);
      expect(committed()).toEqual(['a', 'b']);
      return insert('c')();
    };
    // With a limit of 2 the five writes go as a and b, then c and d, then e.
    await Promise.all([run('a'), run('b'), run('c', late), run('d'), run('e')]);
    expect(answered).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(committed()).toEqual(['a', 'b', 'c', 'd', 'e']);
  });
});
