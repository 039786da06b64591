// One table on the floor: number, seats, status, customer or hall, allergy warning and the timer of the
// open order. The floor draws hundreds of cards, so a card is a handful of plain elements with class
// names: their look is one set of rules held by the list around the cards (`TableCardList`), the
// status colours are picked by the card's `data-status`, the icons are drawn by those rules too, the
// animations are CSS ones, and a card draws again only when its table's values change.
import { alpha, keyframes, styled } from '@mui/material/styles';
import { memo, useState } from 'react';
import { TableStatus, tableStatuses } from '@/waiter/domain/table-status';
import type { WaiterTable } from '@/waiter/domain/table';
import { AppColors } from '@/waiter/theme/app-theme';
import { useSharedClock } from './shared-clock';
import { statusLooks, timerLook, timerText } from './status-presentation';

// The colours of each status, written once as rules the card picks by its `data-status`.
const statusRules = Object.fromEntries(
  tableStatuses.map((status) => {
    const color = statusLooks[status].color;
    return [
      `& .table-card[data-status="${status}"]`,
      {
        '--status-color': color,
        '--status-tint': alpha(color, 0.12),
        '--status-border': alpha(color, 0.45),
      },
    ];
  }),
);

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
function glyph(name: keyof typeof glyphPaths, size: number) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="${glyphPaths[name]}"/></svg>`;
  const mask = `url("data:image/svg+xml,${encodeURIComponent(svg)}") center / contain no-repeat`;
  return {
    '&::before': {
      content: '""',
      width: size,
      height: size,
      flexShrink: 0,
      backgroundColor: 'currentColor',
      WebkitMask: mask,
      mask,
    },
  };
}

const pulse = keyframes`
  from { transform: scale(1); }
  to { transform: scale(1.06); }
`;

const flash = keyframes`
  from { background-color: ${AppColors.failure}; }
  to { background-color: ${alpha(AppColors.failure, 0.4)}; }
`;

const badge = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: 4,
  borderRadius: 999,
  color: '#FFFFFF',
  fontSize: 12,
  fontWeight: 700,
  lineHeight: 1.6,
  whiteSpace: 'nowrap',
} as const;

/** The element around the cards; it carries the cards' look, written once for all of them. */
export const TableCardList = styled('div')(({ theme }) => ({
  '& .table-card': {
    all: 'unset',
    boxSizing: 'border-box',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    gap: 6,
    minHeight: 168,
    padding: '12px 8px',
    borderRadius: 16,
    border: '2px solid var(--status-border)',
    backgroundColor: theme.palette.background.paper,
    cursor: 'pointer',
    textAlign: 'center',
    fontFamily: theme.typography.fontFamily,
    WebkitTapHighlightColor: 'transparent',
    // Cards off screen are neither laid out nor painted until they scroll into view.
    contentVisibility: 'auto',
    containIntrinsicSize: 'auto 168px',
    transition: 'background-color 120ms',
    '&:active': { backgroundColor: 'var(--status-tint)' },
    '&:focus-visible': { outline: `3px solid ${AppColors.brand}`, outlineOffset: 2 },
    // A phone's floor shows three rows of cards under the filters, not two: the card is as tall as
    // what it holds, a little tighter.
    [theme.breakpoints.down('sm')]: {
      gap: 4,
      minHeight: 0,
      padding: '10px 8px',
      containIntrinsicSize: 'auto 140px',
    },
  },
  ...statusRules,
  // A round badge for a short number; a longer one ("A-101", "Patio 14") widens it into a pill
  // instead of being cut.
  '& .table-card-number': {
    boxSizing: 'border-box',
    minWidth: 48,
    maxWidth: '100%',
    height: 48,
    padding: '0 10px',
    borderRadius: 24,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'var(--status-tint)',
    color: 'var(--status-color)',
    fontSize: 18,
    fontWeight: 900,
    lineHeight: 1,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    [theme.breakpoints.down('sm')]: { minWidth: 42, height: 42, borderRadius: 21 },
  },
  '& .table-card-seats': {
    display: 'flex',
    alignItems: 'center',
    gap: 4,
    fontSize: 13,
    color: theme.palette.text.secondary,
    ...glyph('people', 16),
  },
  '& .table-card-pill': {
    ...badge,
    padding: '2px 10px',
    backgroundColor: 'var(--status-color)',
    '&[data-pulse="true"]': { animation: `${pulse} 1100ms ease-in-out infinite alternate` },
  },
  '& .table-card-line': {
    maxWidth: '100%',
    fontSize: 13,
    lineHeight: 1.4,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    color: '#757575',
    '&[data-customer="true"]': { color: AppColors.brand, fontWeight: 500 },
  },
  '& .table-card-badge': { ...badge, padding: '2px 8px' },
  '& .table-card-allergy': {
    backgroundColor: AppColors.failure,
    animation: `${flash} 900ms ease-in-out infinite alternate`,
    ...glyph('warning', 14),
  },
  '& .table-card-timer': glyph('timer', 14),
  '@media (prefers-reduced-motion: reduce)': {
    '& .table-card-pill[data-pulse="true"], & .table-card-allergy': { animation: 'none' },
  },
}));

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
  /** A write for this table waits in the outbox (made offline, or its answer was lost). */
  waiting?: boolean;
}

/** The label of a table whose order or added lines have not reached the server yet. */
export const waitingLabel = 'بانتظار الإرسال';

function TableCardView({ table, onTap, waiting = false }: TableCardProps) {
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
      <span className="table-card-seats">{table.seats}</span>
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
    before.onTap === after.onTap && before.waiting === after.waiting && before.table.equals(after.table),
);
