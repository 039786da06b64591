// One table on the floor: number, seats, status, customer or hall, allergy warning and the timer of the
// open order. The floor draws hundreds of cards, so a card is a handful of plain elements with class
// names: their look is one plain sheet of rules (`tableCardSheet`), put in the document once by the
// list around the cards (`TableCardList`), the status colours are picked by the card's `data-status`,
// the icons are drawn by those rules too, the animations are CSS ones, and a card draws again only
// when its table's values change.
import { alpha } from '@mui/material/styles';
import { memo, useState, type ComponentPropsWithoutRef } from 'react';
import { TableStatus, tableStatuses } from '@/waiter/domain/table-status';
import type { WaiterTable } from '@/waiter/domain/table';
import { plainButtonReset, useStaticSheet } from '@/waiter/shared/static-sheet';
import { countOf, guestsText, nouns } from '@/waiter/l10n/counts';
import { AppColors, AppTheme, fontFamily } from '@/waiter/theme/app-theme';
import { useSharedClock } from './shared-clock';
import { statusLooks, timerLook, timerText } from './status-presentation';

// The shapes of the Material icons People, TimerOutlined and Warning. They are painted by the rules as
// masks over the text colour: an element per icon and card (let alone a themed icon component) costs
// more than the rest of the card.
const glyphPaths = {
  people:
    'M16 11c1.66 0 2.99-1.34 2.99-3S17.66 5 16 5s-3 1.34-3 3 1.34 3 3 3m-8 0c1.66 0 2.99-1.34 2.99-3S9.66 5 8 5 5 6.34 5 8s1.34 3 3 3m0 2c-2.33 0-7 1.17-7 3.5V19h14v-2.5c0-2.33-4.67-3.5-7-3.5m8 0c-.29 0-.62.02-.97.05 1.16.84 1.97 1.97 1.97 3.45V19h6v-2.5c0-2.33-4.67-3.5-7-3.5',
  timer:
    'M15 1H9v2h6zm-4 13h2V8h-2zm8.03-6.61 1.42-1.42c-.43-.51-.9-.99-1.41-1.41l-1.42 1.42C16.07 4.74 14.12 4 12 4c-4.97 0-9 4.03-9 9s4.02 9 9 9 9-4.03 9-9c0-2.12-.74-4.07-1.97-5.61M12 20c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7',
  warning: 'M1 21h22L12 2zm12-3h-2v-2h2zm0-4h-2v-4h2z',
} as const;

/** An icon drawn before an element's text, in its text colour, `size` pixels square. */
function glyph(selector: string, name: keyof typeof glyphPaths, size: number): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="${glyphPaths[name]}"/></svg>`;
  const mask = `url("data:image/svg+xml,${encodeURIComponent(svg)}") center / contain no-repeat`;
  return `${selector}::before {
  content: ""; width: ${size}px; height: ${size}px; flex-shrink: 0; background-color: currentColor;
  -webkit-mask: ${mask}; mask: ${mask};
}`;
}

const list = '.table-card-list';
const phone = AppTheme.light.breakpoints.down('sm');
const { palette } = AppTheme.light;
const badge =
  'display: inline-flex; align-items: center; gap: 4px; border-radius: 999px; color: #FFFFFF; ' +
  'font-size: 12px; font-weight: 700; line-height: 1.6; white-space: nowrap;';

/** The cards' look, for every card of the list at once. */
export const tableCardSheet = `
@keyframes table-card-pulse { from { transform: scale(1); } to { transform: scale(1.06); } }
@keyframes table-card-flash {
  from { background-color: ${AppColors.failure}; }
  to { background-color: ${alpha(AppColors.failure, 0.4)}; }
}
${list} .table-card {
  ${plainButtonReset} box-sizing: border-box; display: flex; flex-direction: column; align-items: center; gap: 6px;
  min-height: 168px; padding: 12px 8px; border-radius: 16px; border: 2px solid var(--status-border);
  background-color: ${palette.background.paper}; cursor: pointer; text-align: center;
  font-family: ${fontFamily}; -webkit-tap-highlight-color: transparent;
  /* Cards off screen are neither laid out nor painted until they scroll into view. */
  content-visibility: auto; contain-intrinsic-size: auto 168px;
  transition: background-color 120ms;
}
${list} .table-card:active { background-color: var(--status-tint); }
${list} .table-card:focus-visible { outline: 3px solid ${AppColors.brand}; outline-offset: 2px; }
${tableStatuses
  .map((status) => {
    const color = statusLooks[status].color;
    return `${list} .table-card[data-status="${status}"] {
  --status-color: ${color}; --status-tint: ${alpha(color, 0.12)}; --status-border: ${alpha(color, 0.45)};
}`;
  })
  .join('\n')}
/* A round badge for a short number; a longer one ("A-101", "Patio 14") widens it into a pill instead
   of being cut. */
${list} .table-card-number {
  box-sizing: border-box; min-width: 48px; max-width: 100%; height: 48px; padding: 0 10px; border-radius: 24px;
  display: flex; align-items: center; justify-content: center;
  background-color: var(--status-tint); color: var(--status-color);
  font-size: 18px; font-weight: 900; line-height: 1; overflow: hidden; text-overflow: ellipsis; white-space: nowrap;
}
${list} .table-card-seats {
  display: flex; align-items: center; gap: 4px; font-size: 13px; color: ${palette.text.secondary};
}
${list} .table-card-seats[data-guests="true"] { color: var(--status-color); font-weight: 700; direction: ltr; }
${glyph(`${list} .table-card-seats`, 'people', 16)}
${list} .table-card-pill { ${badge} padding: 2px 10px; background-color: var(--status-color); }
${list} .table-card-pill[data-pulse="true"] { animation: table-card-pulse 1100ms ease-in-out infinite alternate; }
${list} .table-card-line {
  max-width: 100%; font-size: 13px; line-height: 1.4; overflow: hidden; text-overflow: ellipsis;
  white-space: nowrap; color: #757575;
}
${list} .table-card-line[data-customer="true"] { color: ${AppColors.brand}; font-weight: 500; }
${list} .table-card-badge { ${badge} padding: 2px 8px; }
${list} .table-card-allergy {
  background-color: ${AppColors.failure}; animation: table-card-flash 900ms ease-in-out infinite alternate;
}
${glyph(`${list} .table-card-allergy`, 'warning', 14)}
${glyph(`${list} .table-card-timer`, 'timer', 14)}
/* A phone's floor shows three rows of cards under the filters, not two: the card is as tall as what
   it holds, a little tighter. */
${phone} {
  ${list} .table-card { gap: 4px; min-height: 0; padding: 10px 8px; contain-intrinsic-size: auto 140px; }
  ${list} .table-card-number { min-width: 42px; height: 42px; border-radius: 21px; }
}
@media (prefers-reduced-motion: reduce) {
  ${list} .table-card-pill[data-pulse="true"], ${list} .table-card-allergy { animation: none; }
}
`;

/** The element around the cards; it puts the cards' look in the document, once for all of them. */
export function TableCardList({ className, ...props }: ComponentPropsWithoutRef<'div'>) {
  useStaticSheet('table-card', tableCardSheet);
  return <div {...props} className={className ? `table-card-list ${className}` : 'table-card-list'} />;
}

/**
 * The status label on the status colour; a table asking for its bill pulses. The card draws it through
 * `statusPill`, without a component of its own: one component fewer per card on a floor of hundreds.
 */
export function StatusPill({ status }: { status: TableStatus }) {
  return statusPill(status);
}

function statusPill(status: TableStatus) {
  return (
    <span
      className="table-card-pill"
      data-pulse={status === TableStatus.billRequested ? 'true' : 'false'}
      data-testid="status-pill"
    >
      {statusLooks[status].label}
    </span>
  );
}

/** The blinking allergy warning. */
export function AllergyFlash() {
  return <span className="table-card-badge table-card-allergy">حساسية</span>;
}

/**
 * Minutes since the order's last activity, counted on from `minutes` by the floor's shared clock. A new
 * count (the tables were reloaded) starts it again; the same count keeps it running.
 */
function TableTimerChip({ minutes }: { minutes: number }) {
  const [start, setStart] = useState(() => ({ minutes, at: Date.now() }));
  let from = start;
  if (start.minutes !== minutes) {
    from = { minutes, at: Date.now() };
    setStart(from);
  }
  const now = useSharedClock();
  const shown = from.minutes + Math.floor(Math.max(0, now - from.at) / 60_000);
  const look = timerLook(shown);
  return (
    <span
      className="table-card-badge table-card-timer"
      style={{ backgroundColor: look.color, ...(look.onColor ? { color: look.onColor } : {}) }}
      data-testid="timer-chip"
    >
      {timerText(shown)}
    </span>
  );
}

export { TableTimerChip };

export interface TableCardProps {
  table: WaiterTable;
  onTap: (table: WaiterTable) => void;
  /** A write for this table waits in the write records (made offline, or its answer was lost). */
  waiting?: boolean;
  /** The table's cart on this device holds lines not sent yet. */
  unsent?: boolean;
}

/** The label of a table whose order or added lines have not reached the server yet. */
export const waitingLabel = 'بانتظار الإرسال';
/** The label of a table whose cart holds lines the waiter has not sent yet. */
export const unsentLabel = 'سلة لم تُرسل';

function TableCardView({ table, onTap, waiting = false, unsent = false }: TableCardProps) {
  const minutes = table.minutesSinceLastAction;
  const customer = table.currentCustomerName ?? '';
  const hall = table.hallName ?? '';
  return (
    <button
      type="button"
      className="table-card"
      data-status={table.status}
      // The second click of a double tap is not a second tap.
      onClick={(event) => event.detail <= 1 && onTap(table)}
      data-table-id={table.id}
    >
      {/* Numbers, names and hall names keep their own direction: a Latin name is cut at its end. */}
      <bdi className="table-card-number">{table.number}</bdi>
      {/* With an open order of known guests: guests of seats ("3/4"), read out in words. */}
      {table.currentGuestCount !== undefined ? (
        <span
          className="table-card-seats"
          data-guests="true"
          aria-label={`${guestsText(table.currentGuestCount)} من ${countOf(table.seats, nouns.seat)}`}
        >
          {`${table.currentGuestCount}/${table.seats}`}
        </span>
      ) : (
        <span className="table-card-seats">{table.seats}</span>
      )}
      {statusPill(table.status)}
      {customer !== '' ? (
        <bdi className="table-card-line" data-customer="true">
          {customer}
        </bdi>
      ) : hall !== '' ? (
        <bdi className="table-card-line">{hall}</bdi>
      ) : null}
      {table.hasAllergyAlert && <AllergyFlash />}
      {minutes !== undefined && <TableTimerChip minutes={minutes} />}
      {unsent && (
        <span className="table-card-badge" data-unsent="true" style={{ backgroundColor: AppColors.brand }}>
          {unsentLabel}
        </span>
      )}
      {waiting && (
        <span className="table-card-badge" data-waiting="true" style={{ backgroundColor: AppColors.warning }}>
          {waitingLabel}
        </span>
      )}
    </button>
  );
}

/** Draws again only when the table's values or the tap handler change. Place it inside `TableCardList`. */
export const TableCard = memo(
  TableCardView,
  (before, after) =>
    before.onTap === after.onTap &&
    before.waiting === after.waiting &&
    before.unsent === after.unsent &&
    before.table.equals(after.table),
);
