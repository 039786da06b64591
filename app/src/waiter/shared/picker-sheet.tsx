// A bottom sheet that offers a list to pick one entry from and acts on the tap (handing a table to a
// colleague, moving an order to another table). The list shows its loading, its failure and its
// emptiness the same way in each; one pick runs at a time, and an answer that arrives after the
// sheet began to close acts on nothing.
import { useModal } from '@ebay/nice-modal-react';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useRef, useState, type ReactNode } from 'react';
import type { Notifier } from './notify';
import { AppColors } from '@/waiter/theme/app-theme';
import { BottomSheet } from './bottom-sheet';
import { ErrorBox } from './error-box';
import { useIsMounted } from './use-is-mounted';

export interface PickerSheetState {
  /** True while a pick is being written: the entries are disabled. */
  readonly busy: boolean;
  /** The failure of the last pick, shown above the list. */
  readonly error: string | null;
  /**
   * Runs one pick: `ask` may decline it first (a confirmation); `act` writes it and gives the success
   * message. Success closes the sheet with true and shows the message; a failure stays in the sheet
   * under `failedPrefix`. Taps while a pick runs are ignored.
   */
  pick(act: () => Promise<string>, failedPrefix: string, ask?: () => Promise<boolean>): Promise<void>;
  /** Closes the sheet; the caller of `NiceModal.show` receives `done`. */
  close(done: boolean): void;
  /** The waiter's text of a failure (of a pick, or of the list's loading), after an optional prefix. */
  readonly describe: (error: unknown, prefix?: string) => string;
}

/**
 * The state of a picker sheet made with `NiceModal.create`; call it inside the sheet. A pick's success
 * message goes to `notify`; failures read as `describe` words them.
 */
export function usePickerSheet(
  notify: Notifier,
  describe: (error: unknown, prefix?: string) => string,
): PickerSheetState {
  const modal = useModal();
  const isMounted = useIsMounted();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const running = useRef(false);
  // The sheet is gone for this flow as soon as it starts closing, before it leaves the page.
  const visible = useRef(modal.visible);
  visible.current = modal.visible;
  const onScreen = () => isMounted() && visible.current;

  const close = (done: boolean) => {
    visible.current = false;
    modal.resolve(done);
    void modal.hide();
  };

  const pick: PickerSheetState['pick'] = async (act, failedPrefix, ask) => {
    if (running.current) return;
    running.current = true;
    try {
      if (ask && (!(await ask()) || !onScreen())) return;
      setBusy(true);
      setError(null);
      try {
        const message = await act();
        if (!onScreen()) return;
        close(true);
        notify.success(message);
      } catch (e) {
        if (onScreen()) setError(describe(e, failedPrefix));
      } finally {
        if (onScreen()) setBusy(false);
      }
    } finally {
      running.current = false;
    }
  };

  return { busy, error, pick, close, describe };
}

export interface PickerSheetProps {
  state: PickerSheetState;
  /** The id of the title, which names the sheet as a dialog. */
  titleId: string;
  title: ReactNode;
  /** A button at the end of the title row. */
  action?: ReactNode;
  hint: string;
  /** The list's query as it stands. */
  list: { isPending: boolean; isError: boolean; error: unknown };
  isEmpty: boolean;
  emptyText: string;
  maxHeight: string;
  /** The entries, once the list has some. */
  children: ReactNode;
}

export function PickerSheet({
  state,
  titleId,
  title,
  action,
  hint,
  list,
  isEmpty,
  emptyText,
  maxHeight,
  children,
}: PickerSheetProps) {
  const modal = useModal();
  let body: ReactNode;
  if (list.isPending) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
        <CircularProgress aria-label="جارِ التحميل" />
      </Box>
    );
  } else if (list.isError) {
    body = <Typography sx={{ color: AppColors.failure, py: 2 }}>{state.describe(list.error)}</Typography>;
  } else if (isEmpty) {
    body = <Typography sx={{ color: 'text.secondary', textAlign: 'center', py: 4 }}>{emptyText}</Typography>;
  } else {
    body = children;
  }

  return (
    <BottomSheet
      visible={modal.visible}
      onClose={() => state.close(false)}
      onExited={() => modal.remove()}
      labelledBy={titleId}
      paperSx={{ maxHeight, px: 2, pb: 2 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <SwapHorizIcon sx={{ color: AppColors.brand }} />
        <Typography id={titleId} component="h2" sx={{ fontWeight: 700, fontSize: 18, flex: 1 }}>
          {title}
        </Typography>
        {action}
      </Box>
      <Typography sx={{ color: 'text.secondary', fontSize: 14, mt: 0.5, mb: 1 }}>{hint}</Typography>
      {state.error !== null && (
        <Box sx={{ mb: 1 }}>
          <ErrorBox>{state.error}</ErrorBox>
        </Box>
      )}
      {body}
    </BottomSheet>
  );
}
