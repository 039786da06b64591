// What a text a waiter types may hold, the same on both ends: the backend refuses the rest and the
// app's fields never keep it. Control characters (a NUL, a bell, an escape that starts a terminal or
// printer sequence) and the bidi embedding, override and isolate controls can reorder how a text
// reads on a screen, a receipt or a kitchen ticket, or hide part of it; a lone half of a surrogate
// pair is no character at all, and a database changes it silently. Notes keep line breaks and tabs.

const bidiControls = '\\u202A-\\u202E\\u2066-\\u2069';
const loneSurrogates = '\\uD800-\\uDFFF';
const controlsButBreaks = '\\u0000-\\u0008\\u000B\\u000C\\u000E-\\u001F\\u007F-\\u009F';
const allControls = '\\u0000-\\u001F\\u007F-\\u009F';

/** The pattern a free text (a note, a reason, a reference) matches, read with the unicode flag. */
export const freeTextPattern = `^[^${controlsButBreaks}${bidiControls}${loneSurrogates}]*$`;

/** Any control character, bidi control or lone surrogate: a one-line field (a name, a phone) has none. */
export const hiddenControls = new RegExp(`[${allControls}${bidiControls}${loneSurrogates}]`, 'u');

const hiddenInFreeText = new RegExp(`[${controlsButBreaks}${bidiControls}${loneSurrogates}]`, 'gu');
const hiddenInLine = new RegExp(`[${allControls}${bidiControls}${loneSurrogates}]+`, 'gu');

/** A free text as a field keeps it: what the backend would refuse left out, line breaks and tabs kept. */
export function withoutHiddenControls(text: string): string {
  return text.replace(hiddenInFreeText, '');
}

/**
 * A stored text as a printer may be given it, on one line: whatever older data still holds of
 * controls, line breaks included, becomes one space.
 */
export function printable(text: string): string {
  return text.replace(hiddenInLine, ' ').trim();
}
