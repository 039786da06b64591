// Search text as waiters type it: lower-cased, and with the Arabic spellings that a menu and a waiter
// write differently made equal. Every change is one character to one (or to none), so whatever the
// plain lower-cased text contains, the folded text contains too.
import { westernDigits } from './digits';

const folds = new Map<string, string>([
  ['أ', 'ا'],
  ['إ', 'ا'],
  ['آ', 'ا'],
  ['ٱ', 'ا'],
  ['ة', 'ه'],
  ['ى', 'ي'],
]);

// Harakat, shadda, sukun, superscript alef, Quranic marks, and the tatweel that stretches a word.
const dropped = /[\u0610-\u061A\u064B-\u065F\u0670\u06D6-\u06DC\u06DF-\u06E8\u06EA-\u06ED\u0640]/g;
const foldable = /[أإآٱةى]/g;

/** The text in the form searches compare; digits of an Arabic keyboard count as the digits they are. */
export function foldForSearch(text: string): string {
  return westernDigits(text.toLowerCase().replace(dropped, '')).replace(foldable, (c) => folds.get(c) ?? c);
}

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
