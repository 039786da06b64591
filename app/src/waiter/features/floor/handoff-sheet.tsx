// The bottom sheet that hands an occupied table to a colleague: it lists the waiters and assigns the
// one tapped, at once, without a confirmation step.
import NiceModal from '@ebay/nice-modal-react';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import Avatar from '@mui/material/Avatar';
import List from '@mui/material/List';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { useQuery } from '@tanstack/react-query';
import { Fragment } from 'react';
import { useApp } from '@/waiter/context/app-context';
import type { StaffMember } from '@/waiter/domain/staff-member';
import type { WaiterTable } from '@/waiter/domain/table';
import { isolate } from '@/waiter/shared/format';
import { WS } from '@/waiter/l10n/ws';
import { AppColors } from '@/waiter/theme/app-theme';
import { activeWaitersProvider } from '@/waiter/queries/staff';
import { failureText } from '@/waiter/failures/map-to-failure';
import { PickerSheet, usePickerSheet } from '@/waiter/shared/picker-sheet';
import { handOffTable } from './writes/hand-off-table';

export const handoffTexts = {
  title: 'تسليم الطاولة',
  hint: 'اختر الزميل لاستلام الطاولة',
  empty: 'لا يوجد ويترين متاحين الآن',
  manager: 'مدير',
  done: 'تم تسليم الطاولة لـ %s',
  failedPrefix: 'فشل تسليم الطاولة',
} as const;

/** The avatar's letter: the name's first character, "?" for a nameless colleague. */
export function initialOf(name: string): string {
  // By code point, so a name starting outside the basic plane does not show half a character.
  return Array.from(name)[0] ?? '?';
}

export interface HandoffSheetProps {
  table: WaiterTable;
}

export const HandoffTableSheet = NiceModal.create(function HandoffTableSheet({ table }: HandoffSheetProps) {
  const app = useApp();
  const waiters = useQuery(activeWaitersProvider(app));
  const sheet = usePickerSheet(app.notify, failureText);

  const handoff = (staff: StaffMember) =>
    sheet.pick(async () => {
      await handOffTable(app, table.id, staff.id);
      return WS.fmt(handoffTexts.done, [isolate(staff.name)]);
    }, handoffTexts.failedPrefix);

  return (
    <PickerSheet
      state={sheet}
      titleId="handoff-title"
      title={
        <>
          {`${handoffTexts.title} · `}
          <bdi>{table.number}</bdi>
        </>
      }
      hint={handoffTexts.hint}
      list={waiters}
      isEmpty={waiters.data?.length === 0}
      emptyText={handoffTexts.empty}
      maxHeight="72%"
    >
      {/* The rows' dividers are borders: a list holds nothing but its items. */}
      <List
        disablePadding
        sx={{ overflowY: 'auto', '& > li + li': { borderTop: `1px solid ${AppColors.border}` } }}
      >
        {(waiters.data ?? []).map((staff, index) => (
          <Fragment key={`${staff.id}-${index}`}>
            <li>
              <ListItemButton disabled={sheet.busy} onClick={() => void handoff(staff)}>
                <ListItemAvatar>
                  <Avatar
                    aria-hidden
                    sx={{ color: '#FFFFFF', bgcolor: staff.isManager ? AppColors.warning : AppColors.brand }}
                  >
                    {initialOf(staff.name)}
                  </Avatar>
                </ListItemAvatar>
                <ListItemText
                  primary={<bdi>{staff.name}</bdi>}
                  secondary={staff.isManager ? handoffTexts.manager : undefined}
                  slotProps={{ secondary: { sx: { color: AppColors.warningText } } }}
                />
                <ChevronLeftIcon sx={{ color: 'text.secondary' }} />
              </ListItemButton>
            </li>
          </Fragment>
        ))}
      </List>
    </PickerSheet>
  );
});

/** Completes with true when the table was handed over, false when the sheet was closed otherwise. */
export function showHandoffSheet(table: WaiterTable): Promise<boolean> {
  return NiceModal.show(HandoffTableSheet, { table }) as Promise<boolean>;
}

export const showHandoffTableSheet = showHandoffSheet;
