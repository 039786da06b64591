// The app's counts: the shared Arabic forms, and the phrases only the app says.
import { arabicPlurals, countOf, nouns } from '@waiter/wire/arabic-counts';

export { countOf, nouns, type CountedNoun } from '@waiter/wire/arabic-counts';

/** A count of loyalty points still to be had: "نقطة واحدة متاحة", "نقطتان متاحتان", "130 نقطة متاحة". */
export function pointsAvailable(count: number): string {
  // The adjective follows the noun: in the dual after the dual, else in the feminine singular, as
  // it goes after a plural of things.
  return `${countOf(count, nouns.point)} ${arabicPlurals.select(count) === 'two' ? 'متاحتان' : 'متاحة'}`;
}

/** "ضيف واحد", "ضيفان", "4 ضيوف", "11 ضيفًا": a guest count. */
export function guestsText(count: number): string {
  return countOf(count, nouns.guest);
}
