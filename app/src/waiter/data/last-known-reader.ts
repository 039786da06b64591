// Reading the copy of the last known state back: each kept query's records decoded, and the queries
// put into the cache. Fetched when a copy is first read, not with the first screen.
import { hashKey, hydrate, type DehydratedState, type QueryClient } from '@tanstack/react-query';
import type { KeptCopy, KeptQuery } from './last-known-state';
import { decodeRecords } from './record-codec';

/**
 * The copy as written in the shape `version`, or `null` when it is unreadable or of another shape (it
 * is dropped, not misread).
 */
export function readCopy(raw: string, version: number): KeptCopy | null {
  try {
    const parsed = JSON.parse(raw) as Partial<KeptCopy>;
    if (parsed.version !== version || typeof parsed.owner !== 'string' || !Array.isArray(parsed.queries))
      return null;
    const queries = parsed.queries.map((kept) => {
      if (!Array.isArray(kept.key) || typeof kept.updatedAt !== 'number')
        throw new Error('a kept query lacks its key or time');
      return { ...kept, hash: hashKey(kept.key), data: decodeRecords(kept.data) };
    });
    return { version, owner: parsed.owner, queries };
  } catch (error) {
    console.log(`[last_known] the kept copy could not be read: ${String(error)}`);
    return null;
  }
}

/** Puts the kept queries into the cache; what the cache already holds, newer, stays. */
export function putBack(queryClient: QueryClient, queries: readonly KeptQuery[]): void {
  const state: DehydratedState = {
    mutations: [],
    queries: queries.map((kept) => ({
      queryKey: kept.key as readonly unknown[],
      queryHash: kept.hash,
      dehydratedAt: kept.updatedAt,
      state: {
        data: kept.data,
        dataUpdateCount: 1,
        dataUpdatedAt: kept.updatedAt,
        error: null,
        errorUpdateCount: 0,
        errorUpdatedAt: 0,
        fetchFailureCount: 0,
        fetchFailureReason: null,
        fetchMeta: null,
        // Put back as out of date: a screen that shows one reloads it, and keeps showing it if
        // the reload fails.
        isInvalidated: true,
        status: 'success',
        fetchStatus: 'idle',
      },
    })),
  };
  hydrate(queryClient, state);
}
