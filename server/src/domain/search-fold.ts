// Search text as waiters type it, folded the way the app folds its own searches: lower-cased, the
// Arabic spellings that a register and a waiter write differently made equal (alef forms, ta
// marbuta and ha, alef maqsura and ya), diacritics and tatweel dropped, and Arabic-Indic and
// Eastern Arabic-Indic digits written as Western ones.

const folds = new Map<string, string>([
  ['أ', 'ا'],
  ['إ', 'ا'],
  ['آ', 'ا'],
  ['ٱ', 'ا'],
  ['ة', 'ه'],
  ['ى', 'ي'],
]);
for (let d = 0; d <= 9; d++) {
  folds.set(String.fromCharCode(0x0660 + d), String(d));
  folds.set(String.fromCharCode(0x06f0 + d), String(d));
}

// Harakat, shadda, sukun, superscript alef, Quranic marks, and the tatweel that stretches a word.
const dropped = /[\u0610-\u061A\u064B-\u065F\u0670\u06D6-\u06DC\u06DF-\u06E8\u06EA-\u06ED\u0640]/g;
const foldable = /[أإآٱةى\u0660-\u0669\u06F0-\u06F9]/g;
const arabicDigits = /[\u0660-\u0669\u06F0-\u06F9]/g;

/** The text in the form searches compare. */
export function foldForSearch(text: string): string {
  return text
    .toLowerCase()
    .replace(dropped, '')
    .replace(foldable, (c) => folds.get(c) ?? c);
}

/** The text with Arabic-Indic and Eastern Arabic-Indic digits written as Western ones. */
export function westernDigits(text: string): string {
  return text.replace(arabicDigits, (c) => folds.get(c) ?? c);
}
