// Writing the copy of the last known state: which kept queries go into it (of the opened orders only
// the newest few), each encoded with its records. Fetched with the first write, not with the first
// screen.
import { dehydrate, type Query, type QueryClient } from '@tanstack/react-query';
import type { IsOrderDetail, KeptQuery } from './last-known-state';
import { encodeRecords } from './record-codec';

/** At most this many opened orders are kept, the most recently loaded first. */
export const keptOrderDetails = 40;

/** The kept queries as written, of the opened orders among them only the newest `keptOrderDetails`. */
export function keptQueriesOf(
  queryClient: QueryClient,
  isKept: (query: Query) => boolean,
  isOrderDetail: IsOrderDetail,
): KeptQuery[] {
  const dehydrated = dehydrate(queryClient, {
    shouldDehydrateQuery: (query) =>
      isKept(query) && query.state.data !== undefined && query.state.dataUpdatedAt > 0,
  });
  const orders = dehydrated.queries
    .filter((q) => isOrderDetail(q.queryKey))
    .sort((a, b) => b.state.dataUpdatedAt - a.state.dataUpdatedAt)
    .slice(keptOrderDetails);
  const dropped = new Set(orders.map((q) => q.queryHash));
  const queries: KeptQuery[] = [];
  for (const query of dehydrated.queries) {
    if (dropped.has(query.queryHash)) continue;
    try {
      queries.push({
        key: query.queryKey,
        hash: query.queryHash,
        data: encodeRecords(query.state.data),
        updatedAt: query.state.dataUpdatedAt,
      });
    } catch (error) {
      console.log(`[last_known] not kept ${query.queryHash}: ${String(error)}`);
    }
  }
  return queries;
}
