// Writes of the requests that arrive together share one commit, and so one wait for the disk.
//
// The database syncs every commit to disk (synchronous FULL), so that a write that was answered
// survives a power cut. That sync costs milliseconds, far more than the write itself: one commit per
// request made the disk, not the work, set how many orders a second the server takes. Here the
// writes queued during one turn of the event loop run one after another inside one transaction, each
// in a savepoint of its own, and the transaction is committed (and synced) once. Only then does any
// of them get its answer or send its events. So the promise is the same as before for every single
// write: nothing is answered before it is on disk, and a write that fails rolls back alone, leaving
// the others of its group as they were. What a power cut can take is a group whose commit had not
// returned yet, and none of its requests was answered: the devices send them again under the same
// Idempotency-Key.
import type { Db } from './database.js';

interface Job {
  work: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

type Settled = { ok: true; value: unknown } | { ok: false; error: unknown };

export class GroupCommit {
  private queue: Job[] = [];
  private scheduled = false;
  private readonly group: (jobs: readonly Job[]) => Settled[];
  private readonly step: (work: () => unknown) => unknown;

  /**
   * `maxGroup` bounds the writes of one commit, so that a long queue is taken in turns and a write
   * that arrives behind it (a table's status, say) waits for one group at most, not for the queue.
   */
  constructor(
    private readonly db: Db,
    private readonly maxGroup = 64,
  ) {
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
      settled = this.group(jobs);
    } catch (error) {
      for (const job of jobs) job.reject(error);
      return;
    }
    // In queue order, so that the events of the group go out in the order of its writes.
    jobs.forEach((job, index) => {
      const outcome = settled[index]!;
      if (outcome.ok) job.resolve(outcome.value);
      else job.reject(outcome.error);
    });
  }
}
