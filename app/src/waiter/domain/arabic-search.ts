// Searching the app's own lists: a query split into folded terms, each of which must occur.
import { foldForSearch } from '@waiter/wire/search-fold';

export { foldForSearch };

/** The terms of a search text: folded, split at white space, empty pieces dropped. */
export function searchTerms(query: string): string[] {
  return foldForSearch(query)
    .split(/\s+/)
    .filter((term) => term !== '');
}

/** Whether every term occurs in the folded text; no terms match everything. */
export function matchesTerms(foldedText: string, terms: readonly string[]): boolean {
  for (const term of terms) if (!foldedText.includes(term)) return false;
  return true;
}
