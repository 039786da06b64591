/*
 * Covers the menu from raw JSON to lookups. The first group runs the readers of categories, items,
 * modifier groups and subcategories, showing which fields fall back and which fail the read. The
 * second builds one small `MenuBundle` by hand and queries it for ordering, selection and the
 * handling of repeated group ids.
 */
import { JsonReadError } from './json';
import { MenuBundle } from './menu-bundle';
import { MenuCategory } from './menu-category';
import { MenuItem } from './menu-item';
import { MenuSubcategory } from './menu-subcategory';
import { ModifierGroup } from './modifier-group';

/**
 * Supplies the id an item cannot be read without, so a row names only the fields it is about; an
 * `id` in the row replaces it, since it is spread last.
 */
const item = (json: Record<string, unknown>) => MenuItem.fromJson({ id: 'i', ...json });

describe('menu readers', () => {
  // `sortOrder` goes through `asInt`: the number 2.7 truncates to 2, while the text '12.5' is no
  // whole number and gives 0.
  it.each([
    ['no sort keys', {}, 0],
    ['a text sortOrder', { sortOrder: '3' }, 3],
    ['a decimal sortOrder', { sortOrder: 2.7 }, 2],
    ['sort_order before sortOrder', { sort_order: 5, sortOrder: 1 }, 5],
    ['a text with a fraction', { sort_order: '12.5' }, 0],
  ])('reads a category with %s', (_, json, sortOrder) => {
    expect(MenuCategory.fromJson({ id: 'c', ...json }).sortOrder).toBe(sortOrder);
  });

  it.each([
    ['base_price as text before price', { base_price: '12.50', price: 9 }, 12.5],
    ['only price', { price: 9 }, 9],
    ['no price at all', {}, 0],
    ['an unparsable price', { basePrice: 'free' }, 0],
  ])('reads the base price from %s', (_, json, price) => {
    expect(item(json).basePrice).toBe(price);
  });

  // Of the six entries two survive. The bare text 'g2' is not an object, and the empty, missing
  // and null ids are dropped; the number 7 is kept as the text '7', though a category's own id
  // must already be a text.
  it('takes the modifier group ids of objects only, dropping empty ids', () => {
    const read = item({ modifiers: [{ id: 'g1' }, { id: '' }, 'g2', { id: 7 }, {}, { id: null }] });
    expect(read.modifierGroupIds).toEqual(['g1', '7']);
    expect(read.hasModifiers).toBe(true);
    expect(item({ modifiers: 'g1' }).hasModifiers).toBe(false);
  });

  // The camelCase key wins here, the reverse of `sort_order` before `sortOrder`, so the order of
  // the keys cannot be unified without changing a result. With neither key the item counts as
  // available.
  it.each([
    [{}, true],
    [{ is_available: false }, false],
    [{ isAvailable: true, is_available: false }, true],
  ])('reads availability from %j', (json, available) => {
    expect(item(json).isAvailable).toBe(available);
  });

  it('reads a full item, group and subcategory with their fallbacks', () => {
    expect(
      item({ category_id: 'c1', name_en: 'Hummus', image_url: '/p.svg', subcategory_id: 's1', name: 'حمص' }),
    ).toMatchObject({
      categoryId: 'c1',
      nameEn: 'Hummus',
      imageUrl: '/p.svg',
      subcategoryId: 's1',
      name: 'حمص',
    });
    expect(item({})).toMatchObject({ categoryId: '', name: '', nameEn: undefined, subcategoryId: undefined });
    const group = ModifierGroup.fromJson({
      id: 'g',
      is_required: true,
      max_choices: '2',
      items: [{ id: 'o1', name: 'كبير', price: '1500' }, { id: 'o2' }],
    });
    expect(group).toMatchObject({ isRequired: true, maxChoices: 2, name: '' });
    expect(group.items.map((o) => [o.id, o.name, o.price])).toEqual([
      ['o1', 'كبير', 1500],
      ['o2', '', 0],
    ]);
    expect(MenuSubcategory.fromJson({ id: 's', categoryId: 'c' })).toMatchObject({
      categoryId: 'c',
      name: '',
    });
  });

  // Each read is wrapped in a function so that it runs inside `expect`, which can then catch the
  // error; called directly, it would throw while the table is being built.
  it.each([
    ['a category whose id is a number', () => MenuCategory.fromJson({ id: 5 })],
    ['an item without an id', () => MenuItem.fromJson({ name: 'حمص' })],
    ['an item name that is a number', () => item({ name: 12 })],
    ['an availability that is a text', () => item({ isAvailable: 'false' })],
    ['an element that is not an object', () => MenuItem.fromJson(['i'])],
    ['an option without an id', () => ModifierGroup.fromJson({ id: 'g', items: [{ name: 'x' }] })],
    ['a required flag that is a number', () => ModifierGroup.fromJson({ id: 'g', isRequired: 1 })],
  ])('fails the read for %s', (_, read) => {
    expect(read).toThrow(JsonReadError);
  });
});

describe('MenuBundle', () => {
  const cat = (id: string, name: string, sortOrder: number) =>
    new MenuCategory(id, name, undefined, sortOrder);
  const sub = (id: string, categoryId: string, name: string, sortOrder: number) =>
    new MenuSubcategory(id, categoryId, name, sortOrder);
  // Shared by the tests below, which can run in any order because the lookups return new arrays
  // and maps. Categories and subcategories are given out of display order on purpose, and 'i2' has
  // no subcategory.
  const bundle = new MenuBundle(
    [cat('b', 'ب', 2), cat('a', 'أ', 1), cat('j', 'ج', 1)],
    [sub('s2', 'c1', 'ساخنة', 2), sub('s1', 'c1', 'باردة', 1), sub('s3', 'c2', 'عصائر', 1)],
    [
      item({ id: 'i1', categoryId: 'c1', subcategoryId: 's1' }),
      item({ id: 'i2', categoryId: 'c1' }),
      item({ id: 'i3', categoryId: 'c2' }),
      item({ id: 'i4', categoryId: 'c1', subcategoryId: 's2' }),
    ],
    [ModifierGroup.fromJson({ id: 'g', name: 'first' }), ModifierGroup.fromJson({ id: 'g', name: 'second' })],
  );
  const ids = (items: readonly { id: string }[]) => items.map((i) => i.id);

  // أ and ج share order 1, so the name decides: U+0623 comes before U+062C. ب lies between them by
  // code unit but comes last, because its order 2 is compared first.
  it('sorts categories by order, then by name in code-unit order', () => {
    expect(bundle.categories.map((c) => [c.sortOrder, c.name])).toEqual([
      [1, 'أ'],
      [1, 'ج'],
      [2, 'ب'],
    ]);
  });

  // Without a second argument the subcategory is compared with `undefined`, so only 'i2' matches,
  // not the whole category. `subcategoriesFor` sorts, which puts 's1' (order 1) ahead of 's2'
  // although it was given second.
  it('selects items by category and subcategory, keeping menu order', () => {
    expect(ids(bundle.itemsForCategory('c1'))).toEqual(['i1', 'i2', 'i4']);
    expect(ids(bundle.itemsForSubcategory('c1'))).toEqual(['i2']);
    expect(ids(bundle.itemsForSubcategory('c1', 's2'))).toEqual(['i4']);
    expect(ids(bundle.subcategoriesFor('c1'))).toEqual(['s1', 's2']);
  });

  // The map is built from pairs in list order, and a later pair overwrites an earlier one with the
  // same key.
  it('maps a repeated group id to the later group', () => {
    expect(bundle.modifierGroupsById.get('g')?.name).toBe('second');
  });
});
