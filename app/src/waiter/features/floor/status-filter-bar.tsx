/*
 * Draws one chip per status entry and reports taps through the callback. The bar keeps no
 * selection of its own: a tap changes the highlighted chip only once the parent passes the new
 * status back in.
 */
import type { TableStatus } from '@/waiter/domain/table-status';
import { FilterChip, FilterChipRow } from './filter-chip';
import { statusEntries } from './status-presentation';

const statusTint = { fill: 0.1, hover: 0.18, border: 0.4 };
const statusWeight = { selected: 600, unselected: 600 };

export interface StatusFilterBarProps {
  /** The filter's status; none selects "الكل". */
  status: TableStatus | undefined;
  /** Called with the tapped chip's status, the selected one included; none for "الكل". */
  onSelect: (status: TableStatus | undefined) => void;
}

export function StatusFilterBar({ status, onSelect }: StatusFilterBarProps) {
  return (
    <FilterChipRow role="group" aria-label="حالة الطاولة">
      {statusEntries.map((entry) => {
        // The entry for all statuses has an undefined status, so with no filter set undefined
        // equals undefined and that chip is selected.
        const selected = entry.status === status;
        return (
          <FilterChip
            key={entry.label}
            label={entry.label}
            selected={selected}
            color={entry.color}
            onTap={() => onSelect(entry.status)}
            tint={statusTint}
            weight={statusWeight}
          />
        );
      })}
    </FilterChipRow>
  );
}
