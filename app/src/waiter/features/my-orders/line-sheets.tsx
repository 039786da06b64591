// The two small modals of an order line: its action sheet (print the kitchen ticket again, cancel
// the line) and the cancel confirmation, which asks for an optional reason for the manager.
import NiceModal, { useModal } from '@ebay/nice-modal-react';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import PrintIcon from '@mui/icons-material/Print';
import AddIcon from '@mui/icons-material/Add';
import LocalFireDepartmentIcon from '@mui/icons-material/LocalFireDepartment';
import PauseCircleOutlineIcon from '@mui/icons-material/PauseCircleOutlined';
import RemoveIcon from '@mui/icons-material/Remove';
import IconButton from '@mui/material/IconButton';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { OrderLineItem } from '@/waiter/domain/order-line-item';
import { AppColors } from '@/waiter/theme/app-theme';
import { BottomSheet } from '@/waiter/shared/bottom-sheet';
import { typedTextDir } from '@/waiter/shared/format';
import { withoutHiddenControls } from '@/waiter/domain/plain-text';
import './line-sheets.css';

/**
 * The reasonHint text is both the placeholder and the accessible name of the reason box, which has
 * no visible label of its own.
 */
export const lineTexts = {
  reprint: 'إعادة طباعة المطبخ',
  fireLine: 'أطلق هذا الصنف الآن',
  holdLine: 'أجّل هذا الصنف',
  howMany: 'كم تلغي؟',
  fewer: 'أقل',
  more: 'أكثر',
  cancelLine: 'إلغاء الصنف',
  cancelTitle: 'إلغاء صنف من الطلب',
  needsManager: 'الإلغاء يحتاج موافقة المدير',
  reasonHint: 'السبب (اختياري — للمدير)',
  keep: 'إبقاء الصنف',
  confirmCancel: 'تأكيد الإلغاء',
} as const;

/**
 * The sheet only names the choice; carrying it out is left to whoever awaits showLineActionSheet.
 * Closing without a pick is not part of this type and is reported as null.
 */
export type LineAction = 'reprint' | 'cancel' | 'fireLine' | 'holdLine';

/** The kitchen status of a line it has not started: it can still be held. */
const receivedStatus = 'RECEIVED';

/**
 * The fixed direction keeps the × and the number in the same visual order whatever the direction
 * of the text around the badge.
 */
function QuantityBadge({ quantity }: { quantity: number }) {
  return (
    <span className="quantity-badge" dir="rtl">
      {`×${quantity}`}
    </span>
  );
}

export { QuantityBadge };

/**
 * Reprint and cancel are offered for any line. Firing appears only when the line is held and
 * holding only when its status is RECEIVED; the two tests are independent of each other. The line
 * is the one handed over at opening, so the entries reflect its state at that moment.
 */
export const LineActionSheet = NiceModal.create(function LineActionSheet({ line }: { line: OrderLineItem }) {
  const modal = useModal();
  // Each entry and the dismissal end here, so the caller's promise is settled however the sheet
  // goes away. Hiding only starts the exit; the modal is removed once the sheet reports that it
  // has finished.
  const close = (action: LineAction | null) => {
    modal.resolve(action);
    void modal.hide();
  };
  return (
    <BottomSheet
      visible={modal.visible}
      onClose={() => close(null)}
      onExited={() => modal.remove()}
      labelledBy="line-actions-title"
      paperSx={{
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        pb: 'calc(8px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, pb: 1 }}>
        <QuantityBadge quantity={line.quantity} />
        <Typography id="line-actions-title" component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
          <bdi>{line.name}</bdi>
        </Typography>
      </Box>
      <List disablePadding>
        {line.isHeld && (
          <li>
            <ListItemButton onClick={() => close('fireLine')}>
              <ListItemIcon>
                <LocalFireDepartmentIcon sx={{ color: AppColors.warningText }} />
              </ListItemIcon>
              <ListItemText primary={lineTexts.fireLine} />
            </ListItemButton>
          </li>
        )}
        {line.status === receivedStatus && (
          <li>
            <ListItemButton onClick={() => close('holdLine')}>
              <ListItemIcon>
                <PauseCircleOutlineIcon />
              </ListItemIcon>
              <ListItemText primary={lineTexts.holdLine} />
            </ListItemButton>
          </li>
        )}
        <li>
          <ListItemButton onClick={() => close('reprint')}>
            <ListItemIcon>
              <PrintIcon />
            </ListItemIcon>
            <ListItemText primary={lineTexts.reprint} />
          </ListItemButton>
        </li>
        <li>
          <ListItemButton onClick={() => close('cancel')} sx={{ color: AppColors.failure }}>
            <ListItemIcon>
              <DeleteOutlineIcon sx={{ color: AppColors.failure }} />
            </ListItemIcon>
            <ListItemText primary={lineTexts.cancelLine} />
          </ListItemButton>
        </li>
      </List>
    </BottomSheet>
  );
});

/** Completes with the picked entry, or null when the sheet was closed without one. */
export function showLineActionSheet(line: OrderLineItem): Promise<LineAction | null> {
  // The cast matches close, the one place that resolves this modal and which accepts a LineAction
  // or null.
  return NiceModal.show(LineActionSheet, { line }) as Promise<LineAction | null>;
}

/**
 * The answer of the cancel confirmation: the reason as typed and the units to cancel (all of them
 * unless the waiter chose fewer), or null when the waiter kept the line.
 */
export type CancelLineAnswer = { reason: string; quantity: number } | null;

/**
 * Collects how many units to cancel and why, then hands both to the caller; nothing is sent from
 * here. Dismissing the dialog counts the same as the button that keeps the line, so a stray tap
 * outside cannot cancel anything.
 */
export const CancelLineDialog = NiceModal.create(function CancelLineDialog({
  line,
}: {
  line: OrderLineItem;
}) {
  const modal = useModal();
  // May stay empty, as the reason is optional and the confirm button does not wait for it. It is
  // passed on untrimmed, cut to 500 characters after withoutHiddenControls has run.
  const [reason, setReason] = useState('');
  // Starts at the full quantity, so confirming straight away cancels the whole line. The two
  // buttons keep it between 1 and line.quantity: for 3 units it starts at 3, two taps on "fewer"
  // give 1, and then that button is disabled. A line of one unit shows no stepper and answers with
  // 1.
  const [count, setCount] = useState(line.quantity);
  // A null value means the line is kept, while an object means cancel, even when its reason is an
  // empty string. Callers should therefore test the answer itself and not the reason.
  const answer = (value: CancelLineAnswer) => {
    modal.resolve(value);
    void modal.hide();
  };
  // The dialog stays mounted while its closing transition runs and is removed in onExited, which
  // also drops the typed reason and the count before the next opening.
  return (
    <Dialog
      open={modal.visible}
      onClose={() => answer(null)}
      aria-labelledby="cancel-line-title"
      slotProps={{ transition: { onExited: () => modal.remove() } }}
    >
      <DialogTitle id="cancel-line-title">{lineTexts.cancelTitle}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography sx={{ fontWeight: 700 }}>
          <span dir="rtl">{`×${line.quantity}`}</span> <bdi>{line.name}</bdi>
        </Typography>
        {line.quantity > 1 && (
          <Box
            role="group"
            aria-label={lineTexts.howMany}
            sx={{ display: 'flex', alignItems: 'center', gap: 1 }}
          >
            <Typography sx={{ fontSize: 14, flex: 1 }}>{lineTexts.howMany}</Typography>
            <IconButton
              aria-label={lineTexts.fewer}
              disabled={count <= 1}
              onClick={() => setCount(count - 1)}
            >
              <RemoveIcon />
            </IconButton>
            <Typography
              component="span"
              data-testid="cancel-count"
              sx={{ fontWeight: 700, minWidth: 48, textAlign: 'center' }}
            >
              <span dir="rtl">{`×${count}`}</span>
            </Typography>
            <IconButton
              aria-label={lineTexts.more}
              disabled={count >= line.quantity}
              onClick={() => setCount(count + 1)}
            >
              <AddIcon />
            </IconButton>
          </Box>
        )}
        <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>{lineTexts.needsManager}</Typography>
        <TextField
          multiline
          minRows={2}
          maxRows={2}
          fullWidth
          placeholder={lineTexts.reasonHint}
          value={reason}
          onChange={(event) => setReason(withoutHiddenControls(event.target.value).slice(0, 500))}
          slotProps={{
            htmlInput: { maxLength: 500, 'aria-label': lineTexts.reasonHint, dir: typedTextDir(reason) },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => answer(null)}>{lineTexts.keep}</Button>
        <Button variant="contained" color="error" onClick={() => answer({ reason, quantity: count })}>
          {lineTexts.confirmCancel}
        </Button>
      </DialogActions>
    </Dialog>
  );
});

/**
 * Resolves once, with the value given to answer. The quantity is the number of units to cancel,
 * not the number left: choosing 1 on a line of 3 asks to cancel one unit.
 */
export function showCancelLineDialog(line: OrderLineItem): Promise<CancelLineAnswer> {
  return NiceModal.show(CancelLineDialog, { line }) as Promise<CancelLineAnswer>;
}
