// The search field above a long list. The letters live in the input itself and the screen gets the
// text as a transition once the letter is painted: a keystroke draws nothing but the letter (and the clear button when the
// field stops or starts being empty), the list follows when the device has time, and a later key
// replaces a search still being drawn. It is a plain input under the plain rules of
// `search-field.css`, not a themed text field, because a themed field works out its styles again
// whenever it is drawn.
import { memo, startTransition, useRef, useState } from 'react';
import { afterNextPaint } from './after-next-paint';
import './search-field.css';

// The shapes of the Material icons Search and Clear.
const searchGlyph =
  'M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14';
const clearGlyph =
  'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z';

export interface SearchFieldProps {
  /** The field's name and placeholder. */
  label: string;
  clearLabel: string;
  /** "search" reads as a search box; "text" as a plain text box. */
  type?: 'search' | 'text';
  onQuery: (text: string) => void;
}

export const SearchField = memo(function SearchField({
  label,
  clearLabel,
  type = 'search',
  onQuery,
}: SearchFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  const [hasText, setHasText] = useState(false);
  // The text to search for once the frame that shows the letter is painted: the search starts only
  // then, so the letter never waits behind the first slice of it, and keys typed within one frame
  // make one search.
  const next = useRef<string | null>(null);
  const changed = (text: string) => {
    setHasText(text !== '');
    const waiting = next.current !== null;
    next.current = text;
    if (waiting) return;
    afterNextPaint(() => {
      const query = next.current ?? '';
      next.current = null;
      startTransition(() => onQuery(query));
    });
  };
  return (
    <label className="search-field">
      <svg viewBox="0 0 24 24" aria-hidden focusable="false">
        <path d={searchGlyph} />
      </svg>
      <input
        ref={input}
        type={type}
        // What is typed takes its own direction; an empty field keeps the page's, so its hint reads right to left.
        dir={hasText ? 'auto' : undefined}
        enterKeyHint="search"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        aria-label={label}
        placeholder={label}
        defaultValue=""
        onChange={(event) => changed(event.target.value)}
      />
      <button
        type="button"
        className="search-field-clear"
        aria-label={clearLabel}
        title={clearLabel}
        aria-hidden={hasText ? undefined : true}
        tabIndex={hasText ? 0 : -1}
        onClick={() => {
          if (input.current) {
            input.current.value = '';
            input.current.focus();
          }
          changed('');
        }}
      >
        <svg viewBox="0 0 24 24" aria-hidden focusable="false">
          <path d={clearGlyph} />
        </svg>
      </button>
    </label>
  );
});
