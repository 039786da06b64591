// The table's cart at the bottom of the order-taking screen: its lines with their controls, the total
// and the send button. It watches the cart itself, so adding an item redraws only this panel.
import { countOf, nouns } from '@/waiter/l10n/counts';
import AddIcon from '@mui/icons-material/Add';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import NotesIcon from '@mui/icons-material/Notes';
import RemoveIcon from '@mui/icons-material/Remove';
import SendIcon from '@mui/icons-material/Send';
import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { Fragment, useRef } from 'react';
import { useStore } from 'zustand';
import type { CartLine } from '@/waiter/domain/cart-line';
import { WS } from '@/waiter/l10n/ws';
import { formatMoney } from '@/waiter/shared/format';
import { useNotificationLift } from '@/waiter/shared/notify-lift';
import { AppColors } from '@/waiter/theme/app-theme';
import { courseLabel } from './course-picker-dialog';
import { cartLimits, type CartNotifier } from './providers/cart-provider';
import { useNotificationLiftAbove } from '@/waiter/shared/notify-host';

export const cartTexts = {
  empty: 'السلة فارغة',
  total: 'المجموع',
  hint: 'اختر صنفاً لإضافته',
  course: 'مرحلة',
  note: 'ملاحظة',
  remove: 'حذف',
  more: 'زيادة',
  less: 'إنقاص',
  quantity: 'الكمية',
  shared: 'مشترك',
  seat: 'مقعد %s',
} as const;

/** A line's seat as the cart and the detail show it: "مقعد 2", or "مشترك" for the whole table. */
export function seatLabel(seat: number | undefined): string {
  return seat === undefined ? cartTexts.shared : WS.fmt(cartTexts.seat, [seat]);
}

/**
 * What a screen reader calls a line's buttons: the action (the word its tooltip shows) and the item
 * it acts on, since every line has the same five buttons.
 */
export const lineButtonNames = {
  course: 'مرحلة %s',
  note: 'ملاحظة على %s',
  remove: 'حذف %s',
  more: 'زيادة كمية %s',
  less: 'إنقاص كمية %s',
  quantity: 'كمية %s',
  seat: 'مقعد %s: %s',
} as const;

const nameFor = (button: Exclude<keyof typeof lineButtonNames, 'seat'>, item: string) =>
  WS.fmt(lineButtonNames[button], [item]);

export interface LineCallbacks {
  onIncrement: (index: number) => void;
  onDecrement: (index: number) => void;
  onRemove: (index: number) => void;
  onNote: (index: number) => void;
  onCourse: (index: number) => void;
  /** One tap gives the line to the next seat; absent where the table has no seats to give. */
  onSeat?: (index: number) => void;
}

function _QtyControl({
  item,
  quantity,
  onLess,
  onMore,
}: {
  item: string;
  quantity: number;
  onLess: () => void;
  onMore: () => void;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        border: `1px solid ${AppColors.border}`,
        borderRadius: 999,
      }}
    >
      <IconButton size="small" aria-label={nameFor('less', item)} onClick={onLess}>
        <RemoveIcon fontSize="small" />
      </IconButton>
      <Typography
        component="span"
        aria-label={nameFor('quantity', item)}
        sx={{ minWidth: 22, textAlign: 'center', fontWeight: 700 }}
      >
        {quantity}
      </Typography>
      <IconButton
        size="small"
        aria-label={nameFor('more', item)}
        onClick={onMore}
        disabled={quantity >= cartLimits.quantity}
      >
        <AddIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}

function _LineTile({
  line,
  index,
  callbacks,
  seated,
}: {
  line: CartLine;
  index: number;
  callbacks: LineCallbacks;
  seated: boolean;
}) {
  return (
    <Box
      component="li"
      aria-label={line.name}
      // On a phone the buttons go under the item's name and price rather than squeezing them.
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        columnGap: 1,
        px: 1.5,
        py: 0.5,
        listStyle: 'none',
      }}
    >
      {/* The name as long as it is: when it and the buttons do not fit on one row, the buttons go
          under it, and a name longer than the line wraps onto a second line rather than being cut to
          "ستيك ر…". A short name keeps its buttons beside it, as a phone's cart needs. */}
      <Box sx={{ flex: '1 1 auto', minWidth: 0, maxWidth: '100%' }}>
        <Typography
          sx={{
            fontWeight: 700,
            fontSize: 14,
            unicodeBidi: 'isolate',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {line.name}
        </Typography>
        {line.modifiers.length > 0 && (
          <Typography
            sx={{
              color: 'text.secondary',
              fontSize: 12,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {line.modifiers.map((m, i) => (
              <Fragment key={m.key}>
                {i > 0 && '، '}
                <bdi>{m.name}</bdi>
              </Fragment>
            ))}
          </Typography>
        )}
        {line.notes !== undefined && line.notes !== '' && (
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 0.5,
              color: AppColors.warningText,
              minWidth: 0,
            }}
          >
            <ChatBubbleOutlineIcon sx={{ fontSize: 14 }} />
            {/* One line, cut where the note ends in reading order: an ellipsis on a line that does not
                wrap falls on the line's left edge, which in a note of Arabic and Latin words can be the
                start of a Latin phrase ("…xtra lemon"). A clamped line breaks in reading order first. */}
            <Typography
              component="bdi"
              data-testid="cart-line-note"
              sx={{
                fontSize: 12,
                minWidth: 0,
                display: '-webkit-box',
                WebkitLineClamp: 1,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                overflowWrap: 'anywhere',
              }}
            >
              {line.notes}
            </Typography>
          </Box>
        )}
        {line.course !== undefined && (
          <Box
            component="span"
            sx={{
              display: 'inline-block',
              px: 1,
              mt: 0.25,
              borderRadius: 999,
              fontSize: 11,
              fontWeight: 700,
              color: AppColors.brand,
              bgcolor: 'rgba(185, 0, 57, 0.08)',
            }}
          >
            {`${cartTexts.course}: ${courseLabel(line.course)}`}
          </Box>
        )}
        <Typography sx={{ color: AppColors.brand, fontWeight: 700, fontSize: 13 }}>
          <bdi>{formatMoney(line.total)}</bdi>
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', marginInlineStart: 'auto' }}>
        {seated && callbacks.onSeat && (
          // One tap gives the line to the next seat: the table's, 1, 2, … and the table's again.
          <Chip
            size="small"
            variant="outlined"
            label={seatLabel(line.seat)}
            aria-label={WS.fmt(lineButtonNames.seat, [line.name, seatLabel(line.seat)])}
            onClick={() => callbacks.onSeat?.(index)}
            sx={{
              fontWeight: 700,
              marginInlineEnd: 0.5,
              ...(line.seat === undefined
                ? {}
                : {
                    // Doubled to outweigh the outlined chip's own transparent background.
                    '&&': { bgcolor: AppColors.brand, color: '#FFFFFF', borderColor: AppColors.brand },
                  }),
            }}
          />
        )}
        <Tooltip title={cartTexts.course}>
          <IconButton
            size="small"
            aria-label={nameFor('course', line.name)}
            onClick={() => callbacks.onCourse(index)}
          >
            <TimerOutlinedIcon
              sx={{ color: line.course !== undefined ? AppColors.brand : 'text.secondary' }}
            />
          </IconButton>
        </Tooltip>
        <Tooltip title={cartTexts.note}>
          <IconButton
            size="small"
            aria-label={nameFor('note', line.name)}
            onClick={() => callbacks.onNote(index)}
          >
            <NotesIcon />
          </IconButton>
        </Tooltip>
        <_QtyControl
          item={line.name}
          quantity={line.quantity}
          onLess={() => callbacks.onDecrement(index)}
          onMore={() => callbacks.onIncrement(index)}
        />
        <Tooltip title={cartTexts.remove}>
          <IconButton
            size="small"
            aria-label={nameFor('remove', line.name)}
            onClick={() => callbacks.onRemove(index)}
          >
            <DeleteOutlineIcon sx={{ color: AppColors.failure }} />
          </IconButton>
        </Tooltip>
      </Box>
    </Box>
  );
}

/** The height of the bar with the total and the send button, safe-area inset aside. */
const sendBarHeight = 64;

export function CartPanel({
  cart,
  callbacks,
  onSend,
  sending,
  sendLabel,
  side = false,
  guests,
}: {
  cart: CartNotifier;
  /** The table's guests: with two or more, each line shows its seat. */
  guests?: number | undefined;
  callbacks: LineCallbacks;
  onSend: () => void;
  sending: boolean;
  sendLabel: string;
  /** Beside the menu (a tablet) rather than under it: the full height, the lines filling it. */
  side?: boolean;
}) {
  const lines = useStore(cart.store);
  // Alerts float above the send bar: on a busy evening a table's bill request pops up every few
  // seconds, and one lying over the send button kept the waiter from sending the order.
  useNotificationLift(sendBarHeight);
  let total = 0;
  let units = 0;
  for (const line of lines) {
    total += line.total;
    units += line.quantity;
  }
  const isEmpty = lines.length === 0;
  // Notifications float above the cart, so they never cover its send button or its lines' controls.
  const panel = useRef<HTMLElement | null>(null);
  useNotificationLiftAbove(panel);
  return (
    <Box
      ref={panel}
      component="section"
      aria-label="السلة"
      sx={{
        flex: '0 0 auto',
        bgcolor: 'background.paper',
        ...(side
          ? {
              flex: 1,
              minHeight: 0,
              display: 'flex',
              flexDirection: 'column',
            }
          : { borderTop: `1px solid ${AppColors.border}`, boxShadow: '0 -2px 8px rgba(0,0,0,0.06)' }),
      }}
    >
      {side && isEmpty && <Box sx={{ flex: 1 }} />}
      {!isEmpty && (
        <>
          <Box
            component="ul"
            sx={{
              m: 0,
              p: 0,
              // Under the menu, the lines take up to a third of a tall screen (a tablet held upright).
              ...(side ? { flex: 1, minHeight: 0 } : { maxHeight: 'max(220px, 30dvh)' }),
              overflowY: 'auto',
              '& > li + li': { borderTop: `1px solid ${AppColors.border}` },
            }}
          >
            {lines.map((line, index) => (
              <_LineTile
                key={index}
                line={line}
                index={index}
                callbacks={callbacks}
                seated={(guests ?? 0) >= 2}
              />
            ))}
          </Box>
          <Divider />
        </>
      )}
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          px: 1.5,
          pt: 1,
          pb: 'calc(8px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ color: 'text.secondary', fontSize: 12 }}>
            {isEmpty ? cartTexts.empty : cartTexts.total}
          </Typography>
          {isEmpty ? (
            <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>{cartTexts.hint}</Typography>
          ) : (
            <Typography
              data-testid="cart-total"
              sx={{ color: AppColors.brand, fontWeight: 700, fontSize: 17 }}
            >
              <bdi>{formatMoney(total)}</bdi>
              {units >= 1 && `  ·  ${countOf(units, nouns.item)}`}
            </Typography>
          )}
        </Box>
        <Button
          variant="contained"
          size="large"
          disabled={isEmpty || sending}
          onClick={onSend}
          startIcon={
            sending ? (
              <CircularProgress size={18} sx={{ color: '#FFFFFF' }} />
            ) : (
              <SendIcon sx={{ transform: 'scaleX(-1)' }} />
            )
          }
          sx={{ flex: '0 0 auto', minHeight: 48 }}
        >
          {sendLabel}
        </Button>
      </Box>
    </Box>
  );
}
