// The kitchen note of one cart line. The note is kept exactly as typed (trimmed at its ends), up to
// the 500 characters the kitchen takes (a counter shows how many are used), and shown as plain text
// wherever it appears. A quick "حساسية" chip marks it as an allergy.
import NiceModal, { useModal } from '@ebay/nice-modal-react';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { mentionsAllergy } from '@waiter/wire/allergy';
import { typedTextDir } from '@/waiter/shared/format';
import { AppColors } from '@/waiter/theme/app-theme';
import { cartLimits } from './providers/cart-provider';
import { withoutHiddenControls } from '@/waiter/domain/plain-text';

export const noteTexts = {
  title: 'ملاحظة',
  hint: 'مثال: بدون بصل، حار، إلخ',
  cancel: 'إلغاء',
  remove: 'حذف',
  save: 'حفظ',
  allergy: 'حساسية',
  allergyPrefix: 'حساسية: ',
} as const;

/**
 * The note marked as an allergy: "حساسية: " before what was typed, unless the note already says
 * so. The kitchen ticket, the order and the floor's badge all read the word.
 */
export function markedAsAllergy(note: string): string {
  return mentionsAllergy(note) ? note : `${noteTexts.allergyPrefix}${note.trimStart()}`;
}

const _NoteDialog = NiceModal.create(function NoteDialog({
  current,
  itemName,
}: {
  current?: string;
  itemName: string;
}) {
  const modal = useModal();
  const [text, setText] = useState((current ?? '').slice(0, cartLimits.noteLength));
  const allergy = mentionsAllergy(text);
  const close = (note: string | null) => {
    modal.resolve(note);
    void modal.hide();
  };
  return (
    <Dialog
      open={modal.visible}
      onClose={() => close(null)}
      fullWidth
      maxWidth="xs"
      aria-labelledby="note-dialog-title"
      slotProps={{ transition: { onExited: () => modal.remove() } }}
    >
      <DialogTitle id="note-dialog-title">
        {noteTexts.title} • <bdi>{itemName}</bdi>
      </DialogTitle>
      <DialogContent>
        <Chip
          icon={<WarningAmberIcon />}
          label={noteTexts.allergy}
          variant={allergy ? 'filled' : 'outlined'}
          aria-pressed={allergy}
          onClick={() => {
            if (!allergy) setText(markedAsAllergy(text).slice(0, cartLimits.noteLength));
          }}
          sx={{
            mt: 1,
            color: allergy ? '#FFFFFF' : AppColors.warningText,
            borderColor: AppColors.warningText,
            bgcolor: allergy ? AppColors.warningText : undefined,
            '& .MuiChip-icon': { color: 'inherit' },
            '&&:hover': { bgcolor: allergy ? AppColors.warningText : undefined },
          }}
        />
        <TextField
          autoFocus
          fullWidth
          multiline
          maxRows={3}
          value={text}
          onChange={(event) =>
            setText(withoutHiddenControls(event.target.value).slice(0, cartLimits.noteLength))
          }
          placeholder={noteTexts.hint}
          helperText={`${text.length}/${cartLimits.noteLength}`}
          slotProps={{
            htmlInput: {
              'aria-label': noteTexts.title,
              dir: typedTextDir(text),
              maxLength: cartLimits.noteLength,
            },
            formHelperText: { sx: { textAlign: 'end' } },
          }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>{noteTexts.cancel}</Button>
        {current !== undefined && current !== '' && (
          <Button color="error" onClick={() => close('')}>
            {noteTexts.remove}
          </Button>
        )}
        <Button variant="contained" onClick={() => close(text.trim())}>
          {noteTexts.save}
        </Button>
      </DialogActions>
    </Dialog>
  );
});

/** The new note, "" to remove it, or null when cancelled. */
export function showNoteDialog(current: string | undefined, itemName: string): Promise<string | null> {
  return NiceModal.show(_NoteDialog, { current, itemName }) as Promise<string | null>;
}
