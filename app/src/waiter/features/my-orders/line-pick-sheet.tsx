// Choosing lines of an order: for another round (all ticked: the lines to order again, into the
// table's cart) and for moving lines to another table (none ticked: the guest's dishes).
import NiceModal, { useModal } from '@ebay/nice-modal-react';
import ReplayIcon from '@mui/icons-material/Replay';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { OrderLineItem } from '@/waiter/domain/order-line-item';
import { countOf, nouns } from '@/waiter/l10n/counts';
import { WS } from '@/waiter/l10n/ws';
import { BottomSheet } from '@/waiter/shared/bottom-sheet';
import { seatName } from './order-lines-card';

/**
 * The add text becomes the sheet's action, so its %s receives the counted noun for the ticked
 * lines, not a bare number.
 */
export const roundTexts = {
  open: 'جولة أخرى',
  title: 'جولة أخرى — اختر الأصناف',
  add: 'أضف إلى السلة (%s)',
} as const;

export const moveTexts = {
  open: 'نقل أصناف لطاولة أخرى',
  title: 'نقل أصناف — اختر الأصناف',
  next: 'اختر الطاولة (%s)',
} as const;

/**
 * What differs between the two uses comes in through these props; the sheet itself changes nothing
 * in the order and only reports the choice.
 */
interface LinePickProps {
  lines: readonly OrderLineItem[];
  title: string;
  /** The button's text, with "%s" for the count of lines ticked. */
  action: string;
  /** Whether every line starts ticked (another round: the same again). */
  ticked: boolean;
}

export const LinePickSheet = NiceModal.create(function LinePickSheet({
  lines,
  title,
  action,
  ticked,
}: LinePickProps) {
  const modal = useModal();
  // The initial set is built once, on the first render, so later changes to lines or ticked do not
  // reset the waiter's choice. With ticked and lines a, b, c it starts as {a, b, c}; otherwise it
  // starts empty.
  const [chosen, setChosen] = useState<ReadonlySet<string>>(
    () => new Set(ticked ? lines.map((l) => l.id) : []),
  );
  // Null stands for a sheet closed without a choice. An empty array does not occur, because the
  // button is disabled while nothing is ticked.
  const close = (ids: string[] | null) => {
    modal.resolve(ids);
    void modal.hide();
  };
  const toggle = (id: string) =>
    setChosen((was) => {
      // Copied first, since React compares state by reference and would skip the render if the
      // same set were changed in place.
      const next = new Set(was);
      // Set.delete returns true when the id was there, so one call both tests and unticks. From
      // {a, b}, toggling a gives {b}; toggling it again gives {b, a}.
      if (!next.delete(id)) next.add(id);
      return next;
    });
  // One line with a seat is enough to put a seat name on every label, so lines without a seat are
  // told apart as well.
  const seated = lines.some((l) => l.seat !== undefined);
  return (
    <BottomSheet
      visible={modal.visible}
      onClose={() => close(null)}
      onExited={() => modal.remove()}
      labelledBy="line-pick-title"
      paperSx={{ maxHeight: '85%', pb: 'calc(8px + env(safe-area-inset-bottom, 0px))' }}
    >
      <Typography id="line-pick-title" component="h2" sx={{ fontWeight: 700, fontSize: 18, px: 2, pb: 1 }}>
        {title}
      </Typography>
      <Box sx={{ overflowY: 'auto', display: 'flex', flexDirection: 'column', px: 2 }}>
        {lines.map((line) => {
          const label = `${line.name}${seated ? ` — ${seatName(line.seat)}` : ''}`;
          return (
            <FormControlLabel
              key={line.id}
              sx={{ minHeight: 48, mx: 0 }}
              control={<Checkbox checked={chosen.has(line.id)} onChange={() => toggle(line.id)} />}
              label={
                <span>
                  <span dir="rtl">{`×${line.quantity}`}</span> <bdi>{label}</bdi>
                  {line.modifiers.length > 0 && (
                    <Typography
                      component="span"
                      sx={{ display: 'block', fontSize: 13, color: 'text.secondary' }}
                    >
                      <bdi>{line.modifiers.join('، ')}</bdi>
                    </Typography>
                  )}
                </span>
              }
            />
          );
        })}
      </Box>
      <Box sx={{ px: 2, pt: 1 }}>
        <Button
          fullWidth
          size="large"
          variant="contained"
          startIcon={ticked ? <ReplayIcon /> : <SwapHorizIcon />}
          disabled={chosen.size === 0}
          onClick={() => close(lines.filter((l) => chosen.has(l.id)).map((l) => l.id))}
        >
          {WS.fmt(action, [countOf(chosen.size, nouns.item)])}
        </Button>
      </Box>
    </BottomSheet>
  );
});

/** Completes with the chosen line ids, in the order's order, or null when the sheet was closed. */
export function showLinePickSheet(props: LinePickProps): Promise<string[] | null> {
  // The ids come from filtering lines, not from the set, whose order follows the taps: ticking c
  // and then a still yields a, c.
  return NiceModal.show(LinePickSheet, props) as Promise<string[] | null>;
}
