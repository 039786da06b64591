// The table's cart at the bottom of the order-taking screen: its lines with their controls, the total
// and the send button. It watches the cart itself, so adding an item redraws only this panel, and of
// it only the new line and the total. Its look is the plain sheet beside it, as the floor's cards.
import { countOf, nouns } from '@/waiter/l10n/counts';
import Chip from '@mui/material/Chip';
import { Fragment, memo, useRef, type ReactNode } from 'react';
import { useStore } from 'zustand';
import type { CartLine } from '@/waiter/domain/cart-line';
import { WS } from '@/waiter/l10n/ws';
import { formatMoney } from '@/waiter/shared/format';
import { useNotificationLift } from '@/waiter/shared/notify-lift';
import { AppColors } from '@/waiter/theme/app-theme';
import { Glyph } from '@/waiter/shared/glyph';
import { PlainButton } from '@/waiter/shared/plain-button';
import { courseLabel } from './course-picker-dialog';
import { cartLimits, type CartNotifier } from './providers/cart-provider';
import { useNotificationLiftAbove } from '@/waiter/shared/notify-lift-above';
import '@/waiter/shared/icon-button.css';
import './cart-panel.css';

export const cartTexts = {
  empty: 'السلة فارغة',
  total: 'المجموع',
  hint: 'اختر صنفاً لإضافته',
  course: 'مرحلة',
  note: 'ملاحظة',
  remove: 'حذف',
  more: 'زيادة',
  less: 'إنقاص',
  quantity: 'الكمية',
  shared: 'مشترك',
  seat: 'مقعد %s',
} as const;

/** A line's seat as the cart and the detail show it: "مقعد 2", or "مشترك" for the whole table. */
export function seatLabel(seat: number | undefined): string {
  return seat === undefined ? cartTexts.shared : WS.fmt(cartTexts.seat, [seat]);
}

/**
 * What a screen reader calls a line's buttons: the action (the word its tooltip shows) and the item
 * it acts on, since every line has the same five buttons.
 */
export const lineButtonNames = {
  course: 'مرحلة %s',
  note: 'ملاحظة على %s',
  remove: 'حذف %s',
  more: 'زيادة كمية %s',
  less: 'إنقاص كمية %s',
  quantity: 'كمية %s',
  seat: 'مقعد %s: %s',
} as const;

const nameFor = (button: Exclude<keyof typeof lineButtonNames, 'seat'>, item: string) =>
  WS.fmt(lineButtonNames[button], [item]);

export interface LineCallbacks {
  onIncrement: (index: number) => void;
  onDecrement: (index: number) => void;
  onRemove: (index: number) => void;
  onNote: (index: number) => void;
  onCourse: (index: number) => void;
  /** One tap gives the line to the next seat; absent where the table has no seats to give. */
  onSeat?: (index: number) => void;
}

/** A round icon button of a line: the item's name in what it is called, the action as its hint. */
function LineButton({
  label,
  hint,
  className,
  small = false,
  disabled,
  onClick,
  children,
}: {
  label: string;
  hint?: string;
  className?: string;
  /** A 20 px icon, as the quantity's two buttons have. */
  small?: boolean;
  disabled?: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={className === undefined ? 'icon-button' : `icon-button ${className}`}
      data-size={small ? 'small' : undefined}
      aria-label={label}
      title={hint}
      disabled={disabled}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

/**
 * One line of the cart. Drawn again only when its line, its place or the table's seats change: the
 * callbacks are the screen's, made once.
 */
const _LineTile = memo(function _LineTile({
  line,
  index,
  callbacks,
  seated,
}: {
  line: CartLine;
  index: number;
  callbacks: LineCallbacks;
  seated: boolean;
}) {
  return (
    // On a phone the buttons go under the item's name and price rather than squeezing them.
    <li className="cart-line" aria-label={line.name}>
      {/* The name as long as it is: when it and the buttons do not fit on one row, the buttons go
          under it, and a name longer than the line wraps onto a second line rather than being cut to
          "ستيك ر…". A short name keeps its buttons beside it, as a phone's cart needs. */}
      <div className="cart-line-main">
        <p className="cart-line-name">{line.name}</p>
        {line.modifiers.length > 0 && (
          <p className="cart-line-modifiers">
            {line.modifiers.map((m, i) => (
              <Fragment key={m.key}>
                {i > 0 && '، '}
                <bdi>{m.name}</bdi>
              </Fragment>
            ))}
          </p>
        )}
        {line.notes !== undefined && line.notes !== '' && (
          <div className="cart-line-note">
            <Glyph name="chatBubbleOutline" />
            {/* One line, cut where the note ends in reading order: an ellipsis on a line that does not
                wrap falls on the line's left edge, which in a note of Arabic and Latin words can be the
                start of a Latin phrase ("…xtra lemon"). A clamped line breaks in reading order first. */}
            <bdi className="cart-line-note-text" data-testid="cart-line-note">
              {line.notes}
            </bdi>
          </div>
        )}
        {line.course !== undefined && (
          <span className="cart-line-course">{`${cartTexts.course}: ${courseLabel(line.course)}`}</span>
        )}
        <p className="cart-line-price">
          <bdi>{formatMoney(line.total)}</bdi>
        </p>
      </div>
      <div className="cart-line-controls">
        {seated && callbacks.onSeat && (
          // One tap gives the line to the next seat: the table's, 1, 2, … and the table's again.
          <Chip
            size="small"
            variant="outlined"
            label={seatLabel(line.seat)}
            aria-label={WS.fmt(lineButtonNames.seat, [line.name, seatLabel(line.seat)])}
            onClick={() => callbacks.onSeat?.(index)}
            sx={{
              fontWeight: 700,
              marginInlineEnd: 0.5,
              ...(line.seat === undefined
                ? {}
                : {
                    // Doubled to outweigh the outlined chip's own transparent background.
                    '&&': { bgcolor: AppColors.brand, color: '#FFFFFF', borderColor: AppColors.brand },
                  }),
            }}
          />
        )}
        <LineButton
          label={nameFor('course', line.name)}
          hint={cartTexts.course}
          className={line.course !== undefined ? 'cart-line-course-set' : 'cart-line-course-unset'}
          onClick={() => callbacks.onCourse(index)}
        >
          <Glyph name="timerOutlined" />
        </LineButton>
        <LineButton
          label={nameFor('note', line.name)}
          hint={cartTexts.note}
          onClick={() => callbacks.onNote(index)}
        >
          <Glyph name="notes" />
        </LineButton>
        <div className="cart-line-quantity">
          <LineButton label={nameFor('less', line.name)} small onClick={() => callbacks.onDecrement(index)}>
            <Glyph name="remove" />
          </LineButton>
          <span className="cart-line-count" aria-label={nameFor('quantity', line.name)}>
            {line.quantity}
          </span>
          <LineButton
            label={nameFor('more', line.name)}
            small
            disabled={line.quantity >= cartLimits.quantity}
            onClick={() => callbacks.onIncrement(index)}
          >
            <Glyph name="add" />
          </LineButton>
        </div>
        <LineButton
          label={nameFor('remove', line.name)}
          hint={cartTexts.remove}
          className="cart-line-delete"
          onClick={() => callbacks.onRemove(index)}
        >
          <Glyph name="deleteOutlined" />
        </LineButton>
      </div>
    </li>
  );
});

/** The height of the bar with the total and the send button, safe-area inset aside. */
const sendBarHeight = 64;

export const CartPanel = memo(function CartPanel({
  cart,
  callbacks,
  onSend,
  sending,
  sendLabel,
  side = false,
  guests,
}: {
  cart: CartNotifier;
  /** The table's guests: with two or more, each line shows its seat. */
  guests?: number | undefined;
  callbacks: LineCallbacks;
  onSend: () => void;
  sending: boolean;
  sendLabel: string;
  /** Beside the menu (a tablet) rather than under it: the full height, the lines filling it. */
  side?: boolean;
}) {
  const lines = useStore(cart.store);
  // Alerts float above the send bar: on a busy evening a table's bill request pops up every few
  // seconds, and one lying over the send button kept the waiter from sending the order.
  useNotificationLift(sendBarHeight);
  let total = 0;
  let units = 0;
  for (const line of lines) {
    total += line.total;
    units += line.quantity;
  }
  const isEmpty = lines.length === 0;
  const seated = (guests ?? 0) >= 2;
  // Notifications float above the cart, so they never cover its send button or its lines' controls.
  const panel = useRef<HTMLElement | null>(null);
  useNotificationLiftAbove(panel);
  return (
    <section ref={panel} className="cart-panel" data-side={side} aria-label="السلة">
      {side && isEmpty && <div className="cart-panel-fill" />}
      {!isEmpty && (
        <>
          <ul className="cart-panel-lines">
            {lines.map((line, index) => (
              <_LineTile key={index} line={line} index={index} callbacks={callbacks} seated={seated} />
            ))}
          </ul>
          <hr className="cart-panel-divider" />
        </>
      )}
      <div className="cart-panel-bar">
        <div className="cart-panel-sum">
          <p className="cart-panel-caption">{isEmpty ? cartTexts.empty : cartTexts.total}</p>
          {isEmpty ? (
            <p className="cart-panel-hint">{cartTexts.hint}</p>
          ) : (
            <p className="cart-panel-total" data-testid="cart-total">
              <bdi>{formatMoney(total)}</bdi>
              {units >= 1 && `  ·  ${countOf(units, nouns.item)}`}
            </p>
          )}
        </div>
        <PlainButton
          variant="contained"
          size="large"
          className="cart-panel-send"
          disabled={isEmpty || sending}
          onClick={onSend}
          startIcon="send"
          busy={sending}
        >
          {sendLabel}
        </PlainButton>
      </div>
    </section>
  );
});
