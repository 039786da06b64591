// The bottom sheet that hands an occupied table to a colleague: it lists the waiters and assigns the
// one tapped, at once, without a confirmation step.
import NiceModal, { useModal } from '@ebay/nice-modal-react';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useQuery } from '@tanstack/react-query';
import { Fragment, useRef, useState } from 'react';
import { useApp } from '@/waiter/context/app-context';
import { failureText } from '@/waiter/core/errors/map-to-failure';
import type { StaffMember } from '@/waiter/domain/staff-member';
import type { WaiterTable } from '@/waiter/domain/table';
import { isolate } from '@/waiter/shared/format';
import { WS } from '@/waiter/l10n/ws';
import { AppColors } from '@/waiter/theme/app-theme';
import { useIsMounted } from '@/waiter/shared/use-is-mounted';
import { activeWaitersKey, activeWaitersProvider } from '@/waiter/features/staff';
import { ErrorBox } from '@/waiter/shared/error-box';
import { invalidateTables, tablesRepoProvider } from './providers/tables-provider';
import { BottomSheet } from '@/waiter/shared/bottom-sheet';

export const handoffTexts = {
  title: 'تسليم الطاولة',
  hint: 'اختر الزميل لاستلام الطاولة',
  empty: 'لا يوجد ويترين متاحين الآن',
  manager: 'مدير',
  done: 'تم تسليم الطاولة لـ %s',
  failedPrefix: 'فشل تسليم الطاولة',
} as const;

/** The avatar's letter: the name's first character, "?" for a nameless colleague. */
export function _initialOf(name: string): string {
  // By code point, so a name starting outside the basic plane does not show half a character.
  return Array.from(name)[0] ?? '?';
}

export interface HandoffSheetProps {
  table: WaiterTable;
}

export const _HandoffTableSheet = NiceModal.create(function HandoffTableSheet({ table }: HandoffSheetProps) {
  const app = useApp();
  const modal = useModal();
  const isMounted = useIsMounted();
  const waiters = useQuery(activeWaitersProvider(app));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const running = useRef(false);
  // The sheet is gone for this flow as soon as it starts closing, before it leaves the page.
  const visible = useRef(modal.visible);
  visible.current = modal.visible;
  const onScreen = () => isMounted() && visible.current;

  const close = (handedOver: boolean) => {
    visible.current = false;
    modal.resolve(handedOver);
    void modal.hide();
  };

  const handoff = async (staff: StaffMember) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      await tablesRepoProvider(app).assignWaiter(table.id, staff.id);
      void invalidateTables(app);
      // The sheet closes right away: mark the list stale without fetching it again for nobody.
      void app.queryClient.invalidateQueries({ queryKey: activeWaitersKey, refetchType: 'none' });
      if (!onScreen()) return;
      close(true);
      app.notify.success(WS.fmt(handoffTexts.done, [isolate(staff.name)]));
    } catch (e) {
      if (!onScreen()) return;
      setError(failureText(e, handoffTexts.failedPrefix));
    } finally {
      running.current = false;
      if (onScreen()) setBusy(false);
    }
  };

  let body;
  if (waiters.isPending) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
        <CircularProgress />
      </Box>
    );
  } else if (waiters.isError) {
    body = <Typography sx={{ color: AppColors.failure, py: 2 }}>{failureText(waiters.error)}</Typography>;
  } else if (waiters.data.length === 0) {
    body = (
      <Typography sx={{ color: 'text.secondary', textAlign: 'center', py: 4 }}>
        {handoffTexts.empty}
      </Typography>
    );
  } else {
    body = (
      <List disablePadding sx={{ overflowY: 'auto' }}>
        {waiters.data.map((staff, index) => (
          <Fragment key={`${staff.id}-${index}`}>
            {index > 0 && <Divider component="li" />}
            <li>
              <ListItemButton disabled={busy} onClick={() => void handoff(staff)}>
                <ListItemAvatar>
                  <Avatar
                    aria-hidden
                    sx={{ color: '#FFFFFF', bgcolor: staff.isManager ? AppColors.warning : AppColors.brand }}
                  >
                    {_initialOf(staff.name)}
                  </Avatar>
                </ListItemAvatar>
                <ListItemText
                  primary={<bdi>{staff.name}</bdi>}
                  secondary={staff.isManager ? handoffTexts.manager : undefined}
                  slotProps={{ secondary: { sx: { color: AppColors.warning } } }}
                />
                <ChevronLeftIcon sx={{ color: 'text.secondary' }} />
              </ListItemButton>
            </li>
          </Fragment>
        ))}
      </List>
    );
  }

  return (
    <BottomSheet
      visible={modal.visible}
      onClose={() => close(false)}
      onExited={() => modal.remove()}
      labelledBy="handoff-title"
      paperSx={{ maxHeight: '72%', borderTopLeftRadius: 16, borderTopRightRadius: 16, px: 2, pb: 2 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <SwapHorizIcon sx={{ color: AppColors.brand }} />
        <Typography id="handoff-title" component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
          {`${handoffTexts.title} · `}
          <bdi>{table.number}</bdi>
        </Typography>
      </Box>
      <Typography sx={{ color: 'text.secondary', fontSize: 14, mt: 0.5, mb: 1 }}>
        {handoffTexts.hint}
      </Typography>
      {error !== null && (
        <Box sx={{ mb: 1 }}>
          <ErrorBox>{error}</ErrorBox>
        </Box>
      )}
      {body}
    </BottomSheet>
  );
});

/** Completes with true when the table was handed over, false when the sheet was closed otherwise. */
export function showHandoffSheet(table: WaiterTable): Promise<boolean> {
  return NiceModal.show(_HandoffTableSheet, { table }) as Promise<boolean>;
}

export const showHandoffTableSheet = showHandoffSheet;
