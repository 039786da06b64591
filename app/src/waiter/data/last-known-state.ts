// The last known floor, halls, menu, "طلباتي" and opened orders, kept on the device for the waiter
// who is signed in, so that a start without the network (or a dead zone of the restaurant's Wi-Fi)
// still shows them, with the time each was last brought up to date.
//
// It is TanStack Query's own persistence, `dehydrate` and `hydrate`, over the secure store: orders
// carry guests' names and notes, so the copy is encrypted at rest like the session. One copy per
// device, marked with its owner's id: it is only ever put back for that waiter, and the end of the
// session (sign-out, a refused session) wipes it.
import type { Query, QueryClient } from '@tanstack/react-query';
import type { SecureStore } from '@/infrastructure/platform/secure-store/secure-store';

// The reading of a copy and its writing (with the records' readers and writers: every record of the
// floor, the menu and the orders) are not part of the first screen's script: they are fetched when a
// copy is first read or written.
const loadReader = () => import('./last-known-reader');
const loadWriter = () => import('./last-known-writer');

export const lastKnownStateKey = 'waiter_v2.last_known';

type Reader = Awaited<ReturnType<typeof loadReader>>;

/** A query kept on the device says so in its options: `meta: keepOnDevice`. */
export const keepOnDevice = { keepOnDevice: true } as const;

/** Which kept queries are opened orders, of which only the newest few stay (`keptOrderDetails`). */
export type IsOrderDetail = (queryKey: readonly unknown[]) => boolean;

/** How long the copy waits after a change before it is written, so a burst of reloads is one write. */
export const lastKnownWriteDelayMs = 1000;

export interface KeptQuery {
  key: unknown;
  hash: string;
  data: unknown;
  updatedAt: number;
}

export interface KeptCopy {
  version: number;
  owner: string;
  queries: KeptQuery[];
}

// A copy written in another shape is dropped rather than misread.
const copyVersion = 1;

export class LastKnownState {
  private _owner: string | null = null;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  // Queries put back from the copy count as kept even before a screen watches them and gives them
  // their options; otherwise an order not reopened this time would drop out at the next write.
  private readonly _restored = new Set<string>();
  // Writes and the wipe run one after another, so a write started before a sign-out never lands after it.
  private _last: Promise<unknown> = Promise.resolve();
  private readonly _stopWatching: () => void;

  constructor(
    private readonly queryClient: QueryClient,
    private readonly store: SecureStore,
    private readonly isOrderDetail: IsOrderDetail,
    private readonly writeDelayMs: number = lastKnownWriteDelayMs,
  ) {
    this._stopWatching = queryClient.getQueryCache().subscribe((event) => {
      if (this._owner === null) return;
      const kept = this._isKept(event.query);
      if (event.type === 'updated' && event.action.type === 'success' && kept) this._schedule();
      else if (event.type === 'removed' && kept) this._schedule();
    });
  }

  /** The waiter whose copy is being kept, if any. */
  get owner(): string | null {
    return this._owner;
  }

  /**
   * Puts `ownerId`'s copy into the cache (what the cache already holds, newer, stays) and keeps the
   * copy up to date from then on. Gives whether a copy came back. A copy of another waiter is wiped.
   */
  async restore(ownerId: string): Promise<boolean> {
    let copy: KeptCopy | null = null;
    let reader: Reader | null = null;
    try {
      const raw = await this.store.read(lastKnownStateKey);
      reader = raw ? await loadReader() : null;
      copy = raw && reader ? reader.readCopy(raw, copyVersion) : null;
    } catch (error) {
      console.log(`[last_known] read failed: ${String(error)}`);
    }
    this._owner = ownerId;
    if (copy === null || reader === null || copy.owner !== ownerId) {
      if (copy !== null) await this._enqueue(() => this.store.delete(lastKnownStateKey));
      return false;
    }
    for (const kept of copy.queries) this._restored.add(kept.hash);
    reader.putBack(this.queryClient, copy.queries);
    return copy.queries.length > 0;
  }

  /** Starts keeping the cache for `ownerId` (a sign-in), writing at the next change. */
  keep(ownerId: string): void {
    this._owner = ownerId;
  }

  /** The session ended: nothing more is written, and the copy on the device is wiped. */
  wipe(): Promise<void> {
    this.release();
    return this._enqueue(() => this.store.delete(lastKnownStateKey)).catch((error: unknown) => {
      console.log(`[last_known] wipe failed: ${String(error)}`);
    });
  }

  /** Nothing more is written for the waiter; the copy on the device stays (another tab's now). */
  release(): void {
    this._owner = null;
    this._restored.clear();
    clearTimeout(this._timer);
    this._timer = undefined;
  }

  /** Writes the copy now (tests, and a page being hidden). */
  flush(): Promise<void> {
    clearTimeout(this._timer);
    this._timer = undefined;
    const owner = this._owner;
    if (owner === null) return Promise.resolve();
    return this._enqueue(async () => {
      const { keptQueriesOf } = await loadWriter();
      // The session may have ended while an earlier write ran.
      if (this._owner !== owner) return;
      const queries = keptQueriesOf(this.queryClient, (query) => this._isKept(query), this.isOrderDetail);
      const copy: KeptCopy = { version: copyVersion, owner, queries };
      await this.store.write(lastKnownStateKey, JSON.stringify(copy));
    }).catch((error: unknown) => {
      console.log(`[last_known] write failed: ${String(error)}`);
    });
  }

  dispose(): void {
    this._stopWatching();
    clearTimeout(this._timer);
  }

  private _isKept(query: Query): boolean {
    return query.meta?.keepOnDevice === true || this._restored.has(query.queryHash);
  }

  private _schedule(): void {
    if (this._timer !== undefined) return;
    this._timer = setTimeout(() => {
      this._timer = undefined;
      void this.flush();
    }, this.writeDelayMs);
  }

  private _enqueue<T>(work: () => Promise<T>): Promise<T> {
    const run = this._last.then(work, work);
    this._last = run.catch(() => undefined);
    return run;
  }
}
