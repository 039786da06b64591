import { searchFoldCases } from '@waiter/wire/search-fold-cases';
import { MenuBundle } from './menu-bundle';
import { MenuItem } from './menu-item';

const menu = new MenuBundle(
  [],
  [],
  [
    ['1', 'شيش طاووق', 'Shish Tawook'],
    ['2', 'كباب دجاج', 'Chicken kebab'],
    ['3', 'أم علي', 'Umm Ali'],
    ['4', 'شوربة عدس', 'Lentil soup'],
    ['5', 'مقلوبة', undefined],
    ['6', 'حلوى الموسم', 'Sweet of the season'],
    ['7', 'بيتزا ٤ أجبان', 'Four cheese pizza'],
    ['8', 'إسكالوب', 'Escalope'],
    ['9', 'حُمُّص', 'Hummus'],
    ['10', 'آيس كريم', 'Ice cream'],
    ['11', 'سلطة 7 خضار', undefined],
  ].map(([id, name, nameEn]) => MenuItem.fromJson({ id, name, nameEn })),
  [],
);

const found = (query: string) => menu.search(query).map((i) => i.id);

describe('menu search', () => {
  it.each([
    // The plain rule: every word, in any order, in the name and English name together.
    ['two Arabic words in any order, with extra spaces', '  دجاج   كباب ', ['2']],
    ['a word from the Arabic and one from the English name', 'شيش tawook', ['1']],
    ['an upper-case Latin word against mixed case', 'CHICKEN', ['2']],
    ['a word no item holds', 'سمك', []],
    ['spaces only', '   ', ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11']],
    // Spellings that differ between the menu and the waiter.
    ['bare alef for hamza above', 'ام علي', ['3']],
    ['bare alef for hamza below', 'اسكالوب', ['8']],
    ['bare alef for madda', 'ايس', ['10']],
    ['hamza where the menu has none', 'بيتزأ', ['7']],
    ['haa for taa marbuta', 'شوربه', ['4']],
    ['taa marbuta for haa', 'مقلوبة', ['5']],
    ['yaa for alef maqsura', 'حلوي', ['6']],
    ['alef maqsura for yaa', 'علىٰ', ['3']],
    ['no diacritics against a vowelled name', 'حمص', ['9']],
    ['diacritics against a plain name', 'كَبَاب', ['2']],
    ['tatweel in the search', 'كبـــاب', ['2']],
    ['a Latin digit for an Arabic-Indic one', '4 اجبان', ['7']],
    ['an Arabic-Indic digit for a Latin one', 'سلطة ٧', ['11']],
    // The Eastern forms (۰–۹) sit at another place in Unicode than ٠–٩: a keyboard set to Persian or
    // Urdu types them.
    ['an Eastern Arabic-Indic digit for a Latin one', 'سلطة ۷', ['11']],
  ])('finds by %s', (_, query, ids) => {
    expect(found(query)).toEqual(ids);
  });
});

describe('menu search, as Arabic, Persian and Kurdish keyboards type', () => {
  it.each(searchFoldCases)('%s', (_, written, typed, isFound) => {
    const bundle = new MenuBundle([], [], [MenuItem.fromJson({ id: 'x', name: written })], []);
    expect(bundle.search(typed).map((i) => i.id)).toEqual(isFound ? ['x'] : []);
  });
});

describe('menu search while typing', () => {
  // Each search after the first may look only among what the last one found; a menu that has never
  // searched must find the same.
  const fresh = (query: string) => new MenuBundle([], [], menu.items, []).search(query).map((i) => i.id);
  it.each([
    ['letter by letter', ['ك', 'كب', 'كبا', 'كباب', 'كباب ', 'كباب د', 'كباب دج']],
    ['a letter taken back, then another', ['ش', 'شو', 'ش', 'شي', 'شيش']],
    ['a word typed before the one it narrows to', ['ba', 'kebab', 'ba']],
    ['a new word that matches less than the last', ['a', 'a l', 'a li', 'a']],
    ['a cleared field between two searches', ['سل', '', 'سلط', 'سلطة ٧']],
    ['a folded letter added', ['ا', 'ام', 'أم ع']],
  ])('finds the same as a fresh search: %s', (_, typed) => {
    for (const query of typed) expect([query, found(query)]).toEqual([query, fresh(query)]);
  });
});
