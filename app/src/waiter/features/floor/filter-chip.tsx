// A chip of the floor's filter rows (statuses, halls). Every chip shares ONE style rule: its colours
// come in as CSS variables on the element, so a row of differently coloured chips costs the style
// engine a single rule set instead of a full copy of the chip's rules per colour and per state.
import Chip from '@mui/material/Chip';
import { alpha } from '@mui/material/styles';
import type { CSSProperties, ReactNode } from 'react';

type Vars = CSSProperties & Record<`--${string}`, string | number>;

const sharedLook = {
  flexShrink: 0,
  fontWeight: 'var(--chip-weight)',
  color: 'var(--chip-text)',
  bgcolor: 'var(--chip-fill)',
  border: 'var(--chip-border)',
  '&:hover, &.MuiChip-clickable:hover': { bgcolor: 'var(--chip-hover)' },
} as const;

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

export function FilterChip({ label, selected, color, onTap, tint, weight }: FilterChipProps) {
  const vars: Vars = {
    '--chip-weight': selected ? weight.selected : weight.unselected,
    '--chip-text': selected ? '#FFFFFF' : color,
    '--chip-fill': selected ? color : alpha(color, tint.fill),
    '--chip-hover': selected ? color : alpha(color, tint.hover),
    '--chip-border': tint.border === undefined ? 'none' : `1px solid ${alpha(color, tint.border)}`,
  };
  return (
    <Chip label={label} clickable aria-pressed={selected} onClick={onTap} sx={sharedLook} style={vars} />
  );
}
