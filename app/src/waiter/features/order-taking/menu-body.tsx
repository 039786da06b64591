// The menu region of the order-taking screen: search, the favourites chip with the category tabs,
// the subcategory chips and the grid of items. A keystroke costs only the letter in the field: the
// grid follows at lower priority, a screenful at a time, and more tiles follow as the waiter
// scrolls, so a search over thousands of items stays quick on a slow phone.
import StarIcon from '@mui/icons-material/Star';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { useStore } from 'zustand';
import { useApp } from '@/waiter/context/app-context';
import type { MenuBundle } from '@/waiter/domain/menu-bundle';
import type { MenuItem } from '@/waiter/domain/menu-item';
import { SearchField } from '@/waiter/shared/search-field';
import { useDrawnSteps } from '@/waiter/shared/use-drawn-steps';
import { whenIdle } from '@/waiter/shared/when-idle';
import { AppColors, tapBand } from '@/waiter/theme/app-theme';
import { CategoryTabs, PillRow } from './category-tabs';
import { showMenuItemActionSheet } from './menu-item-action-sheet';
import { MenuItemGrid, MenuItemTile } from './menu-item-tile';
import { favoritesProvider } from './providers/favorites-provider';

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

const Chip = styled('button')({
  all: 'unset',
  position: 'relative',
  boxSizing: 'border-box',
  minHeight: 32,
  minWidth: 48,
  justifyContent: 'center',
  flex: '0 0 auto',
  cursor: 'pointer',
  display: 'inline-flex',
  alignItems: 'center',
  gap: 4,
  padding: '4px 12px',
  borderRadius: 999,
  fontSize: 13,
  fontWeight: 500,
  whiteSpace: 'nowrap',
  border: `1px solid ${AppColors.border}`,
  backgroundColor: '#FFFFFF',
  unicodeBidi: 'isolate',
  WebkitTapHighlightColor: 'transparent',
  '&[aria-selected="true"]': {
    backgroundColor: AppColors.brand,
    color: '#FFFFFF',
    borderColor: AppColors.brand,
  },
  '&:focus-visible': { outline: `3px solid ${AppColors.brand}`, outlineOffset: 1 },
  // The 32 px chip takes taps over a 48 px band, inside its row's padding.
  '&::after': tapBand,
});

// Static layout, styled once: the region is drawn again for every search the grid follows.
const Region = styled('div')({ display: 'flex', flexDirection: 'column', minHeight: 0, flex: 1 });
const Filters = styled('div')({ padding: '8px 12px 0', display: 'flex', flexDirection: 'column' });
const Scroller = styled('div')({ flex: 1, minHeight: 0, overflowY: 'auto' });
// The tabs and chips stay mounted while a search hides them: dozens of categories are not taken
// down on the first letter and built again when the search is cleared.
const FilterRows = styled('div')({ display: 'contents', '&[hidden]': { display: 'none' } });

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
  return (
    <>
      <MenuItemGrid data-testid="menu-grid">
        {items.slice(0, limit).map((item) => (
          <MenuItemTile
            key={item.id}
            item={item}
            isPinned={pinned.has(item.id)}
            apiUrl={app.env.apiUrl}
            onTap={onTap}
            onLongPress={onLongPress}
          />
        ))}
      </MenuItemGrid>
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
        <Chip
          type="button"
          role="tab"
          aria-selected={inFavorites}
          onClick={() => onCategoryChange(inFavorites ? first : favoritesTab)}
        >
          <StarIcon sx={{ fontSize: 18, color: inFavorites ? '#FFFFFF' : '#FFB300' }} />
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
          <Chip
            type="button"
            role="tab"
            aria-selected={subcategoryKey === undefined}
            onClick={() => onSubcategory(undefined)}
          >
            {menuTexts.all}
          </Chip>
          {subcategories.map((sub) => (
            <Chip
              key={sub.id}
              type="button"
              role="tab"
              aria-selected={subcategoryKey === sub.id}
              onClick={() => onSubcategory(sub.id)}
            >
              {sub.name}
            </Chip>
          ))}
          {hasUncategorised && (
            <Chip
              type="button"
              role="tab"
              aria-selected={subcategoryKey === noSubcategory}
              onClick={() => onSubcategory(noSubcategory)}
            >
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
    <Region>
      <Filters>
        <SearchField label={menuTexts.search} clearLabel={menuTexts.clear} onQuery={setQuery} />
        <FilterRows hidden={searching}>
          <MenuFilters
            bundle={bundle}
            selectedCategoryId={selectedCategoryId}
            subcategoryKey={subcategoryKey}
            onSubcategory={setSubcategoryKey}
            favoriteCount={favoriteIds.length}
            onCategoryChange={onCategoryChange}
          />
        </FilterRows>
      </Filters>
      <Scroller data-scroller>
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
      </Scroller>
    </Region>
  );
}

/** The menu region; the name the screen's layout knows it by. */
export { MenuBody };
