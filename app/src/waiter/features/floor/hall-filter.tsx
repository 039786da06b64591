import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useQuery } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { useApp } from '@/waiter/context/app-context';
import { AppColors } from '@/waiter/theme/app-theme';
import { FilterChip, FilterChipRow } from './filter-chip';
import { floorFilterProvider, updateFloorFilter } from './providers/tables-provider';
import { hallsProvider } from '@/waiter/queries/tables';

const brand = AppColors.brand;
const hallTint = { fill: 0.08, hover: 0.14 };
const hallWeight = { selected: 700, unselected: 500 };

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
  const halls = useQuery(hallsProvider(app));
  const hallId = useStore(floorFilterProvider(app), (filter) => filter.hallId);
  if (halls.isPending) {
    return (
      <Box sx={{ height: 40, display: 'flex', alignItems: 'center', px: 2 }}>
        <CircularProgress size={18} aria-label="جارِ تحميل الصالات" />
      </Box>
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
