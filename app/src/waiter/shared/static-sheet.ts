// Rules written once for the whole document, for what a screen draws by the hundred (the floor's
// cards). A styled component has its rules compiled, turned right to left and inserted one by one by
// the style engine as it mounts, which on a slow phone costs more than the elements it styles; the
// browser reads a plain sheet in a fraction of that. The rules must not depend on the direction of
// the text: nothing turns their left and right around.
import { useInsertionEffect } from 'react';

const attribute = 'data-static-sheet';

/**
 * A plain button's own look taken off and its text's look inherited, as `all: unset` does for it,
 * property by property: `all` sets every one of the hundreds of properties, which made the style of
 * the floor's 300 cards three times as long to work out. Put it first in a rule that then sets the
 * button's display, alignment, padding, border and background.
 */
export const plainButtonReset =
  'appearance: none; margin: 0; padding: 0; border: 0; background: none; font: inherit; color: inherit; ' +
  'letter-spacing: inherit; word-spacing: inherit; line-height: inherit; text-transform: inherit; ' +
  'text-indent: inherit; text-shadow: inherit; text-align: inherit;';

/** Puts the sheet `name` with `css` in the document's head, unless it is there already. */
export function installStaticSheet(name: string, css: string, doc: Document = document): void {
  if (doc.head.querySelector(`style[${attribute}="${name}"]`) !== null) return;
  const style = doc.createElement('style');
  style.setAttribute(attribute, name);
  style.textContent = css;
  doc.head.append(style);
}

/** The sheet `name` is in the document before the caller's elements are laid out. */
export function useStaticSheet(name: string, css: string): void {
  useInsertionEffect(() => installStaticSheet(name, css), [name, css]);
}
