// Search text as waiters type it, folded the same way on both ends so that what the app finds in
// its own lists and what the backend finds for it agree: lower-cased, the Arabic spellings that a
// menu, a register and a waiter write differently made equal (alef forms, ta marbuta and ha, alef
// maqsura and ya, hamza on ya or waw and the bare letter), the letters a Persian or Kurdish keyboard
// types for Arabic ones (keheh for kaf, Farsi yeh for ya, the Kurdish forms of ha), diacritics and
// tatweel dropped, and the digits of an Arabic keyboard written as Western ones. Every change is one character to one (or to none), so whatever the plain
// lower-cased text contains, the folded text contains too.

const folds = new Map<string, string>([
  ['أ', 'ا'],
  ['إ', 'ا'],
  ['آ', 'ا'],
  ['ٱ', 'ا'],
  ['ة', 'ه'],
  ['ى', 'ي'],
  ['ئ', 'ي'],
  ['ؤ', 'و'],
  ['ک', 'ك'],
  ['ی', 'ي'],
  ['ې', 'ي'],
  ['ێ', 'ي'],
  ['ھ', 'ه'],
  ['ە', 'ه'],
  ['ۀ', 'ه'],
]);

// Harakat, shadda, sukun, superscript alef, Quranic marks, and the tatweel that stretches a word.
const dropped = /[\u0610-\u061A\u064B-\u065F\u0670\u06D6-\u06DC\u06DF-\u06E8\u06EA-\u06ED\u0640]/g;
const foldable = new RegExp(`[${[...folds.keys()].join('')}]`, 'g');
const arabicIndicDigits = /[\u0660-\u0669\u06F0-\u06F9]/g;

/**
 * The text with Arabic-Indic (٠–٩) and Eastern Arabic-Indic (۰–۹) digits written as 0–9, one
 * character for one, so positions in the text stay where they were; everything else is kept.
 */
export function westernDigits(text: string): string {
  return text.replace(arabicIndicDigits, (d) => String((d.charCodeAt(0) - 0x0660) % (0x06f0 - 0x0660)));
}

/** The text in the form searches compare. */
export function foldForSearch(text: string): string {
  return westernDigits(text.toLowerCase().replace(dropped, '')).replace(foldable, (c) => folds.get(c) ?? c);
}
