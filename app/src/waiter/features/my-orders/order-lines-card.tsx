// The order's lines on its detail: in the order they were taken, or, once any line names a seat,
// seat by seat ("مقعد 1", "مقعد 2", …) with the whole table's lines last ("مشترك").
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { Fragment, type ReactNode } from 'react';
import type { OrderLineItem } from '@/waiter/domain/order-line-item';
import { WS } from '@/waiter/l10n/ws';
import { formatMoney } from '@/waiter/shared/format';
import { AppColors } from '@/waiter/theme/app-theme';

export const seatTexts = {
  seat: 'مقعد %s',
  shared: 'مشترك',
} as const;

/** "مقعد 2", or "مشترك" for a line of the whole table. */
export function seatName(seat: number | undefined): string {
  return seat === undefined ? seatTexts.shared : WS.fmt(seatTexts.seat, [seat]);
}

/** The lines by seat, seats in order and the table's lines last; one group of all when none has a seat. */
export function linesBySeat(
  items: readonly OrderLineItem[],
): { seat: number | undefined; lines: OrderLineItem[] }[] {
  if (!items.some((l) => l.seat !== undefined)) return [{ seat: undefined, lines: [...items] }];
  const seats = [...new Set(items.flatMap((l) => (l.seat === undefined ? [] : [l.seat])))].sort(
    (a, b) => a - b,
  );
  const groups: { seat: number | undefined; lines: OrderLineItem[] }[] = seats.map((seat) => ({
    seat,
    lines: items.filter((l) => l.seat === seat),
  }));
  const shared = items.filter((l) => l.seat === undefined);
  if (shared.length > 0) groups.push({ seat: undefined, lines: shared });
  return groups;
}

export function OrderLinesCard({
  items,
  row,
}: {
  items: readonly OrderLineItem[];
  row: (line: OrderLineItem) => ReactNode;
}) {
  const groups = linesBySeat(items);
  const seated = groups.length > 1 || groups[0]?.seat !== undefined;
  return (
    <Paper variant="outlined" sx={{ borderRadius: 3 }}>
      {groups.map((group, g) => (
        <Box
          key={group.seat ?? 'shared'}
          component="section"
          aria-label={seated ? seatName(group.seat) : undefined}
        >
          {g > 0 && <Divider />}
          {seated && (
            <Box
              sx={{
                display: 'flex',
                justifyContent: 'space-between',
                px: 1.5,
                pt: 1,
                color: AppColors.slateText,
              }}
            >
              <Typography component="h3" sx={{ fontSize: 13, fontWeight: 700 }}>
                {seatName(group.seat)}
              </Typography>
              <Typography component="bdi" sx={{ fontSize: 13 }}>
                {formatMoney(group.lines.reduce((sum, l) => sum + l.lineTotal, 0))}
              </Typography>
            </Box>
          )}
          {group.lines.map((line, index) => (
            <Fragment key={`${line.id}-${index}`}>
              {index > 0 && <Divider />}
              {row(line)}
            </Fragment>
          ))}
        </Box>
      ))}
    </Paper>
  );
}
