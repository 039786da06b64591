// Writes of the requests that arrive together share one commit, and so one wait for the disk.
//
// An order or a payment that was answered must survive a power cut, so nothing is answered before
// its commit is on disk. That wait costs milliseconds, far more than the write itself: with one
// commit per request, the disk, not the work, set how many orders a second the server took. Here:
//
// - The writes queued during one turn of the event loop run one after another inside one
//   transaction, each in a savepoint of its own: a write that fails rolls back alone and leaves the
//   others of its group as they were.
// - The group's transaction is committed without waiting for the disk (synchronous NORMAL, for
//   this transaction only), and the write-ahead log is then synced by a thread of the pool while
//   the server goes on with the next group. With SQLite's write-ahead log a commit is the log's
//   frames; once the log is synced, every commit written to it before is on disk.
// - Only when a sync that began after a group's commit has finished do the group's writes get their
//   answers and send their events; a refused write changed nothing and is answered at once.
//
// So the promise to a device is the same as with a synced commit per write: an answer means the
// write is on disk. What a power cut can take is writes not yet answered, and the devices send those
// again under the same Idempotency-Key. The trade: for the few milliseconds of a sync, another
// request may read a committed write that is not yet on disk (a floor list, say); a power cut in
// that moment takes it back, as it takes back its never-sent answer. Every other write of the
// server (sign-in, the kitchen) keeps its synced commit (synchronous FULL).
import { close, fdatasync, open } from 'node:fs';
import type { Db } from './database.js';

interface Job {
  work: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

type Settled = { ok: true; value: unknown } | { ok: false; error: unknown };

/** Makes every commit written so far durable, then calls back. */
export type SyncLog = (done: (error: Error | null) => void) => void;

/**
 * Syncs the database's write-ahead log through a file handle of its own, in the thread pool: on
 * Linux a sync covers every write to the file, whichever handle made it. The log is opened afresh
 * each time, so a log that SQLite replaced is never missed.
 */
export function syncWriteAheadLog(databaseFile: string): SyncLog {
  return (done) =>
    open(`${databaseFile}-wal`, 'r+', (openError, fd) => {
      if (openError) return done(openError);
      fdatasync(fd, (syncError) => close(fd, () => done(syncError)));
    });
}

export class GroupCommit {
  private queue: Job[] = [];
  private scheduled = false;
  /** Committed writes and their answers, waiting for a sync that began after their commit. */
  private committed: { job: Job; value: unknown }[] = [];
  private syncing = false;
  private readonly group: (jobs: readonly Job[]) => Settled[];
  private readonly step: (work: () => unknown) => unknown;
  private readonly sync: SyncLog | undefined;
  private readonly maxGroup: number;

  /**
   * `maxGroup` bounds the writes of one commit, so that a long queue is taken in turns and a write
   * that arrives behind it (a table's status, say) waits for one group at most, not for the queue.
   * `sync` is how the log is made durable (a database in memory has nothing to sync: its groups
   * are answered at their commit).
   */
  constructor(
    private readonly db: Db,
    options: { maxGroup?: number; sync?: SyncLog } = {},
  ) {
    this.maxGroup = options.maxGroup ?? 64;
    this.sync = options.sync ?? (db.memory ? undefined : syncWriteAheadLog(db.name));
    // Called inside the group's transaction, better-sqlite3 runs it as a savepoint.
    this.step = db.transaction((work: () => unknown) => work());
    this.group = db.transaction((jobs: readonly Job[]) =>
      jobs.map((job): Settled => {
        try {
          return { ok: true, value: this.step(job.work) };
        } catch (error) {
          // Some failures (a full disk, an I/O error) make SQLite roll the whole transaction back:
          // then nothing of the group is kept, and every write of it fails.
          if (!this.db.inTransaction) throw error;
          return { ok: false, error };
        }
      }),
    );
  }

  /** Runs `work` (synchronous) in the next shared commit; settles once that commit is on disk. */
  run<T>(work: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    // After the I/O callbacks of this turn: the requests that arrived together are all queued by then.
    setImmediate(() => {
      this.scheduled = false;
      this.commitNext();
    });
  }

  private commitNext(): void {
    const jobs = this.queue.splice(0, this.maxGroup);
    if (this.queue.length > 0) this.schedule();
    if (jobs.length === 0) return;
    let settled: Settled[];
    try {
      if (this.sync) this.db.exec('PRAGMA synchronous = NORMAL');
      settled = this.group(jobs);
    } catch (error) {
      for (const job of jobs) job.reject(error);
      return;
    } finally {
      if (this.sync) this.db.exec('PRAGMA synchronous = FULL');
    }
    jobs.forEach((job, index) => {
      const outcome = settled[index]!;
      if (!outcome.ok) job.reject(outcome.error);
      else if (this.sync) this.committed.push({ job, value: outcome.value });
      else job.resolve(outcome.value);
    });
    this.syncCommitted();
  }

  private syncCommitted(): void {
    if (this.syncing || this.committed.length === 0 || !this.sync) return;
    const batch = this.committed;
    this.committed = [];
    this.syncing = true;
    this.sync((error) => {
      this.syncing = false;
      // In commit order, so that the events of the writes go out in the order they were made. A
      // failed sync leaves it unknown whether the writes are on disk: they are not answered as
      // done; sent again under their Idempotency-Key, they get their stored answer.
      for (const { job, value } of batch) {
        if (error) job.reject(error);
        else job.resolve(value);
      }
      this.syncCommitted();
    });
  }
}
