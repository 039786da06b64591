// The chips of the floor's filter rows (statuses, halls). The floor is the screen a waiter opens most,
// and a themed chip (with its button base, ripple and per-colour style rules) costs several times what
// the row is worth, so a chip is a plain button with class names: its look is one set of rules held by
// the row around the chips (`FilterChipRow`), with each chip's colours passed in as CSS variables.
import { alpha, styled } from '@mui/material/styles';
import type { CSSProperties, ReactNode } from 'react';
import { AppColors, tapBand } from '@/waiter/theme/app-theme';

type Vars = CSSProperties & Record<`--${string}`, string | number>;

/** A scrolling row of filter chips; it carries the chips' look, written once for all of them. */
export const FilterChipRow = styled('div')(({ theme }) => ({
  display: 'flex',
  gap: theme.spacing(1),
  overflowX: 'auto',
  // 8 px above and below, so the chips' 48 px touch area is inside the scrolling row.
  padding: theme.spacing(1, 2),
  scrollbarWidth: 'none',
  '& .filter-chip': {
    appearance: 'none',
    margin: 0,
    boxSizing: 'border-box',
    position: 'relative',
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    flexShrink: 0,
    maxWidth: '100%',
    height: 32,
    padding: 0,
    borderRadius: 16,
    border: 'var(--chip-border)',
    backgroundColor: 'var(--chip-fill)',
    color: 'var(--chip-text)',
    fontFamily: theme.typography.fontFamily,
    fontSize: theme.typography.pxToRem(13),
    fontWeight: 'var(--chip-weight)' as unknown as number,
    lineHeight: 1.5,
    whiteSpace: 'nowrap',
    cursor: 'pointer',
    outline: 0,
    userSelect: 'none',
    WebkitTapHighlightColor: 'transparent',
    transition: theme.transitions.create(['background-color', 'box-shadow']),
    // The touch area is a 48 px band through the 32 px chip.
    '&::after': tapBand,
    '&:hover': { backgroundColor: 'var(--chip-hover)' },
    '&:active': { boxShadow: theme.shadows[1] },
    '&:focus-visible': { outline: `2px solid ${AppColors.brand}`, outlineOffset: 2 },
  },
  '& .filter-chip-label': {
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    paddingInline: 12,
  },
}));

export interface FilterChipProps {
  label: ReactNode;
  selected: boolean;
  /** The chip's colour: its fill when selected, its text (on a light tint of it) otherwise. */
  color: string;
  onTap: () => void;
  /** How light the unselected fill and its hover are, and whether the chip has a rim. */
  tint: { fill: number; hover: number; border?: number };
  weight: { selected: number; unselected: number };
}

/** One chip; place it inside `FilterChipRow`. */
export function FilterChip({ label, selected, color, onTap, tint, weight }: FilterChipProps) {
  const vars: Vars = {
    '--chip-weight': selected ? weight.selected : weight.unselected,
    '--chip-text': selected ? '#FFFFFF' : color,
    '--chip-fill': selected ? color : alpha(color, tint.fill),
    '--chip-hover': selected ? color : alpha(color, tint.hover),
    '--chip-border': tint.border === undefined ? '0' : `1px solid ${alpha(color, tint.border)}`,
  };
  return (
    <button type="button" className="filter-chip" aria-pressed={selected} onClick={onTap} style={vars}>
      <span className="filter-chip-label">{label}</span>
    </button>
  );
}
