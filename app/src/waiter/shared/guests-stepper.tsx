// The guest count of a table's order: a stepper one tap up or down (on the order's detail), and a
// button that shows the count and opens the same choice in a dialog (in the order-taking bar, where a
// phone has no row to spare).
import AddIcon from '@mui/icons-material/Add';
import GroupsOutlinedIcon from '@mui/icons-material/GroupsOutlined';
import RemoveIcon from '@mui/icons-material/Remove';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import ToggleButton from '@mui/material/ToggleButton';
import Typography from '@mui/material/Typography';
import { memo, useState } from 'react';
import { maxGuests } from '@/waiter/domain/seating';
import { guestsText } from '@/waiter/l10n/counts';
import { WS } from '@/waiter/l10n/ws';
import { AppColors } from '@/waiter/theme/app-theme';

export const guestsTexts = {
  label: 'عدد الضيوف',
  unknown: 'لم يُحدَّد',
  more: 'ضيف إضافي',
  less: 'ضيف أقل',
  button: 'عدد الضيوف: %s',
  done: 'تم',
} as const;

export function GuestsStepper({
  value,
  onChange,
  disabled = false,
}: {
  value: number | undefined;
  onChange: (next: number) => void;
  disabled?: boolean;
}) {
  return (
    <Box
      role="group"
      aria-label={guestsTexts.label}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 48 }}
    >
      <GroupsOutlinedIcon sx={{ color: 'text.secondary' }} />
      <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{guestsTexts.label}</Typography>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          marginInlineStart: 'auto',
          border: `1px solid ${AppColors.border}`,
          borderRadius: 999,
        }}
      >
        <IconButton
          aria-label={guestsTexts.less}
          disabled={disabled || value === undefined || value <= 1}
          onClick={() => value !== undefined && onChange(value - 1)}
        >
          <RemoveIcon fontSize="small" />
        </IconButton>
        <Typography
          component="span"
          aria-live="polite"
          data-testid="guest-count"
          sx={{ minWidth: 72, textAlign: 'center', fontWeight: 700, fontSize: 14 }}
        >
          {value === undefined ? guestsTexts.unknown : guestsText(value)}
        </Typography>
        <IconButton
          aria-label={guestsTexts.more}
          disabled={disabled || (value ?? 0) >= maxGuests}
          onClick={() => onChange((value ?? 0) + 1)}
        >
          <AddIcon fontSize="small" />
        </IconButton>
      </Box>
    </Box>
  );
}

/** The counts a tap picks at once; more are a step away. */
const quickCounts = [1, 2, 3, 4, 5, 6, 7, 8];

/** The guests of a new order in an app bar: the count, and a dialog to give it. */
/** Drawn again only when the count or its handler changes, not with every change of the screen. */
export const GuestsButton = memo(function GuestsButton({
  value,
  onChange,
}: {
  value: number | undefined;
  onChange: (next: number) => void;
}) {
  const [open, setOpen] = useState(false);
  // The name holds what the button shows, the count as a figure ("؟" before it is given).
  const shown = value === undefined ? '؟' : String(value);
  return (
    <>
      <Button
        color="inherit"
        aria-label={WS.fmt(guestsTexts.button, [shown])}
        aria-haspopup="dialog"
        onClick={() => setOpen(true)}
        startIcon={<GroupsOutlinedIcon />}
        sx={{ minWidth: 48, minHeight: 48, fontWeight: 700, px: 1 }}
      >
        <span data-testid="guest-count">{shown}</span>
      </Button>
      <Dialog open={open} onClose={() => setOpen(false)} aria-labelledby="guests-title">
        <DialogTitle id="guests-title">{guestsTexts.label}</DialogTitle>
        <DialogContent>
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 56px)', gap: 1, mb: 1 }}>
            {quickCounts.map((n) => (
              <ToggleButton
                key={n}
                value={n}
                selected={value === n}
                onClick={() => {
                  onChange(n);
                  setOpen(false);
                }}
                sx={{ fontWeight: 700, fontSize: 16 }}
              >
                {n}
              </ToggleButton>
            ))}
          </Box>
          <GuestsStepper value={value} onChange={onChange} />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setOpen(false)} sx={{ minHeight: 48 }}>
            {guestsTexts.done}
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
});
