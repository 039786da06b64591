// The small dialog that calls a manager to the floor, optionally about a table and an order, with a
// free-text reason that three suggestion chips can fill.
import NiceModal, { useModal } from '@ebay/nice-modal-react';
import SendIcon from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useRef, useState } from 'react';
import { useApp } from '@/waiter/context/app-context';
import { failureText } from '@/waiter/failures/map-to-failure';
import { ErrorBox } from '@/waiter/shared/error-box';
import { useIsMounted } from '@/waiter/shared/use-is-mounted';
import { callManager } from './writes/call-manager';
import { typedTextDir } from '@/waiter/shared/format';
import { withoutHiddenControls } from '@/waiter/domain/plain-text';
import { WS } from '@/waiter/l10n/ws';

// The send arrow points the way the text runs: to the left, in a right-to-left layout.
const sendsLeft = { transform: 'scaleX(-1)' } as const;

/**
 * Each chip label doubles as its React key and as the exact text a tap puts in the reason, so the
 * labels have to stay distinct.
 */
export const callManagerTexts = {
  title: 'طلب وصول المدير',
  hint: 'سبب الطلب (اختياري)',
  cancel: 'إلغاء',
  send: 'إرسال',
  sent: 'تم إخطار المدير',
  failedPrefix: 'فشل إرسال الطلب',
  chips: ['موافقة على خصم', 'شكوى زبون', 'مساعدة عامة'],
  table: 'الطاولة (اختياري)',
  noTable: 'بلا طاولة',
  tableNumber: 'الطاولة %s',
} as const;

/**
 * Applied as the field's maxlength, which limits what is typed or pasted but does not cut text set
 * from code. The chip labels therefore have to fit within it themselves.
 */
export const reasonMaxLength = 280;

export interface CallManagerDialogProps {
  /**
   * A non-empty id fixes the table and hides the picker. Null, undefined and an empty string all
   * count as no table, because the checks go by truthiness.
   */
  tableId?: string | null;
  orderId?: string | null;
  /** Without a table given, the tables the waiter may name the call after (the floor's). */
  tables?: ReadonlyArray<{ id: string; number: string }>;
}

export const CallManagerDialog = NiceModal.create(function CallManagerDialog({
  tableId,
  orderId,
  tables = [],
}: CallManagerDialogProps) {
  const app = useApp();
  const modal = useModal();
  const isMounted = useIsMounted();
  const [reason, setReason] = useState('');
  // An empty string means no table and matches the value of the first option, so the native select
  // starts on it.
  const [pickedTable, setPickedTable] = useState('');
  const canPick = !tableId && tables.length > 0;
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref, not the state: two quick presses come before the first re-render.
  const running = useRef(false);

  // Settles the promise of the opener first, then starts the closing transition, so the caller
  // goes on without waiting for the animation. The dialog leaves the tree only when the transition
  // has ended and onExited calls remove, which also drops the typed reason and the picked table
  // before the next opening.
  const close = (sent: boolean) => {
    modal.resolve(sent);
    void modal.hide();
  };

  // A failed call leaves the dialog open with its reason and table untouched, so pressing send
  // again repeats the same request. The opener's promise stays pending until a later success or a
  // dismissal.
  const send = async () => {
    if (running.current) return;
    running.current = true;
    setSending(true);
    setError(null);
    try {
      // The fallbacks use || because the picker's "no table" is an empty string, which ?? would
      // let through. With no tableId, a picked "t7" is sent as "t7" and an untouched picker as
      // null; a given tableId wins over both.
      await callManager(app, { tableId: tableId || pickedTable || null, orderId, reason });
      // The dialog can be gone by the time the answer comes. Returning here skips the close and
      // the notice, yet the finally block still runs.
      if (!isMounted()) return;
      close(true);
      app.notify.success(callManagerTexts.sent);
    } catch (e) {
      if (!isMounted()) return;
      setError(failureText(e, callManagerTexts.failedPrefix));
    } finally {
      // The ref is released after success and failure alike; without this a failed call would
      // block every further press. The state is set only while the component is still mounted.
      running.current = false;
      if (isMounted()) setSending(false);
    }
  };

  return (
    <Dialog
      open={modal.visible}
      // With the cancel button disabled while sending, the back key and a tap outside wait too.
      onClose={() => {
        // A dismissal by key or outside tap gives the opener false, the same as the cancel button.
        if (!running.current) close(false);
      }}
      aria-labelledby="call-manager-title"
      slotProps={{ transition: { onExited: () => modal.remove() } }}
    >
      <DialogTitle id="call-manager-title">{callManagerTexts.title}</DialogTitle>
      <DialogContent sx={{ maxWidth: 380, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, pt: 0.5 }}>
          {callManagerTexts.chips.map((label) => (
            <Chip
              key={label}
              label={label}
              variant="outlined"
              disabled={sending}
              onClick={() => setReason(label)}
            />
          ))}
        </Box>
        {canPick && (
          <TextField
            select
            label={callManagerTexts.table}
            value={pickedTable}
            onChange={(event) => setPickedTable(event.target.value)}
            disabled={sending}
            fullWidth
            slotProps={{ select: { native: true }, inputLabel: { shrink: true } }}
          >
            <option value="">{callManagerTexts.noTable}</option>
            {tables.map((table) => (
              <option key={table.id} value={table.id}>
                {WS.fmt(callManagerTexts.tableNumber, [table.number])}
              </option>
            ))}
          </TextField>
        )}
        <TextField
          value={reason}
          onChange={(event) => setReason(withoutHiddenControls(event.target.value))}
          placeholder={callManagerTexts.hint}
          multiline
          minRows={2}
          maxRows={4}
          disabled={sending}
          fullWidth
          slotProps={{
            htmlInput: {
              maxLength: reasonMaxLength,
              'aria-label': callManagerTexts.hint,
              dir: typedTextDir(reason),
            },
          }}
        />
        {error !== null && <ErrorBox>{error}</ErrorBox>}
      </DialogContent>
      <DialogActions>
        <Button disabled={sending} onClick={() => close(false)}>
          {callManagerTexts.cancel}
        </Button>
        <Button
          variant="contained"
          disabled={sending}
          onClick={() => void send()}
          startIcon={
            sending ? <CircularProgress size={16} sx={{ color: '#FFFFFF' }} /> : <SendIcon sx={sendsLeft} />
          }
        >
          {callManagerTexts.send}
        </Button>
      </DialogActions>
    </Dialog>
  );
});

/** Completes with true when the call was sent, false when the dialog was closed otherwise. */
export function showCallManagerDialog(props: CallManagerDialogProps = {}): Promise<boolean> {
  // The cast holds because the dialog resolves only through close, which takes a boolean.
  return NiceModal.show(CallManagerDialog, props) as Promise<boolean>;
}
