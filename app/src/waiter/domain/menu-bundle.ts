// The whole menu, loaded in one piece: categories in display order, subcategories, items in the
// server's order (the display order everywhere) and the modifier groups the items refer to by id.
import { foldForSearch, matchesTerms, searchTerms } from './arabic-search';
import type { MenuCategory } from './menu-category';
import type { MenuItem } from './menu-item';
import type { MenuSubcategory } from './menu-subcategory';
import type { ModifierGroup } from './modifier-group';

function compareText(a: string, b: string): number {
  // Code-unit order, the same on every device whatever its locale.
  return a < b ? -1 : a > b ? 1 : 0;
}

function bySortThenName(a: { sortOrder: number; name: string }, b: { sortOrder: number; name: string }) {
  return a.sortOrder - b.sortOrder || compareText(a.name, b.name);
}

export class MenuBundle {
  readonly categories: readonly MenuCategory[];
  /**
   * Each item's name and English name, folded for search once per load rather than per keystroke,
   * and not before the first search or `prepareSearch`: on a slow phone folding thousands of names
   * costs as much as drawing the menu's first screenful.
   */
  private readonly _folded: { texts?: readonly string[] } = {};
  /**
   * The last search's folded terms and the indices it found. Typing one more letter can only narrow
   * a search, so the next one looks among these instead of the whole menu.
   */
  private readonly _lastSearch: { terms: string; found: readonly number[] } = { terms: '', found: [] };

  constructor(
    categories: readonly MenuCategory[],
    readonly subcategories: readonly MenuSubcategory[],
    readonly items: readonly MenuItem[],
    readonly modifierGroups: readonly ModifierGroup[],
  ) {
    this.categories = Object.freeze([...categories].sort(bySortThenName));
    Object.freeze(this);
  }

  private get _searchTexts(): readonly string[] {
    return (this._folded.texts ??= this.items.map((item) =>
      foldForSearch(`${item.name} ${item.nameEn ?? ''}`),
    ));
  }

  /** Folds the names for search now (when the screen is idle), so the first letter typed need not. */
  prepareSearch(): void {
    void this._searchTexts;
  }

  itemsForCategory(categoryId: string): MenuItem[] {
    return this.items.filter((item) => item.categoryId === categoryId);
  }

  /** No `subcategoryId` selects the category's items that are in no subcategory. */
  itemsForSubcategory(categoryId: string, subcategoryId?: string): MenuItem[] {
    return this.items.filter(
      (item) => item.categoryId === categoryId && item.subcategoryId === subcategoryId,
    );
  }

  subcategoriesFor(categoryId: string): MenuSubcategory[] {
    return this.subcategories.filter((s) => s.categoryId === categoryId).sort(bySortThenName);
  }

  /** A later group with the same id replaces an earlier one. */
  get modifierGroupsById(): Map<string, ModifierGroup> {
    return new Map(this.modifierGroups.map((group) => [group.id, group]));
  }

  /**
   * The items, of any category, whose name and English name together hold every word of `query`, in
   * menu order. Case, hamza and madda on alef, taa marbuta, alef maqsura, diacritics, tatweel and
   * Arabic-Indic digits do not matter.
   */
  search(query: string): MenuItem[] {
    const terms = searchTerms(query);
    if (terms.length === 0) return [...this.items];
    const joined = terms.join(' ');
    const last = this._lastSearch;
    // When the new terms are the last ones with letters added at the end, each last term is part of
    // a new one, so every item the new search finds was found by the last one, in the same order.
    const narrowing = last.terms !== '' && joined.startsWith(last.terms);
    const found: number[] = [];
    const count = narrowing ? last.found.length : this.items.length;
    const texts = this._searchTexts;
    for (let n = 0; n < count; n++) {
      const i = narrowing ? last.found[n]! : n;
      if (matchesTerms(texts[i]!, terms)) found.push(i);
    }
    last.terms = joined;
    last.found = found;
    return found.map((i) => this.items[i]!);
  }
}
