// The kitchen note of one cart line. The note is kept exactly as typed (trimmed at its ends), up to
// the 500 characters the kitchen takes (a counter shows how many are used), and shown as plain text
// wherever it appears. A quick "حساسية" chip marks it as an allergy, and the restaurant's quick notes
// ("بدون بصل", "حار", …) are chips that put their words in the note, or take them out again.
import NiceModal, { useModal } from '@ebay/nice-modal-react';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Box from '@mui/material/Box';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { useApp } from '@/waiter/context/app-context';
import { quickNotesProvider } from '@/waiter/queries/quick-notes';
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
  quick: 'ملاحظات سريعة',
} as const;

/**
 * The note marked as an allergy: "حساسية: " before what was typed, unless the note already says
 * so. The kitchen ticket, the order and the floor's badge all read the word.
 */
export function markedAsAllergy(note: string): string {
  return mentionsAllergy(note) ? note : `${noteTexts.allergyPrefix}${note.trimStart()}`;
}

/** The parts of a note, as quick notes join them: "بدون بصل، حار". */
const parts = (note: string) =>
  note
    .split('،')
    .map((p) => p.trim())
    .filter((p) => p !== '');

/** Whether the note holds the quick note as one of its parts. */
export function hasQuickNote(note: string, quick: string): boolean {
  return parts(note).includes(quick);
}

/** The note with the quick note put at its end, or taken out when it is there. */
export function toggledQuickNote(note: string, quick: string): string {
  const now = parts(note);
  return (now.includes(quick) ? now.filter((p) => p !== quick) : [...now, quick]).join('، ');
}

const _NoteDialog = NiceModal.create(function NoteDialog({
  current,
  itemName,
}: {
  current?: string;
  itemName: string;
}) {
  const modal = useModal();
  const app = useApp();
  const quick = useQuery(quickNotesProvider(app)).data ?? [];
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
        <Box
          role="group"
          aria-label={noteTexts.quick}
          sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1, mt: 1 }}
        >
          <Chip
            icon={<WarningAmberIcon />}
            label={noteTexts.allergy}
            variant={allergy ? 'filled' : 'outlined'}
            aria-pressed={allergy}
            onClick={() => {
              if (!allergy) setText(markedAsAllergy(text).slice(0, cartLimits.noteLength));
            }}
            sx={{
              color: allergy ? '#FFFFFF' : AppColors.warningText,
              borderColor: AppColors.warningText,
              bgcolor: allergy ? AppColors.warningText : undefined,
              '& .MuiChip-icon': { color: 'inherit' },
              '&&:hover': { bgcolor: allergy ? AppColors.warningText : undefined },
            }}
          />
          {quick.map((note) => {
            const on = hasQuickNote(text, note);
            return (
              <Chip
                key={note}
                label={<bdi>{note}</bdi>}
                variant={on ? 'filled' : 'outlined'}
                color={on ? 'primary' : 'default'}
                aria-pressed={on}
                onClick={() => setText(toggledQuickNote(text, note).slice(0, cartLimits.noteLength))}
              />
            );
          })}
        </Box>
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
  // The cast mirrors what `close` resolves with. Callers must tell "" from null: a plain
  // truthiness test would treat a removal as a cancel.
  return NiceModal.show(_NoteDialog, { current, itemName }) as Promise<string | null>;
}
