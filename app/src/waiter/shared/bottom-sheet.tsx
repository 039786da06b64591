import Box from '@mui/material/Box';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode, SyntheticEvent } from 'react';

export interface BottomSheetProps {
  visible: boolean;
  /** The back key, a swipe down or a tap outside; the event tells a double tap's second click apart. */
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  onClose: (event: Event | SyntheticEvent<{}, Event>) => void;
  /** After the closing slide, when the sheet can be dropped. */
  onExited: () => void;
  /** The id of the sheet's title, which names it as a dialog. */
  labelledBy: string;
  paperSx?: SxProps<Theme>;
  backdropSx?: SxProps<Theme>;
  children: ReactNode;
}

/** A sheet that slides up from the bottom with its drag handle, as every sheet of the app does. */
export function BottomSheet({
  visible,
  onClose,
  onExited,
  labelledBy,
  paperSx,
  backdropSx,
  children,
}: BottomSheetProps) {
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={visible}
      onOpen={() => {}}
      onClose={onClose}
      disableSwipeToOpen
      slotProps={{
        ...(backdropSx ? { backdrop: { sx: backdropSx } } : {}),
        paper: {
          role: 'dialog',
          'aria-labelledby': labelledBy,
          sx: [
            { borderTopLeftRadius: 16, borderTopRightRadius: 16 },
            ...(Array.isArray(paperSx) ? paperSx : [paperSx]),
          ],
        },
        transition: { onExited },
      }}
    >
      <Box
        aria-hidden
        sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', my: 1.5, flexShrink: 0 }}
      />
      {children}
    </SwipeableDrawer>
  );
}
