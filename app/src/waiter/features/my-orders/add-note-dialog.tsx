// The dialog that adds a free-text note to an order (up to 500 characters, with a counter). A failed
// save stays open with the reason inside and the text kept.
import NiceModal, { useModal } from '@ebay/nice-modal-react';
import SaveIcon from '@mui/icons-material/Save';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { useApp } from '@/waiter/context/app-context';
import { failureText } from '@/waiter/failures/map-to-failure';
import { ErrorBox } from '@/waiter/shared/error-box';
import { useIsMounted } from '@/waiter/shared/use-is-mounted';
import { addNote } from './writes/add-note';
import { writeWaits } from '@/waiter/context/write-delivery';
import { writeTexts } from '@/waiter/context/write-texts';
import { typedTextDir } from '@/waiter/shared/format';
import { withoutHiddenControls } from '@/waiter/domain/plain-text';

/**
 * The title also serves as the text box's accessible name, and failedPrefix is handed to
 * failureText for both the inline error and the notice.
 */
export const noteTexts = {
  title: 'إضافة ملاحظة للطلب',
  hint: 'مثال: العميل لديه حساسية من الفول السوداني',
  cancel: 'إلغاء',
  save: 'حفظ',
  done: 'تم إضافة الملاحظة',
  failedPrefix: 'فشل إضافة الملاحظة',
  existing: 'ملاحظات الطلب حتى الآن',
} as const;

/**
 * Counted in UTF-16 units, as both slice and length do, so an emoji may use two or more. The cut
 * comes after withoutHiddenControls and before the trim in save, so a note with spaces at its ends
 * is sent shorter than the counter says.
 */
export const noteMaxLength = 500;

export const AddNoteDialog = NiceModal.create(function AddNoteDialog({
  orderId,
  existing = [],
}: {
  orderId: string;
  /** The notes the order has already; shown above the box, which takes a new one. */
  existing?: readonly string[];
}) {
  const app = useApp();
  const modal = useModal();
  const isMounted = useIsMounted();
  const [text, setText] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Blocks a second save at once; the saving state would only do so after the next render.
  const running = useRef(false);
  // A save that is awaiting its write holds the modal value of the render it began in. The ref is
  // refreshed on each render, so the code after the await reads the current visibility.
  const visible = useRef(modal.visible);
  visible.current = modal.visible;
  // Both halves are needed: during the exit transition the dialog is still mounted but no longer
  // visible, and an error set then would go unseen.
  const onScreen = () => isMounted() && visible.current;

  // The ref is lowered by hand because the render that would do it comes later. As a result the
  // finally block in save finds the dialog off screen and leaves saving on, so the buttons stay
  // disabled while the dialog fades out.
  const close = (saved: boolean) => {
    visible.current = false;
    modal.resolve(saved);
    void modal.hide();
  };

  const save = async () => {
    // Only the sent copy is trimmed; the field keeps what was typed, which is what a failed save
    // shows again.
    const note = text.trim();
    if (note === '' || running.current) return;
    running.current = true;
    setSaving(true);
    setError(null);
    try {
      // The write keeps the key of a save whose outcome is unknown, so the same note sent again is
      // stored once.
      const outcome = await addNote(app, orderId, note);
      // A queued note counts as saved for the caller, so the promise resolves with true. The
      // warning is outside the visibility check and is shown even if the dialog has gone
      // meanwhile.
      if (outcome === writeWaits) {
        // Closed at once: the note waits on the device and the waiter is told so, not shown a success.
        if (onScreen()) close(true);
        app.notify.warning(writeTexts.noteQueued);
        return;
      }
      if (!onScreen()) return;
      close(true);
      app.notify.success(noteTexts.done);
    } catch (e) {
      // Closed meanwhile, the failure still reaches the waiter.
      if (!onScreen()) {
        app.notify.failure(failureText(e, noteTexts.failedPrefix));
        return;
      }
      // The dialog stays open and its promise unsettled, so the waiter can correct the text and
      // save again.
      setError(failureText(e, noteTexts.failedPrefix));
    } finally {
      // Runs after the early returns as well, so no path leaves the guard locked.
      running.current = false;
      if (onScreen()) setSaving(false);
    }
  };

  const canSave = !saving && text.trim() !== '';
  return (
    <Dialog
      open={modal.visible}
      onClose={() => {
        // Escape and a tap outside are ignored during a save; closing then would resolve false for
        // a note that may yet be stored.
        if (!saving) close(false);
      }}
      aria-labelledby="add-note-title"
      slotProps={{
        transition: { onExited: () => modal.remove() },
        paper: { sx: { width: '100%', maxWidth: 400 } },
      }}
    >
      <DialogTitle id="add-note-title">{noteTexts.title}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {existing.length > 0 && (
          <Box role="region" aria-label={noteTexts.existing}>
            <Typography sx={{ fontSize: 13, color: 'text.secondary', mb: 0.5 }}>
              {noteTexts.existing}
            </Typography>
            <Box component="ul" sx={{ m: 0, pl: 2.5, pr: 0 }}>
              {existing.map((note, index) => (
                <Typography key={index} component="li" sx={{ fontSize: 14, overflowWrap: 'anywhere' }}>
                  <bdi>{note}</bdi>
                </Typography>
              ))}
            </Box>
          </Box>
        )}
        <TextField
          autoFocus
          multiline
          minRows={3}
          maxRows={6}
          fullWidth
          placeholder={noteTexts.hint}
          value={text}
          disabled={saving}
          onChange={(event) => setText(withoutHiddenControls(event.target.value).slice(0, noteMaxLength))}
          helperText={`${text.length}/${noteMaxLength}`}
          slotProps={{
            htmlInput: { maxLength: noteMaxLength, 'aria-label': noteTexts.title, dir: typedTextDir(text) },
            formHelperText: { sx: { textAlign: 'end' } },
          }}
        />
        {error !== null && <ErrorBox>{error}</ErrorBox>}
      </DialogContent>
      <DialogActions>
        <Button disabled={saving} onClick={() => close(false)}>
          {noteTexts.cancel}
        </Button>
        <Button
          variant="contained"
          disabled={!canSave}
          onClick={() => void save()}
          startIcon={saving ? undefined : <SaveIcon />}
        >
          {saving ? (
            <Box component="span" sx={{ display: 'inline-flex', px: 1 }}>
              <CircularProgress size={18} sx={{ color: '#FFFFFF' }} aria-label="جارِ الحفظ" />
            </Box>
          ) : (
            noteTexts.save
          )}
        </Button>
      </DialogActions>
    </Dialog>
  );
});

/** Completes with true when a note was saved, false when the dialog closed otherwise. */
export function showAddNoteDialog(orderId: string, existing: readonly string[] = []): Promise<boolean> {
  // The promise is settled by the resolve call in close, which takes only a boolean, so the cast
  // holds.
  return NiceModal.show(AddNoteDialog, { orderId, existing }) as Promise<boolean>;
}
