// The chips of the floor's filter rows (statuses, halls). The floor is the screen a waiter opens most,
// and a themed chip (with its button base, ripple and per-colour style rules) costs several times what
// the row is worth, so a chip is a plain button with class names: its look is one plain sheet
// (`filter-chip.css`), with each chip's colours passed in as CSS variables.
import { alpha } from '@mui/material/styles';
import type { ComponentPropsWithoutRef, CSSProperties, ReactNode } from 'react';
import './filter-chip.css';

type Vars = CSSProperties & Record<`--${string}`, string | number>;

/** A scrolling row of filter chips; the chips' look is one set of rules for all of them. */
export function FilterChipRow(props: ComponentPropsWithoutRef<'div'>) {
  return <div {...props} className="floor-chips" />;
}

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
