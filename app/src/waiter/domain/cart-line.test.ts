/*
 * Pins down when two cart lines count as the same and may be merged, how a line is priced, and
 * what its JSON form must hold to be written and read back. The two builders supply the required
 * values, so a case spells out only the field it is about.
 */
import { CartLine, PickedModifier } from './cart-line';
import { JsonReadError } from './json';

/**
 * The group comes first here but second in the constructor. The option id is passed twice, as the
 * first and the third argument.
 */
const mod = (groupId: string, id: string, price = 0) => new PickedModifier(id, groupId, id, price);
const line = (fields: Partial<ConstructorParameters<typeof CartLine>[0]> = {}) =>
  new CartLine({ itemId: 'A', name: 'حمص', basePrice: 3500, ...fields });

describe('CartLine', () => {
  // The item, the picks and the note decide. The order of the picks, their prices and the course
  // do not, and an empty note counts as none. A pick is known by option and group together, so 'o'
  // in g1 is not 'o' in g2.
  it.each([
    ['the same plain item', line(), line(), true],
    ['another item', line(), line({ itemId: 'B' }), false],
    [
      'picks in another order',
      line({ modifiers: [mod('sauce', 'x'), mod('size', 'l')] }),
      line({ modifiers: [mod('size', 'l'), mod('sauce', 'x')] }),
      true,
    ],
    [
      'another pick',
      line({ modifiers: [mod('size', 'large')] }),
      line({ modifiers: [mod('size', 'small')] }),
      false,
    ],
    [
      'the same option id in another group',
      line({ modifiers: [mod('g1', 'o')] }),
      line({ modifiers: [mod('g2', 'o')] }),
      false,
    ],
    [
      'one pick more',
      line({ modifiers: [mod('size', 'l')] }),
      line({ modifiers: [mod('size', 'l'), mod('x', 'y')] }),
      false,
    ],
    ['a note against none', line({ notes: 'بدون بصل' }), line(), false],
    ['an empty note against none', line({ notes: '' }), line(), true],
    ['a course against none', line({ course: 'MAIN' }), line(), true],
    [
      'another price of the same pick',
      line({ modifiers: [mod('s', 'l', 1000)] }),
      line({ modifiers: [mod('s', 'l', 5)] }),
      true,
    ],
  ])('merges %s: %s', (_, existing, added, mergeable) => {
    expect(existing.isMergeableWith(added)).toBe(mergeable);
  });

  it('prices a unit with its picks and the line by its quantity', () => {
    const priced = line({
      basePrice: 5000,
      quantity: 3,
      modifiers: [mod('a', 'x', 1000), mod('b', 'y', 500)],
    });
    // A unit costs 5000 + 1000 + 500 = 6500, and three of them 19500: the picks are charged for
    // each unit, not once for the line.
    expect([priced.unitPrice, priced.total]).toEqual([6500, 19500]);
  });

  it('treats picks as equal by option and group only', () => {
    expect(mod('g', 'o', 1).equals(mod('g', 'o', 2))).toBe(true);
    expect(mod('g', 'o').equals(mod('h', 'o'))).toBe(false);
  });

  it('writes only the keys it has and reads back what it wrote', () => {
    // Comparing the text also fixes the key order. The absent note and course are left out, while
    // an empty list of picks is still written.
    expect(JSON.stringify(line().toJson())).toBe(
      '{"itemId":"A","name":"حمص","basePrice":3500,"quantity":1,"modifiers":[]}',
    );
    // Every optional field is set, so one lost in writing or reading would break the equality
    // below.
    const full = line({ quantity: 2, notes: 'حار', course: 'MAIN', modifiers: [mod('g', 'o', 250)] });
    expect(CartLine.fromJson(JSON.parse(JSON.stringify(full.toJson())))).toEqual(full);
  });

  // A fraction is cut off, not rounded: 2.9 gives 2, where rounding would give 3.
  it.each([
    ['a quantity of 2.0', { quantity: 2.0 }, 2],
    ['a quantity of 2.9', { quantity: 2.9 }, 2],
  ])('reads %s', (_, json, quantity) => {
    expect(CartLine.fromJson({ itemId: 'A', basePrice: 1, ...json }).quantity).toBe(quantity);
  });

  // A missing or mistyped price or quantity is refused instead of replaced by a default. The
  // absent name is not the cause, since the lines read above have none either.
  it.each([
    ['no basePrice', { itemId: 'A', quantity: 1 }],
    ['a text basePrice', { itemId: 'A', basePrice: '1', quantity: 1 }],
    ['no quantity', { itemId: 'A', basePrice: 1 }],
    ['a quantity of 0', { itemId: 'A', basePrice: 1, quantity: 0 }],
    ['a pick without a price', { itemId: 'A', basePrice: 1, quantity: 1, modifiers: [{ id: 'o' }] }],
  ])('fails to read a line with %s', (_, json) => {
    expect(() => CartLine.fromJson(json)).toThrow(JsonReadError);
  });
});
