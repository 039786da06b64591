// One table on the floor: number, seats, status, customer or hall, allergy warning and the timer of the
// open order. The floor draws hundreds of cards, so a card is a handful of plain elements with class
// names whose look is one plain sheet (`table-card.css`, loaded with the floor's code), and a card
// draws again only when its table's values change.
import { memo, useState, type ComponentPropsWithoutRef } from 'react';
import { TableStatus } from '@/waiter/domain/table-status';
import type { WaiterTable } from '@/waiter/domain/table';
import { countOf, guestsText, nouns } from '@/waiter/l10n/counts';
import { AppColors } from '@/waiter/theme/app-theme';
import { useSharedClock } from './shared-clock';
import { statusLooks, timerLook, timerText } from './status-presentation';
import './table-card.css';

/** The element around the cards; the cards' rules apply inside it. */
export function TableCardList({ className, ...props }: ComponentPropsWithoutRef<'div'>) {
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
