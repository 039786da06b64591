/*
 * Checks the picker's pure functions and the category colour parser without rendering anything.
 * Each tap case starts from no picks and feeds the result of one togglePick into the next, as the
 * sheet's state does. The later cases hand ready-made pick maps to the required-group check, the
 * cart conversion and the total. The colour rows stand apart and compare parsed text with a CSS
 * string.
 */
import { ModifierGroup } from '@/waiter/domain/modifier-group';
import { parseColor } from './category-tabs';
import {
  allRequiredSatisfied,
  modifiersTotal,
  pickedModifiers,
  togglePick,
  type Picks,
} from './modifiers-picker-sheet';

const group = (id: string, maxChoices: number, isRequired = false, prices: Record<string, number> = {}) =>
  ModifierGroup.fromJson({
    id,
    isRequired,
    maxChoices,
    items: ['A', 'B', 'C'].map((o) => ({ id: o, name: o, price: prices[o] ?? 0 })),
  });

/**
 * Replays taps on one group, each on the map the last one returned. Option ids must be A, B or C:
 * the `!` hides a failed lookup from TypeScript only.
 */
function tap(g: ModifierGroup, ...options: string[]): readonly string[] {
  let picks: Picks = new Map();
  for (const id of options)
    picks = togglePick(
      picks,
      g,
      g.items.find((o) => o.id === id)!,
    );
  return picks.get(g.id) ?? [];
}

describe('the modifiers picker', () => {
  it.each([
    ['single choice replaces', 1, ['A', 'B'], ['B']],
    ['single choice empties on a second tap', 1, ['A', 'B', 'B'], []],
    // A full group takes no more picks: the waiter removes one first, nothing is unticked unseen.
    ['a limit of 2 refuses a third pick', 2, ['A', 'B', 'C'], ['A', 'B']],
    ['a limit of 2 keeps pick order after a removal', 2, ['A', 'B', 'A', 'C'], ['B', 'C']],
    ['no limit takes all', 0, ['A', 'B', 'C'], ['A', 'B', 'C']],
    ['a negative limit is no limit', -1, ['C', 'A', 'B'], ['C', 'A', 'B']],
    ['a tap on a picked option removes it', 0, ['A', 'B', 'A'], ['B']],
  ])('%s', (_, max, taps, result) => {
    expect(tap(group('g', max), ...taps)).toEqual(result);
  });

  it('confirms only with every required group picked; an empty required group never confirms', () => {
    const required = group('r', 1, true);
    const optional = group('o', 0);
    const empty = ModifierGroup.fromJson({ id: 'e', isRequired: true });
    expect(allRequiredSatisfied([required, optional], new Map())).toBe(false);
    expect(allRequiredSatisfied([required, optional], new Map([['r', ['A']]]))).toBe(true);
    expect(allRequiredSatisfied([optional], new Map())).toBe(true);
    expect(allRequiredSatisfied([empty], new Map())).toBe(false);
  });

  it('returns the picks by group order, then pick order, each with its group, and prices them', () => {
    const g1 = group('g1', 0, false, { A: 1000 });
    const g2 = group('g2', 0, false, { B: 500, C: 250 });
    // g2 is inserted before g1 and C is picked before B, so a result in map order or in menu order
    // would fail. 'gone' matches no option and has to drop out.
    const picks: Picks = new Map([
      ['g2', ['C', 'B', 'gone']],
      ['g1', ['A']],
    ]);
    expect(pickedModifiers([g1, g2], picks).map((m) => `${m.groupId}:${m.id}:${m.price}`)).toEqual([
      'g1:A:1000',
      'g2:C:250',
      'g2:B:500',
    ]);
    // 1000 + 250 + 500; the unknown id adds nothing.
    expect(modifiersTotal([g1, g2], picks)).toBe(1750);
  });
});

describe('category colours', () => {
  it.each([
    ['#D84315', '#D84315'],
    ['d84315', '#D84315'],
    ['#80FF0000', 'rgba(255, 0, 0, 0.502)'],
    ['FF00FF00', '#00FF00'],
    ['#123', 'rgba(0, 1, 35, 0)'],
    ['1FF00FF00', '#00FF00'],
    ['red', '#B90039'],
    ['', '#B90039'],
    [undefined, '#B90039'],
  ])('reads %s as %s', (text, css) => {
    // Eight digits are read alpha first: 80 is 128/255, about 0.502. Text that is not hex, empty
    // text and undefined share one fallback colour.
    expect(parseColor(text)).toBe(css);
  });
});
