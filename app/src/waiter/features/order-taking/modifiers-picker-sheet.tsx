// The bottom sheet that picks an item's options before it goes into the cart: each group with its
// options, the required badges, the running price, and a confirm that waits for every required group.
import NiceModal, { useModal } from '@ebay/nice-modal-react';
import AddShoppingCartIcon from '@mui/icons-material/AddShoppingCart';
import CheckBoxIcon from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlankIcon from '@mui/icons-material/CheckBoxOutlineBlank';
import CloseIcon from '@mui/icons-material/Close';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useState } from 'react';
import { PickedModifier } from '@/waiter/domain/cart-line';
import type { MenuItem } from '@/waiter/domain/menu-item';
import type { ModifierGroup, ModifierOption } from '@/waiter/domain/modifier-group';
import { WS } from '@/waiter/l10n/ws';
import { formatMoney } from '@/waiter/shared/format';
import { AppColors } from '@/waiter/theme/app-theme';
import { BottomSheet } from '@/waiter/shared/bottom-sheet';

/**
 * `%d` and `%s` are filled in through WS.fmt, so a changed text has to keep its placeholder.
 */
export const pickerTexts = {
  subtitle: 'الإضافات',
  required: 'مطلوب',
  optional: 'اختياري',
  upTo: 'اختر حتى %d',
  full: 'اخترت %d — أزل واحداً لتختار غيره',
  waitsFor: 'اختر أولاً: %s',
  noOptions: 'لا توجد خيارات متاحة لهذه المجموعة',
  price: 'السعر',
  confirm: 'تأكيد',
  close: 'إغلاق',
} as const;

/** Picked option ids per group id, each list in the order of picking. */
export type Picks = ReadonlyMap<string, readonly string[]>;

/** Whether a group of several choices holds as many picks as it allows. */
export function isFull(group: ModifierGroup, picked: readonly string[]): boolean {
  // A limit of 1 is never full, because a new tap replaces the pick there, and zero or less means
  // no limit. With a limit of 2, one pick is not full and two are.
  return group.maxChoices > 1 && picked.length >= group.maxChoices;
}

/**
 * The picks after a tap on `option` of `group`: a picked option is removed; single choice replaces;
 * a full group takes no more (the sheet says so) rather than dropping an earlier pick unseen.
 */
export function togglePick(picks: Picks, group: ModifierGroup, option: ModifierOption): Picks {
  // Works on a copy, since the list inside `picks` belongs to the current React state and must not
  // change in place. A group not touched yet starts from an empty list.
  let set = [...(picks.get(group.id) ?? [])];
  if (set.includes(option.id)) {
    // Removing the last pick leaves an empty list under the group's id rather than no entry.
    // Readers therefore test the length, not whether the key exists.
    set = set.filter((id) => id !== option.id);
  } else {
    // Emptying the list before the push is what makes a single choice replace: with A picked, a
    // tap on B gives [] and then [B]. A second tap on B never gets here, so it leaves the group
    // empty.
    if (group.maxChoices === 1) set = [];
    else if (isFull(group, set)) return picks;
    // Appending keeps the order of picking. With a limit of 2, the taps A, B, A, C give [A], [A,
    // B], [B], [B, C].
    set.push(option.id);
  }
  // A new map lets React see a changed state and render again. A refused tap returns the old map
  // itself, which React takes as no change.
  return new Map(picks).set(group.id, set);
}

/** The required groups still without a pick, in the sheet's order. */
export function missingRequired(groups: readonly ModifierGroup[], picks: Picks): ModifierGroup[] {
  // An absent entry and an empty list both count as no pick. The sheet joins the names of these
  // groups into the text beside the disabled confirm button.
  return groups.filter((group) => group.isRequired && (picks.get(group.id)?.length ?? 0) === 0);
}

/**
 * True exactly when missingRequired would return an empty list, so both conditions have to change
 * together. No groups, or only optional ones, pass at once. A required group without options can
 * never get a pick, so it keeps the sheet from confirming.
 */
export function allRequiredSatisfied(groups: readonly ModifierGroup[], picks: Picks): boolean {
  return groups.every((group) => !group.isRequired || (picks.get(group.id)?.length ?? 0) > 0);
}

/** The picks as cart modifiers: groups in order, options in the order picked, unknown ids skipped. */
export function pickedModifiers(groups: readonly ModifierGroup[], picks: Picks): PickedModifier[] {
  const result: PickedModifier[] = [];
  for (const group of groups) {
    for (const id of picks.get(group.id) ?? []) {
      // The lookup runs from picked id to option, not over the options, because the result follows
      // the order of picking. An id the group does not hold finds nothing and is left out, so it
      // costs nothing either.
      const option = group.items.find((o) => o.id === id);
      if (option) result.push(new PickedModifier(option.id, group.id, option.name, option.price));
    }
  }
  return result;
}

/**
 * Adds up the same list that a confirm hands over, so the price shown and the modifiers returned
 * cannot disagree about which picks count. Without picks the sum is 0 and the sheet shows the base
 * price alone.
 */
export function modifiersTotal(groups: readonly ModifierGroup[], picks: Picks): number {
  return pickedModifiers(groups, picks).reduce((sum, m) => sum + m.price, 0);
}

/**
 * Holds no state: `picked` comes from the sheet's map, and a tap only reports back through
 * `onTap`. The price is shown when it is above zero, so a free option carries no "+".
 */
function _OptionChip({
  option,
  picked,
  single,
  onTap,
}: {
  option: ModifierOption;
  picked: boolean;
  /** One choice in its group: drawn and announced as a radio button. */
  single: boolean;
  onTap: () => void;
}) {
  // The capital first letter matters: JSX treats a lower-case name as an HTML tag. The trailing
  // underscore keeps it apart from the MUI Box used around it.
  const Box_ = single
    ? picked
      ? RadioButtonCheckedIcon
      : RadioButtonUncheckedIcon
    : picked
      ? CheckBoxIcon
      : CheckBoxOutlineBlankIcon;
  return (
    <Box
      component="button"
      type="button"
      role={single ? 'radio' : 'checkbox'}
      aria-checked={picked}
      onClick={onTap}
      sx={{
        all: 'unset',
        boxSizing: 'border-box',
        // A full-size target: the picker is tapped option after option.
        minHeight: 48,
        cursor: 'pointer',
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.75,
        px: 1.5,
        py: 0.75,
        borderRadius: 999,
        border: `1px solid ${AppColors.brand}`,
        bgcolor: picked ? AppColors.brand : alpha(AppColors.brand, 0.06),
        color: picked ? '#FFFFFF' : AppColors.brand,
        fontSize: 14,
        fontWeight: 500,
        transition: 'background-color 140ms, color 140ms',
        '&:focus-visible': { outline: `3px solid ${alpha(AppColors.brand, 0.4)}` },
      }}
    >
      <Box_ sx={{ fontSize: 18 }} />
      <bdi>{option.name}</bdi>
      {option.price > 0 && (
        <Box component="bdi" sx={{ color: picked ? '#FFFFFF' : 'text.secondary', fontSize: 12 }}>
          {`+${formatMoney(option.price)}`}
        </Box>
      )}
    </Box>
  );
}

/**
 * Draws one group from the sheet's picks and keeps only the refusal message as its own state. The
 * picks stay with the sheet because the price and the confirm button need those of all groups.
 */
function GroupSection({
  group,
  picked,
  onTap,
}: {
  group: ModifierGroup;
  picked: readonly string[];
  onTap: (option: ModifierOption) => void;
}) {
  const satisfied = picked.length > 0;
  const single = group.maxChoices === 1;
  // Said once a tap was refused, until a pick is removed.
  const [refused, setRefused] = useState(false);
  // Full on its own shows no message: reaching the limit is fine, and only a further tap on an
  // unpicked option is answered with the text.
  const full = isFull(group, picked);
  const tap = (option: ModifierOption) => {
    // Judged on the picks before this tap. With a limit of 2 and A and B picked, a tap on C sets
    // it, while a tap on A clears it and frees a place.
    setRefused(full && !picked.includes(option.id));
    // A refused tap is passed on as well; togglePick decides for itself and hands back the same
    // map.
    onTap(option);
  };
  // The colour follows the state for required groups only: failure colours until the first pick,
  // success colours after it. Optional groups stay grey.
  const badge = group.isRequired
    ? satisfied
      ? { color: AppColors.success, bg: '#E8F5E9' }
      : { color: AppColors.failure, bg: '#FFEBEE' }
    : { color: '#616161', bg: '#EEEEEE' };
  return (
    <Box component="section" aria-label={group.name} sx={{ py: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.5 }}>
        <Typography component="h3" sx={{ fontWeight: 700, fontSize: 16 }}>
          <bdi>{group.name}</bdi>
        </Typography>
        <Box
          component="span"
          data-satisfied={group.isRequired ? satisfied : undefined}
          sx={{
            px: 1,
            borderRadius: 999,
            fontSize: 12,
            fontWeight: 700,
            color: badge.color,
            bgcolor: badge.bg,
          }}
        >
          {group.isRequired ? pickerTexts.required : pickerTexts.optional}
        </Box>
      </Box>
      {/* Zero or less is no limit at all. */}
      {group.maxChoices > 1 && (
        <Typography sx={{ color: 'text.secondary', fontSize: 13, mb: 0.5 }}>
          {WS.fmt(pickerTexts.upTo, [group.maxChoices])}
        </Typography>
      )}
      <Box
        role={single ? 'radiogroup' : 'group'}
        aria-label={group.name}
        sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}
      >
        {group.items.map((option) => (
          <_OptionChip
            key={option.id}
            option={option}
            picked={picked.includes(option.id)}
            single={single}
            onTap={() => tap(option)}
          />
        ))}
      </Box>
      {group.items.length === 0 && (
        <Typography sx={{ color: 'text.secondary', fontSize: 13 }}>{pickerTexts.noOptions}</Typography>
      )}
      <Box role="status" sx={{ color: AppColors.warning, fontSize: 13, mt: refused && full ? 0.75 : 0 }}>
        {refused && full ? WS.fmt(pickerTexts.full, [group.maxChoices]) : null}
      </Box>
    </Box>
  );
}

export interface ModifiersPickerProps {
  item: MenuItem;
  groups: readonly ModifierGroup[];
}

export const ModifiersPickerSheet = NiceModal.create(function ModifiersPickerSheet({
  item,
  groups,
}: ModifiersPickerProps) {
  const modal = useModal();
  // Picks last as long as the component is mounted. `modal.remove()` after the closing transition
  // unmounts it, so the next opening starts without the old picks.
  const [picks, setPicks] = useState<Picks>(() => new Map());
  // Every way out runs through here: null for the close button and the sheet's own onClose, the
  // modifiers for a confirm. Resolving comes first, so the caller gets its answer without waiting
  // for the closing transition. Hiding only starts that transition; the removal follows in
  // onExited.
  const close = (result: PickedModifier[] | null) => {
    modal.resolve(result);
    void modal.hide();
  };
  // Computed from the picks on each render rather than stored, so the button, the waiting text and
  // the price cannot lag behind a tap.
  const canConfirm = allRequiredSatisfied(groups, picks);
  const missing = missingRequired(groups, picks);
  return (
    <BottomSheet
      visible={modal.visible}
      onClose={() => close(null)}
      onExited={() => modal.remove()}
      labelledBy="modifiers-title"
      paperSx={{
        maxHeight: '86vh',
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        display: 'flex',
        flexDirection: 'column',
        maxWidth: 720,
        mx: 'auto',
      }}
      backdropSx={{ bgcolor: 'rgba(0,0,0,0.54)' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', px: 2 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography id="modifiers-title" component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
            <bdi>{item.name}</bdi>
          </Typography>
          <Typography sx={{ color: 'text.secondary', fontSize: 13 }}>{pickerTexts.subtitle}</Typography>
        </Box>
        <IconButton aria-label={pickerTexts.close} onClick={() => close(null)}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Box sx={{ overflowY: 'auto', px: 2, flex: '1 1 auto' }}>
        {groups.map((group) => (
          <GroupSection
            key={group.id}
            group={group}
            picked={picks.get(group.id) ?? []}
            onTap={(option) => setPicks((current) => togglePick(current, group, option))}
          />
        ))}
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 2,
          px: 2,
          pt: 1.5,
          pb: 'calc(12px + env(safe-area-inset-bottom, 0px))',
          borderTop: `1px solid ${AppColors.border}`,
        }}
      >
        <Box sx={{ flex: canConfirm ? 1 : '0 0 auto' }}>
          <Typography sx={{ color: 'text.secondary', fontSize: 12 }}>{pickerTexts.price}</Typography>
          <Typography
            data-testid="picker-price"
            sx={{ color: AppColors.brand, fontWeight: 700, fontSize: 18, whiteSpace: 'nowrap' }}
          >
            <bdi>{formatMoney(item.basePrice + modifiersTotal(groups, picks))}</bdi>
          </Typography>
        </Box>
        {!canConfirm && (
          <Typography
            id="modifiers-waits-for"
            sx={{ color: AppColors.failure, fontSize: 13, flex: '0 1 40%' }}
          >
            {WS.fmt(pickerTexts.waitsFor, [missing.map((group) => group.name).join('، ')])}
          </Typography>
        )}
        <Button
          variant="contained"
          size="large"
          startIcon={<AddShoppingCartIcon />}
          disabled={!canConfirm}
          aria-describedby={canConfirm ? undefined : 'modifiers-waits-for'}
          onClick={() => close(pickedModifiers(groups, picks))}
        >
          {pickerTexts.confirm}
        </Button>
      </Box>
    </BottomSheet>
  );
});

/** The picked options on confirmation; null when the sheet is closed any other way. */
export function showModifiersPickerSheet(
  groups: readonly ModifierGroup[],
  item: MenuItem,
): Promise<PickedModifier[] | null> {
  // The cast states what `close` resolves with; keep the two in step, since the compiler does not
  // compare them. An empty array is a confirm without options and differs from null, so callers
  // must not test for length alone.
  return NiceModal.show(ModifiersPickerSheet, { item, groups }) as Promise<PickedModifier[] | null>;
}
