import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import { alpha } from '@mui/material/styles';
import type { TableStatus } from '@/waiter/domain/table-status';
import { statusEntries } from './status-presentation';

export interface StatusFilterBarProps {
  /** The filter's status; none selects "الكل". */
  status: TableStatus | undefined;
  /** Called with the tapped chip's status, the selected one included; none for "الكل". */
  onSelect: (status: TableStatus | undefined) => void;
}

export function StatusFilterBar({ status, onSelect }: StatusFilterBarProps) {
  return (
    <Box
      role="group"
      aria-label="حالة الطاولة"
      // 8 px above and below, so the chips' 48 px touch area is inside the scrolling row.
      sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 2, py: 1, scrollbarWidth: 'none' }}
    >
      {statusEntries.map((entry) => {
        const selected = entry.status === status;
        return (
          <Chip
            key={entry.label}
            label={entry.label}
            clickable
            aria-pressed={selected}
            onClick={() => onSelect(entry.status)}
            sx={{
              flexShrink: 0,
              fontWeight: 600,
              color: selected ? '#FFFFFF' : entry.color,
              bgcolor: selected ? entry.color : alpha(entry.color, 0.1),
              border: `1px solid ${alpha(entry.color, 0.4)}`,
              '&:hover, &.MuiChip-clickable:hover': {
                bgcolor: selected ? entry.color : alpha(entry.color, 0.18),
              },
            }}
          />
        );
      })}
    </Box>
  );
}
