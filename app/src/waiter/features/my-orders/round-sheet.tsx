// Another round: the waiter ticks the lines to order again (a round of drinks); they go into the
// table's cart with their options and seats, where the waiter sends them as usual.
import NiceModal, { useModal } from '@ebay/nice-modal-react';
import ReplayIcon from '@mui/icons-material/Replay';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { OrderLineItem } from '@/waiter/domain/order-line-item';
import { countOf, nouns } from '@/waiter/l10n/counts';
import { WS } from '@/waiter/l10n/ws';
import { BottomSheet } from '@/waiter/shared/bottom-sheet';
import { seatName } from './order-lines-card';

/**
 * The `%s` in `add` is filled with the counted number of ticked lines, so the button's text
 * changes with each tick. Keep the placeholder when rewording it.
 */
export const roundTexts = {
  open: 'جولة أخرى',
  title: 'جولة أخرى — اختر الأصناف',
  add: 'أضف إلى السلة (%s)',
} as const;

export const RoundSheet = NiceModal.create(function RoundSheet({
  lines,
}: {
  lines: readonly OrderLineItem[];
}) {
  const modal = useModal();
  // Starts with every line ticked, so repeating the whole round takes one tap on the button. The
  // initializer runs only on mount: if `lines` changed while the sheet is open, new ids would
  // start unticked.
  const [chosen, setChosen] = useState<ReadonlySet<string>>(() => new Set(lines.map((l) => l.id)));
  // Settles the caller's promise first, then starts the closing animation; the modal is removed
  // only in `onExited`, once the sheet has slid out. Dismissing passes null, while the button
  // passes ids filtered from `lines`, so they come in the list's order and not in the order of
  // ticking.
  const close = (ids: string[] | null) => {
    modal.resolve(ids);
    void modal.hide();
  };
  const toggle = (id: string) =>
    setChosen((was) => {
      // A copy, because React skips the render when a state setter gets back the same object.
      const next = new Set(was);
      // `delete` returns false when the id was not in the set, and only then is it added. With {a,
      // b}, toggling a leaves {b}; toggling a again gives {b, a}.
      if (!next.delete(id)) next.add(id);
      return next;
    });
  // One line with a seat is enough to put a seat name on every row, so a line without a seat is
  // told apart from the seated ones too.
  const seated = lines.some((l) => l.seat !== undefined);
  return (
    <BottomSheet
      visible={modal.visible}
      onClose={() => close(null)}
      onExited={() => modal.remove()}
      labelledBy="round-title"
      paperSx={{ maxHeight: '85%', pb: 'calc(8px + env(safe-area-inset-bottom, 0px))' }}
    >
      <Typography id="round-title" component="h2" sx={{ fontWeight: 700, fontSize: 18, px: 2, pb: 1 }}>
        {roundTexts.title}
      </Typography>
      <List disablePadding sx={{ overflowY: 'auto' }}>
        {lines.map((line) => {
          const label = `${line.name}${seated ? ` — ${seatName(line.seat)}` : ''}`;
          return (
            <li key={line.id}>
              <ListItemButton
                onClick={() => toggle(line.id)}
                role="checkbox"
                aria-checked={chosen.has(line.id)}
              >
                <ListItemIcon>
                  <Checkbox edge="start" tabIndex={-1} disableRipple checked={chosen.has(line.id)} />
                </ListItemIcon>
                <ListItemText
                  primary={
                    <>
                      <span dir="rtl">{`×${line.quantity}`}</span> <bdi>{label}</bdi>
                    </>
                  }
                  secondary={line.modifiers.length > 0 ? <bdi>{line.modifiers.join('، ')}</bdi> : undefined}
                />
              </ListItemButton>
            </li>
          );
        })}
      </List>
      <Box sx={{ px: 2, pt: 1 }}>
        <Button
          fullWidth
          size="large"
          variant="contained"
          startIcon={<ReplayIcon />}
          disabled={chosen.size === 0}
          onClick={() => close(lines.filter((l) => chosen.has(l.id)).map((l) => l.id))}
        >
          {WS.fmt(roundTexts.add, [countOf(chosen.size, nouns.item)])}
        </Button>
      </Box>
    </BottomSheet>
  );
});

/** Completes with the chosen line ids, or null when the sheet was closed. */
export function showRoundSheet(lines: readonly OrderLineItem[]): Promise<string[] | null> {
  // The cast is unchecked: it must match what `close` passes to `modal.resolve`, an array of ids
  // or null.
  return NiceModal.show(RoundSheet, { lines }) as Promise<string[] | null>;
}
