// The menu region of the order-taking screen: search, the favourites chip with the category tabs,
// the subcategory chips and the grid of items. A keystroke costs only the letter in the field: the
// grid follows at lower priority, a screenful at a time, and more tiles follow as the waiter
// scrolls, so a search over thousands of items stays quick on a slow phone.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { useApp } from '@/waiter/context/app-context';
import type { MenuBundle } from '@/waiter/domain/menu-bundle';
import type { MenuItem } from '@/waiter/domain/menu-item';
import { SearchField } from '@/waiter/shared/search-field';
import { useDrawnSteps } from '@/waiter/shared/use-drawn-steps';
import { usePainted } from '@/waiter/shared/use-painted';
import { whenIdle } from '@/waiter/shared/when-idle';
import { CategoryTabs, PillRow } from './category-tabs';
import { showMenuItemActionSheet } from './menu-item-action-sheet';
import { Glyph, MenuItemTile } from './menu-item-tile';
import { favoritesProvider } from './providers/favorites-provider';
import './menu-body.css';

export const favoritesTab = '__favorites__';
export const noSubcategory = '__none__';

export const menuTexts = {
  search: 'ابحث عن صنف…',
  clear: 'مسح البحث',
  favorites: 'مفضلة',
  all: 'الكل',
  uncategorised: 'غير مصنّف',
  emptyFavorites: 'اضغط مطولاً على صنف لإضافته للمفضلة',
  noMatch: 'لا توجد أصناف مطابقة',
  empty: 'القائمة فارغة',
} as const;

/**
 * Tiles drawn at first, and added each time the end of the grid comes near: about a screenful of a
 * phone, so one step of drawing stays within a frame.
 */
export const gridPage = 8;

/** The items the region shows, in order of precedence: search, favourites, subcategory, category. */
export function shownItems(
  bundle: MenuBundle,
  categoryId: string | undefined,
  subcategoryKey: string | undefined,
  query: string,
  favoriteIds: readonly string[],
): MenuItem[] {
  if (query.trim() !== '') return bundle.search(query);
  if (categoryId === favoritesTab) {
    const byId = new Map(bundle.items.map((item) => [item.id, item]));
    return favoriteIds.flatMap((id) => byId.get(id) ?? []);
  }
  if (categoryId === undefined) return [];
  if (subcategoryKey === undefined) return bundle.itemsForCategory(categoryId);
  if (subcategoryKey === noSubcategory) return bundle.itemsForSubcategory(categoryId);
  return bundle.itemsForSubcategory(categoryId, subcategoryKey);
}

/** The favourites chip and a subcategory chip (`category-tabs.css`). */
function Chip(props: { selected: boolean; onClick: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      className="category-chip"
      role="tab"
      aria-selected={props.selected}
      onClick={props.onClick}
    >
      {props.children}
    </button>
  );
}

function Centered({ text }: { text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 200, p: 3 }}>
      <Typography sx={{ color: 'text.secondary', textAlign: 'center' }}>{text}</Typography>
    </Box>
  );
}

const ItemGrid = memo(function ItemGrid({
  items,
  resetKey,
  favoriteIds,
  onTap,
  onLongPress,
}: {
  items: readonly MenuItem[];
  /** Another search or category starts again from the first screenful; fresh data keeps what is drawn. */
  resetKey: string;
  favoriteIds: readonly string[];
  onTap: (item: MenuItem) => void;
  onLongPress: (item: MenuItem) => void;
}) {
  const app = useApp();
  const { limit, more, end } = useDrawnSteps(resetKey, items.length, gridPage);
  const pinned = useMemo(() => new Set(favoriteIds), [favoriteIds]);
  // The first screenful's names and prices are painted before any picture is asked for.
  const painted = usePainted();
  return (
    <>
      <div className="menu-item-grid" data-testid="menu-grid">
        {items.slice(0, limit).map((item) => (
          <MenuItemTile
            key={item.id}
            item={item}
            isPinned={pinned.has(item.id)}
            withPicture={painted}
            apiUrl={app.env.apiUrl}
            onTap={onTap}
            onLongPress={onLongPress}
          />
        ))}
      </div>
      {more && <div ref={end} style={{ height: 1 }} />}
    </>
  );
});

/**
 * The favourites chip, the category tabs and the subcategory chips. Drawn again only when one of
 * them changes: a menu may have dozens of categories, and a keystroke in the search must not redraw
 * them all.
 */
const MenuFilters = memo(function MenuFilters({
  bundle,
  selectedCategoryId,
  subcategoryKey,
  onSubcategory,
  favoriteCount,
  onCategoryChange,
}: {
  bundle: MenuBundle;
  selectedCategoryId: string | undefined;
  subcategoryKey: string | undefined;
  onSubcategory: (key: string | undefined) => void;
  favoriteCount: number;
  onCategoryChange: (categoryId: string) => void;
}) {
  const inFavorites = selectedCategoryId === favoritesTab;
  const subcategories =
    !inFavorites && selectedCategoryId !== undefined ? bundle.subcategoriesFor(selectedCategoryId) : [];
  const hasUncategorised =
    subcategories.length > 0 && bundle.itemsForSubcategory(selectedCategoryId!).length > 0;
  const first = bundle.categories[0]!.id;
  return (
    <>
      <PillRow role="tablist" aria-label="الأقسام">
        <Chip selected={inFavorites} onClick={() => onCategoryChange(inFavorites ? first : favoritesTab)}>
          <Glyph name="star" className="category-chip-star" />
          {favoriteCount > 0 ? `${menuTexts.favorites} (${favoriteCount})` : menuTexts.favorites}
        </Chip>
        <CategoryTabs
          categories={bundle.categories}
          selectedId={selectedCategoryId}
          onSelect={onCategoryChange}
        />
      </PillRow>
      {subcategories.length > 0 && (
        <PillRow role="tablist" aria-label="الأقسام الفرعية">
          <Chip selected={subcategoryKey === undefined} onClick={() => onSubcategory(undefined)}>
            {menuTexts.all}
          </Chip>
          {subcategories.map((sub) => (
            <Chip key={sub.id} selected={subcategoryKey === sub.id} onClick={() => onSubcategory(sub.id)}>
              {sub.name}
            </Chip>
          ))}
          {hasUncategorised && (
            <Chip selected={subcategoryKey === noSubcategory} onClick={() => onSubcategory(noSubcategory)}>
              {menuTexts.uncategorised}
            </Chip>
          )}
        </PillRow>
      )}
    </>
  );
});

function MenuBody({
  bundle,
  selectedCategoryId,
  onCategoryChange,
  onItemTap,
}: {
  bundle: MenuBundle;
  selectedCategoryId: string | undefined;
  onCategoryChange: (categoryId: string) => void;
  onItemTap: (item: MenuItem, bundle: MenuBundle) => void;
}) {
  const app = useApp();
  const favoriteIds = useStore(favoritesProvider(app).store);
  const [query, setQuery] = useState('');
  const [subcategoryKey, setSubcategoryKey] = useState<string | undefined>(undefined);
  const [keyFor, setKeyFor] = useState(selectedCategoryId);
  if (keyFor !== selectedCategoryId) {
    // Another category starts with all of its subcategories.
    setKeyFor(selectedCategoryId);
    setSubcategoryKey(undefined);
  }
  // `query` changes only in transitions (see SearchField), so fast typing on a slow phone never
  // waits for grids it has already typed past.
  const searching = query.trim() !== '';
  const items = useMemo(
    () => shownItems(bundle, selectedCategoryId, subcategoryKey, query, favoriteIds),
    [bundle, selectedCategoryId, subcategoryKey, query, favoriteIds],
  );
  const onTap = useCallback((item: MenuItem) => onItemTap(item, bundle), [onItemTap, bundle]);
  // The names are folded for search once the menu is on screen, not in the way of its first frame.
  useEffect(() => whenIdle(() => bundle.prepareSearch()), [bundle]);
  const onLongPress = useCallback((item: MenuItem) => void showMenuItemActionSheet(item), []);

  if (bundle.categories.length === 0) return <Centered text={menuTexts.empty} />;

  const inFavorites = selectedCategoryId === favoritesTab;
  let emptyText: string = menuTexts.empty;
  if (searching) emptyText = menuTexts.noMatch;
  else if (inFavorites) emptyText = menuTexts.emptyFavorites;

  return (
    <div className="menu-body">
      <div className="menu-body-filters">
        <SearchField label={menuTexts.search} clearLabel={menuTexts.clear} onQuery={setQuery} />
        <div className="menu-body-filter-rows" hidden={searching}>
          <MenuFilters
            bundle={bundle}
            selectedCategoryId={selectedCategoryId}
            subcategoryKey={subcategoryKey}
            onSubcategory={setSubcategoryKey}
            favoriteCount={favoriteIds.length}
            onCategoryChange={onCategoryChange}
          />
        </div>
      </div>
      <div className="menu-body-scroller" data-scroller>
        {items.length === 0 ? (
          <Centered text={emptyText} />
        ) : (
          <ItemGrid
            items={items}
            resetKey={`${selectedCategoryId}\u0000${subcategoryKey}\u0000${query}`}
            favoriteIds={favoriteIds}
            onTap={onTap}
            onLongPress={onLongPress}
          />
        )}
      </div>
    </div>
  );
}

/** The menu region; the name the screen's layout knows it by. */
export { MenuBody };
