// A button as the toolkit draws its contained, outlined and text buttons in this app's theme, written
// as a plain button under plain-button.css: a screen that shows many (the order's actions) or draws
// one again on every tap (a send bar, a dialog's confirm) paid the style engine each time.
import type { ButtonHTMLAttributes, ReactNode } from 'react';
import { Glyph, type GlyphName } from './glyph';
import './plain-button.css';
import './progress-ring.css';

export interface PlainButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'color'> {
  variant?: 'contained' | 'outlined' | 'text';
  color?: 'primary' | 'success' | 'warning';
  size?: 'medium' | 'large';
  startIcon?: GlyphName | undefined;
  /** A ring turns in place of the start icon (the button is disabled meanwhile by its caller). */
  busy?: boolean;
  children: ReactNode;
}

export function PlainButton({
  variant = 'text',
  color = 'primary',
  size = 'medium',
  startIcon,
  busy = false,
  className,
  children,
  ...button
}: PlainButtonProps) {
  return (
    <button
      type="button"
      className={className === undefined ? 'plain-button' : `plain-button ${className}`}
      data-variant={variant}
      data-color={color}
      data-size={size}
      {...button}
    >
      {(busy || startIcon !== undefined) && (
        <span className="plain-button-icon">
          {busy ? (
            <span className="progress-ring plain-button-ring" role="progressbar" />
          ) : (
            startIcon !== undefined && <Glyph name={startIcon} />
          )}
        </span>
      )}
      {children}
    </button>
  );
}
