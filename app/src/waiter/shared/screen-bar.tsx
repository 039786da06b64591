// The top bar of a screen pushed over the tabs (the order screen of a table): the back arrow, the
// title with an optional line under it, and the screen's own buttons. Plain elements under
// screen-bar.css: the screen draws it again on every change of its cart.
import type { ReactNode } from 'react';
import { Glyph, type GlyphName } from './glyph';
import './icon-button.css';
import './screen-bar.css';

export function ScreenBarButton({
  label,
  icon,
  onClick,
}: {
  /** What the button is called, and the hint shown when a pointer rests on it. */
  label: string;
  icon: GlyphName;
  onClick: () => void;
}) {
  return (
    <button type="button" className="icon-button" aria-label={label} title={label} onClick={onClick}>
      <Glyph name={icon} />
    </button>
  );
}

export function ScreenBar({
  backLabel,
  onBack,
  title,
  subtitle,
  sticky = false,
  boldTitle = false,
  children,
}: {
  backLabel: string;
  onBack: () => void;
  /** None on a screen that has nothing to name yet. */
  title?: ReactNode;
  subtitle?: ReactNode;
  /** Kept at the top over the screen as it scrolls, with a line under it. */
  sticky?: boolean;
  /** The title bold and on as many lines as it takes, as the toolkit draws a toolbar's own heading. */
  boldTitle?: boolean;
  /** The buttons at the bar's end. */
  children?: ReactNode;
}) {
  return (
    <header className="screen-bar" data-sticky={sticky}>
      <button type="button" className="icon-button" data-edge="start" aria-label={backLabel} onClick={onBack}>
        <Glyph name="arrowForward" />
      </button>
      <div className="screen-bar-title">
        {title !== undefined && (
          <h1
            className="screen-bar-heading"
            data-with-subtitle={subtitle !== undefined}
            data-bold={boldTitle}
          >
            {title}
          </h1>
        )}
        {subtitle !== undefined && <p className="screen-bar-subtitle">{subtitle}</p>}
      </div>
      {children}
    </header>
  );
}
