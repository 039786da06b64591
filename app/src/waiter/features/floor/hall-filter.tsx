/*
 * Draws the row of hall chips above the floor and writes the chosen hall into the shared floor
 * filter, which the table grid reads. The halls come from a query and the choice from the filter
 * store, so the chips keep no state of their own. A tap updates the store, and the store redraws
 * the row.
 */
import { useQuery } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { useApp } from '@/waiter/context/app-context';
import { AppColors } from '@/waiter/theme/app-theme';
import '@/waiter/shared/progress-ring.css';
import { FilterChip, FilterChipRow } from './filter-chip';
import { floorFilterProvider, updateFloorFilter } from './providers/tables-provider';
import { hallsProvider } from '@/waiter/queries/tables';

const brand = AppColors.brand;
const hallTint = { fill: 0.08, hover: 0.14 };
const hallWeight = { selected: 700, unselected: 500 };

/**
 * The name is isolated with bdi, so one written in another direction does not disturb the text
 * around it.
 */
function _Pill({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <FilterChip
      label={<bdi>{label}</bdi>}
      selected={selected}
      color={brand}
      onTap={onTap}
      tint={hallTint}
      weight={hallWeight}
    />
  );
}

/** "كل الصالات" and one pill per hall; hidden when the halls failed to load or there is only one. */
export function HallFilter() {
  const app = useApp();
  // Pending means neither data nor an error yet, so a failed first load passes the ring and hides
  // the row.
  const halls = useQuery(hallsProvider(app));
  // Undefined means no hall is chosen, which marks the first pill; tapping that pill clears the
  // choice by passing null.
  const hallId = useStore(floorFilterProvider(app), (filter) => filter.hallId);
  if (halls.isPending) {
    return (
      <div className="floor-chips-loading">
        <div className="progress-ring" role="progressbar" aria-label="جارِ تحميل الصالات" />
      </div>
    );
  }
  // Halls loaded before (or kept on the device) still filter the floor when a reload fails.
  if (halls.data === undefined || halls.data.length < 2) return null;
  return (
    <FilterChipRow role="group" aria-label="الصالة">
      <_Pill
        label="كل الصالات"
        selected={hallId === undefined}
        onTap={() => updateFloorFilter(app, (filter) => filter.copyWith({ hallId: null }))}
      />
      {halls.data.map((hall) => (
        <_Pill
          key={hall.id}
          label={hall.name}
          selected={hallId === hall.id}
          onTap={() => updateFloorFilter(app, (filter) => filter.copyWith({ hallId: hall.id }))}
        />
      ))}
    </FilterChipRow>
  );
}
