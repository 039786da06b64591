// What a long press on a menu item offers: pin it to (or unpin it from) the favourites, and mark it
// sold out for the whole restaurant (asked first, over the sheet) or available again.
import NiceModal, { useModal } from '@ebay/nice-modal-react';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import RemoveCircleIcon from '@mui/icons-material/RemoveCircle';
import RestaurantMenuIcon from '@mui/icons-material/RestaurantMenu';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useRef } from 'react';
import { useStore } from 'zustand';
import { useApp, type AppContext } from '@/waiter/context/app-context';
import { setItemAvailability } from './writes/set-sold-out';
import { failureText } from '@/waiter/failures/map-to-failure';
import type { MenuItem } from '@/waiter/domain/menu-item';
import { showConfirmDialog } from '@/waiter/shared/confirm-dialog';
import { AppColors } from '@/waiter/theme/app-theme';
import { useIsMounted } from '@/waiter/shared/use-is-mounted';
import { favoritesProvider, maxFavorites } from './providers/favorites-provider';
import { BottomSheet } from '@/waiter/shared/bottom-sheet';

/**
 * Shows a bottom sheet with two actions for one menu item, each run by an async handler that
 * shares one busy flag with the other. The favourites action changes the pin first and closes the
 * sheet afterwards; the availability action asks if needed, closes the sheet, and only then sends
 * the change. Both look again after waiting whether the sheet is still on screen, and report their
 * outcome through the app's notices, which do not depend on the sheet staying open.
 */
const soldOutWord = '"نفد"';

/**
 * The number in the "full" text is written out, not taken from maxFavorites, so a new limit needs
 * a new text too.
 */
export const itemActionTexts = {
  pin: 'إضافة للمفضلة',
  unpin: 'إزالة من المفضلة',
  markSoldOut: 'وضع علامة ' + soldOutWord,
  markAvailable: 'إعادة التوفر',
  confirmText: 'هل تأكدت أن الصنف نفد؟ سيُخفى من كل القوائم',
  pinned: 'تم التثبيت في المفضلة',
  unpinned: 'تم الإزالة من المفضلة',
  full: 'الحد الأقصى 12 صنفًا بالمفضلة',
  nowAvailable: 'تم إرجاع الصنف للقائمة',
  nowSoldOut: 'تم وضع الصنف ' + soldOutWord,
  availabilityFailed: 'فشل تغيير حالة التوفر',
} as const;

/** Sends the new availability and reports the outcome; the tile changes with the next menu load. */
export async function setAvailability(app: AppContext, item: MenuItem, available: boolean): Promise<void> {
  // A failed write ends as a notice instead of a rejection, so a caller can await this without a
  // catch of its own.
  try {
    await setItemAvailability(app, item.id, available);
    if (available) app.notify.success(itemActionTexts.nowAvailable);
    else app.notify.warning(itemActionTexts.nowSoldOut);
  } catch (error) {
    app.notify.failure(failureText(error, itemActionTexts.availabilityFailed));
  }
}

export const MenuItemActionSheet = NiceModal.create(function MenuItemActionSheet({
  item,
}: {
  item: MenuItem;
}) {
  const app = useApp();
  const modal = useModal();
  const isMounted = useIsMounted();
  const favorites = favoritesProvider(app);
  // Selects a boolean rather than the list, so changes to other favourites do not redraw the
  // sheet.
  const isPinned = useStore(favorites.store, (ids) => ids.includes(item.id));
  // One tap, one effect: a second tap while a step runs is ignored.
  const running = useRef(false);
  // A handler that has awaited still holds the modal of the render it was tapped in. The ref gives
  // it the present visibility instead.
  const visible = useRef(modal.visible);
  visible.current = modal.visible;
  const onScreen = () => isMounted() && visible.current;
  // The ref drops at once, without waiting for a render, so onScreen() is already false for code
  // that runs straight after. The promise of showMenuItemActionSheet settles here too, ahead of
  // the exit animation.
  const close = () => {
    visible.current = false;
    modal.resolve();
    void modal.hide();
  };

  const _toggleFavorite = async () => {
    if (running.current) return;
    running.current = true;
    try {
      // The limit stops additions only: with a full list, an unpinned item gets the warning, while
      // a pinned one passes on to toggle and can be removed.
      if (!favorites.isPinned(item.id) && favorites.state.length >= maxFavorites) {
        close();
        app.notify.show({ text: itemActionTexts.full, tone: 'warning', durationMs: 4000 });
        return;
      }
      const pinned = await favorites.toggle(item.id);
      // When the sheet was dismissed during the toggle, the handler ends without a notice, and
      // does not close a second time.
      if (!onScreen()) return;
      close();
      app.notify.success(pinned ? itemActionTexts.pinned : itemActionTexts.unpinned);
    } finally {
      // Runs after the early returns as well, so a full list or a dismissed sheet does not leave
      // both actions locked.
      running.current = false;
    }
  };

  const _toggleAvailability = async () => {
    if (running.current) return;
    running.current = true;
    try {
      // The target is the opposite of the item as it was handed to the sheet. An available item
      // gives false and is asked about first; a sold-out one gives true and skips the question.
      const available = !item.isAvailable;
      if (!available) {
        // The sheet stays open beneath the question, and the busy flag stays set until it is
        // answered, so neither action can start again meanwhile.
        const confirmed = await showConfirmDialog({
          title: itemActionTexts.markSoldOut,
          content: (
            <Typography sx={{ whiteSpace: 'pre-line', color: 'text.secondary' }}>
              <bdi>{item.name}</bdi>
              {'\n\n' + itemActionTexts.confirmText}
            </Typography>
          ),
          confirmLabel: itemActionTexts.markSoldOut,
        });
        // Declining sends nothing and leaves the sheet open for another choice.
        if (!confirmed) return;
      }
      // Checked before the write: if the sheet went away while the question was open, even a
      // confirmed answer sends nothing.
      if (!onScreen()) return;
      // Closing comes before the write, so the waiter is not held up by the request. After this
      // line onScreen() is false, so no such check may guard the outcome's notice.
      close();
      await setAvailability(app, item, available);
    } finally {
      running.current = false;
    }
  };

  // Dismissal uses the same close as the actions, so a handler still waiting sees that the sheet
  // is gone. Removal from NiceModal is left to onExited.
  return (
    <BottomSheet
      visible={modal.visible}
      onClose={close}
      onExited={() => modal.remove()}
      labelledBy="item-actions-title"
      paperSx={{
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        maxWidth: 720,
        mx: 'auto',
        pb: 'calc(8px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pb: 1 }}>
        <RestaurantMenuIcon sx={{ color: AppColors.brand }} />
        <Typography id="item-actions-title" component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
          <bdi>{item.name}</bdi>
        </Typography>
      </Box>
      <List disablePadding>
        <li>
          <ListItemButton onClick={() => void _toggleFavorite()}>
            <ListItemIcon>
              {isPinned ? (
                <StarIcon sx={{ color: '#FFB300' }} />
              ) : (
                <StarBorderIcon sx={{ color: AppColors.brand }} />
              )}
            </ListItemIcon>
            <ListItemText primary={isPinned ? itemActionTexts.unpin : itemActionTexts.pin} />
          </ListItemButton>
        </li>
        <li>
          <ListItemButton onClick={() => void _toggleAvailability()}>
            <ListItemIcon>
              {item.isAvailable ? (
                <RemoveCircleIcon sx={{ color: AppColors.failure }} />
              ) : (
                <CheckCircleIcon sx={{ color: AppColors.success }} />
              )}
            </ListItemIcon>
            <ListItemText
              primary={item.isAvailable ? itemActionTexts.markSoldOut : itemActionTexts.markAvailable}
              slotProps={{
                primary: { sx: { color: item.isAvailable ? AppColors.failure : AppColors.success } },
              }}
            />
          </ListItemButton>
        </li>
      </List>
    </BottomSheet>
  );
});

/** Completes when the sheet closes. */
export function showMenuItemActionSheet(item: MenuItem): Promise<unknown> {
  // Resolves without a value, so it does not tell which action was taken; an availability write
  // may still be under way at that point.
  return NiceModal.show(MenuItemActionSheet, { item });
}
