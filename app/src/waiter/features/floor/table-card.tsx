// One table on the floor: number, seats, status, customer or hall, allergy warning and the timer of the
// open order. Cards are drawn by the hundred, so their look is a handful of fixed style rules whose
// colours come in as CSS variables, their animations are CSS ones, and a card draws again only when
// its table's values change.
import PeopleIcon from '@mui/icons-material/People';
import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined';
import WarningIcon from '@mui/icons-material/Warning';
import { alpha, keyframes, styled } from '@mui/material/styles';
import { memo, useState, type CSSProperties } from 'react';
import { TableStatus, tableStatuses } from '../../domain/table-status';
import type { WaiterTable } from '../../domain/table';
import { AppColors } from '../../theme/app-theme';
import { useSharedClock } from './shared-clock';
import { statusLooks, timerLook, timerText } from './status-presentation';

type Vars = CSSProperties & Record<`--${string}`, string>;

// Worked out once per status rather than once per card.
const cardColors = Object.fromEntries(
  tableStatuses.map((status) => {
    const color = statusLooks[status].color;
    const vars: Vars = {
      '--status-color': color,
      '--status-tint': alpha(color, 0.12),
      '--status-border': alpha(color, 0.45),
    };
    return [status, vars];
  }),
) as Record<TableStatus, Vars>;

const pulse = keyframes`
  from { transform: scale(1); }
  to { transform: scale(1.06); }
`;

const flash = keyframes`
  from { background-color: ${AppColors.failure}; }
  to { background-color: ${alpha(AppColors.failure, 0.4)}; }
`;

const Card = styled('button')(({ theme }) => ({
  all: 'unset',
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'flex-start',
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
  transition: 'background-color 120ms',
  '&:active': { backgroundColor: 'var(--status-tint)' },
  '&:focus-visible': { outline: `3px solid ${AppColors.brand}`, outlineOffset: 2 },
}));

const NumberBadge = styled('span')({
  width: 48,
  height: 48,
  borderRadius: '50%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  backgroundColor: 'var(--status-tint)',
  color: 'var(--status-color)',
  fontSize: 18,
  fontWeight: 900,
  lineHeight: 1,
  overflow: 'hidden',
  whiteSpace: 'nowrap',
});

const Seats = styled('span')(({ theme }) => ({
  display: 'flex',
  alignItems: 'center',
  gap: 4,
  fontSize: 13,
  color: theme.palette.text.secondary,
  '& svg': { fontSize: 16 },
}));

const Pill = styled('span')({
  display: 'inline-block',
  padding: '2px 10px',
  borderRadius: 999,
  backgroundColor: 'var(--status-color)',
  color: '#FFFFFF',
  fontSize: 12,
  fontWeight: 700,
  lineHeight: 1.6,
  whiteSpace: 'nowrap',
  '&[data-pulse="true"]': {
    animation: `${pulse} 1100ms ease-in-out infinite alternate`,
  },
  '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
});

const Line = styled('span')({
  maxWidth: '100%',
  fontSize: 13,
  lineHeight: 1.4,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
});

const Badge = styled('span')({
  display: 'inline-flex',
  alignItems: 'center',
  gap: 4,
  padding: '2px 8px',
  borderRadius: 999,
  color: '#FFFFFF',
  fontSize: 12,
  fontWeight: 700,
  lineHeight: 1.6,
  whiteSpace: 'nowrap',
  '& svg': { fontSize: 14 },
});

const Flash = styled(Badge)({
  backgroundColor: AppColors.failure,
  animation: `${flash} 900ms ease-in-out infinite alternate`,
});

/** The status label on the status colour; a table asking for its bill pulses. */
export function _StatusPill({ status }: { status: TableStatus }) {
  return (
    <Pill data-pulse={status === TableStatus.billRequested ? 'true' : 'false'} data-testid="status-pill">
      {statusLooks[status].label}
    </Pill>
  );
}

/** The blinking allergy warning. */
export function _AllergyFlash() {
  return (
    <Flash>
      <WarningIcon aria-hidden />
      حساسية
    </Flash>
  );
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
  return (
    <Badge style={{ backgroundColor: timerLook(shown).color }} data-testid="timer-chip">
      <TimerOutlinedIcon aria-hidden />
      {timerText(shown)}
    </Badge>
  );
}

export const _TableTimerChip = TableTimerChip;

export interface TableCardProps {
  table: WaiterTable;
  onTap: (table: WaiterTable) => void;
}

function TableCardView({ table, onTap }: TableCardProps) {
  const minutes = table.minutesSinceLastAction;
  const customer = table.currentCustomerName ?? '';
  const hall = table.hallName ?? '';
  return (
    <Card type="button" style={cardColors[table.status]} onClick={() => onTap(table)} data-table-id={table.id}>
      <NumberBadge>{table.number}</NumberBadge>
      <Seats>
        <PeopleIcon aria-hidden />
        {table.seats}
      </Seats>
      <_StatusPill status={table.status} />
      {customer !== '' ? (
        <Line style={{ color: AppColors.brand, fontWeight: 500 }}>{customer}</Line>
      ) : hall !== '' ? (
        <Line style={{ color: '#757575' }}>{hall}</Line>
      ) : null}
      {table.hasAllergyAlert && <_AllergyFlash />}
      {minutes !== undefined && <TableTimerChip minutes={minutes} />}
    </Card>
  );
}

/** Draws again only when the table's values or the tap handler change. */
export const TableCard = memo(
  TableCardView,
  (before, after) => before.onTap === after.onTap && before.table.equals(after.table),
);
