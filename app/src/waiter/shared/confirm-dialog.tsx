// A yes/no question in a dialog. Its promise answers true only for the confirm button; cancelling,
// tapping outside and the back key all answer false.
import NiceModal, { useModal } from '@ebay/nice-modal-react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { ReactNode } from 'react';

export interface ConfirmDialogProps {
  title: string;
  /** The question, in the dialog's secondary text colour. */
  text?: string;
  /** What the dialog shows instead of `text`, laid out by the caller. */
  content?: ReactNode;
  confirmLabel: string;
  cancelLabel?: string;
  /** The confirm button's colour; red unless the caller says otherwise. */
  confirmColor?: 'error' | 'warning';
  /** An icon before the confirm button's label. */
  confirmIcon?: ReactNode;
}

export const ConfirmDialog = NiceModal.create(function ConfirmDialog({
  title,
  text,
  content,
  confirmLabel,
  cancelLabel = 'إلغاء',
  confirmColor = 'error',
  confirmIcon,
}: ConfirmDialogProps) {
  const modal = useModal();
  const answer = (yes: boolean) => {
    modal.resolve(yes);
    void modal.hide();
  };
  return (
    <Dialog
      open={modal.visible}
      onClose={() => answer(false)}
      aria-labelledby="confirm-dialog-title"
      slotProps={{ transition: { onExited: () => modal.remove() } }}
    >
      <DialogTitle id="confirm-dialog-title">{title}</DialogTitle>
      <DialogContent>{content ?? <DialogContentText>{text}</DialogContentText>}</DialogContent>
      <DialogActions>
        <Button onClick={() => answer(false)}>{cancelLabel}</Button>
        <Button variant="contained" color={confirmColor} startIcon={confirmIcon} onClick={() => answer(true)}>
          {confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
});

export function showConfirmDialog(props: ConfirmDialogProps): Promise<boolean> {
  return NiceModal.show(ConfirmDialog, props) as Promise<boolean>;
}
