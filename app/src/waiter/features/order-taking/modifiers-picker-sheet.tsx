// The bottom sheet that picks an item's options before it goes into the cart: each group with its
// options, the required badges, the running price, and a confirm that waits for every required group.
// Its look is the plain sheet beside it; a tap draws again only the group it changed and the price.
import NiceModal, { useModal } from '@ebay/nice-modal-react';
import CloseIcon from '@mui/icons-material/Close';
import IconButton from '@mui/material/IconButton';
import { memo, useCallback, useState } from 'react';
import { PickedModifier } from '@/waiter/domain/cart-line';
import type { MenuItem } from '@/waiter/domain/menu-item';
import type { ModifierGroup, ModifierOption } from '@/waiter/domain/modifier-group';
import { WS } from '@/waiter/l10n/ws';
import { formatMoney } from '@/waiter/shared/format';
import { BottomSheet } from '@/waiter/shared/bottom-sheet';
import { Glyph } from '@/waiter/shared/glyph';
import { PlainButton } from '@/waiter/shared/plain-button';
import './modifiers-picker-sheet.css';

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

const optionGlyphs = {
  radio: { on: 'radioButtonChecked', off: 'radioButtonUnchecked' },
  checkbox: { on: 'checkBox', off: 'checkBoxOutlineBlank' },
} as const;

function _OptionChip({
  group,
  option,
  picked,
  single,
  onTap,
}: {
  group: ModifierGroup;
  option: ModifierOption;
  picked: boolean;
  /** One choice in its group: drawn and announced as a radio button. */
  single: boolean;
  onTap: (group: ModifierGroup, option: ModifierOption) => void;
}) {
  const role = single ? 'radio' : 'checkbox';
  return (
    // A full-size target: the picker is tapped option after option.
    <button
      type="button"
      className="modifier-option"
      role={role}
      aria-checked={picked}
      onClick={() => onTap(group, option)}
    >
      <Glyph name={optionGlyphs[role][picked ? 'on' : 'off']} />
      <bdi>{option.name}</bdi>
      {option.price > 0 && <bdi className="modifier-option-price">{`+${formatMoney(option.price)}`}</bdi>}
    </button>
  );
}

const nothingPicked: readonly string[] = Object.freeze([]);

/** One group of the sheet; drawn again only when its own picks change. */
const GroupSection = memo(function GroupSection({
  group,
  picked,
  onTap,
}: {
  group: ModifierGroup;
  picked: readonly string[];
  onTap: (group: ModifierGroup, option: ModifierOption) => void;
}) {
  const satisfied = picked.length > 0;
  const single = group.maxChoices === 1;
  // Said once a tap was refused, until a pick is removed.
  const [refused, setRefused] = useState(false);
  const full = isFull(group, picked);
  const tap = useCallback(
    (tapped: ModifierGroup, option: ModifierOption) => {
      setRefused(full && !picked.includes(option.id));
      onTap(tapped, option);
    },
    [full, picked, onTap],
  );
  const badge = group.isRequired ? (satisfied ? 'met' : 'missing') : 'optional';
  const refusal = refused && full;
  return (
    <section className="modifier-group" aria-label={group.name}>
      <div className="modifier-group-head">
        <h3 className="modifier-group-name">
          <bdi>{group.name}</bdi>
        </h3>
        <span
          className="modifier-group-badge"
          data-badge={badge}
          data-satisfied={group.isRequired ? satisfied : undefined}
        >
          {group.isRequired ? pickerTexts.required : pickerTexts.optional}
        </span>
      </div>
      {/* Zero or less is no limit at all. */}
      {group.maxChoices > 1 && (
        <p className="modifier-group-limit">{WS.fmt(pickerTexts.upTo, [group.maxChoices])}</p>
      )}
      <div className="modifier-group-options" role={single ? 'radiogroup' : 'group'} aria-label={group.name}>
        {group.items.map((option) => (
          <_OptionChip
            key={option.id}
            group={group}
            option={option}
            picked={picked.includes(option.id)}
            single={single}
            onTap={tap}
          />
        ))}
      </div>
      {group.items.length === 0 && <p className="modifier-group-empty">{pickerTexts.noOptions}</p>}
      <div className="modifier-group-refusal" role="status" data-shown={refusal}>
        {refusal ? WS.fmt(pickerTexts.full, [group.maxChoices]) : null}
      </div>
    </section>
  );
});

export interface ModifiersPickerProps {
  item: MenuItem;
  groups: readonly ModifierGroup[];
}

export const ModifiersPickerSheet = NiceModal.create(function ModifiersPickerSheet({
  item,
  groups,
}: ModifiersPickerProps) {
  const modal = useModal();
  const [picks, setPicks] = useState<Picks>(() => new Map());
  const close = (result: PickedModifier[] | null) => {
    modal.resolve(result);
    void modal.hide();
  };
  const tap = useCallback(
    (group: ModifierGroup, option: ModifierOption) =>
      setPicks((current) => togglePick(current, group, option)),
    [],
  );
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
      <div className="modifiers-head">
        <div className="modifiers-head-text">
          <h2 id="modifiers-title" className="modifiers-title">
            <bdi>{item.name}</bdi>
          </h2>
          <p className="modifiers-subtitle">{pickerTexts.subtitle}</p>
        </div>
        <IconButton aria-label={pickerTexts.close} onClick={() => close(null)}>
          <CloseIcon />
        </IconButton>
      </div>
      <div className="modifiers-groups">
        {groups.map((group) => (
          <GroupSection
            key={group.id}
            group={group}
            picked={picks.get(group.id) ?? nothingPicked}
            onTap={tap}
          />
        ))}
      </div>
      <div className="modifiers-foot">
        <div className="modifiers-price" data-wide={canConfirm}>
          <p className="modifiers-price-caption">{pickerTexts.price}</p>
          <p className="modifiers-price-value" data-testid="picker-price">
            <bdi>{formatMoney(item.basePrice + modifiersTotal(groups, picks))}</bdi>
          </p>
        </div>
        {!canConfirm && (
          <p id="modifiers-waits-for" className="modifiers-waits-for">
            {WS.fmt(pickerTexts.waitsFor, [missing.map((group) => group.name).join('، ')])}
          </p>
        )}
        <PlainButton
          variant="contained"
          size="large"
          startIcon="addShoppingCart"
          disabled={!canConfirm}
          aria-describedby={canConfirm ? undefined : 'modifiers-waits-for'}
          onClick={() => close(pickedModifiers(groups, picks))}
        >
          {pickerTexts.confirm}
        </PlainButton>
      </div>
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
