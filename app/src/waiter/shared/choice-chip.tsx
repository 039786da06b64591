// A choice chip as the toolkit draws one (filled when chosen, outlined otherwise), written as a plain
// button under choice-chip.css: a dialog that shows a dozen of them (the payment's methods, amounts
// and tips) drew each through the style engine again on every tap.
import type { AriaRole, ReactNode } from 'react';
import { Glyph, type GlyphName } from './glyph';
import './choice-chip.css';

export interface ChoiceChipProps {
  label: ReactNode;
  icon?: GlyphName | undefined;
  chosen: boolean;
  disabled?: boolean | undefined;
  small?: boolean;
  /** A chip of a one-of group is a radio, checked when chosen; any other one is a button. */
  role?: AriaRole;
  'aria-checked'?: boolean;
  'aria-pressed'?: boolean | undefined;
  onClick: () => void;
}

export function ChoiceChip({
  label,
  icon,
  chosen,
  disabled,
  small = false,
  onClick,
  ...aria
}: ChoiceChipProps) {
  return (
    <button
      type="button"
      className="choice-chip"
      data-chosen={chosen}
      data-small={small}
      disabled={disabled}
      onClick={onClick}
      {...aria}
    >
      {icon !== undefined && <Glyph name={icon} className="choice-chip-icon" />}
      <span className="choice-chip-label">{label}</span>
    </button>
  );
}
