// The search field above a long list. The letters live in the input itself and the screen gets the
// text as a transition once the letter is painted: a keystroke draws nothing but the letter (and the clear button when the
// field stops or starts being empty), the list follows when the device has time, and a later key
// replaces a search still being drawn. It is a plain input styled once, not a themed text field,
// because a themed field works out its styles again whenever it is drawn.
import { styled } from '@mui/material/styles';
import { memo, startTransition, useRef, useState } from 'react';
import { AppColors } from '@/waiter/theme/app-theme';
import { afterNextPaint } from './after-next-paint';

// The shapes of the Material icons Search and Clear.
const searchGlyph =
  'M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14';
const clearGlyph =
  'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z';

const SearchBox = styled('label')(({ theme }) => ({
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  // 48 inside the border: the field and its clear button are both full-size targets.
  height: 48,
  padding: '0 12px',
  borderRadius: 10,
  border: `1px solid ${AppColors.border}`,
  backgroundColor: theme.palette.background.paper,
  '&:focus-within': { borderColor: AppColors.brand, boxShadow: `0 0 0 1px ${AppColors.brand}` },
  '& > svg': { width: 22, height: 22, flex: '0 0 auto', fill: theme.palette.text.secondary },
  '& input': {
    all: 'unset',
    flex: 1,
    minWidth: 0,
    height: '100%',
    fontFamily: theme.typography.fontFamily,
    fontSize: 16,
    color: theme.palette.text.primary,
    '&::placeholder': { color: theme.palette.text.secondary, opacity: 1 },
    '&::-webkit-search-cancel-button': { display: 'none' },
  },
  '& button': {
    all: 'unset',
    cursor: 'pointer',
    display: 'flex',
    padding: 14,
    marginInlineEnd: -12,
    borderRadius: '50%',
    '& svg': { width: 20, height: 20, fill: theme.palette.text.secondary },
    '&:focus-visible': { outline: `2px solid ${AppColors.brand}` },
    // Always there and only hidden while the field is empty, so the first letter mounts nothing.
    '&[aria-hidden="true"]': { visibility: 'hidden' },
  },
}));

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
    <SearchBox>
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
    </SearchBox>
  );
});
