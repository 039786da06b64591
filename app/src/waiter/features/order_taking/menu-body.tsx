// The menu region of the order-taking screen: search, the favourites chip with the category tabs,
// the subcategory chips and the grid of items. A keystroke costs only the letter in the field: the
// grid follows at lower priority, a screenful at a time, and more tiles follow as the waiter
// scrolls, so a search over thousands of items stays quick on a slow phone.
import StarIcon from '@mui/icons-material/Star';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import { memo, startTransition, useCallback, useMemo, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { useApp } from '@/waiter/context/app-context';
import type { MenuBundle } from '@/waiter/domain/menu-bundle';
import type { MenuItem } from '@/waiter/domain/menu-item';
import { useDrawnSteps } from '@/waiter/shared/use-drawn-steps';
import { AppColors } from '@/waiter/theme/app-theme';
import { CategoryTabs, PillRow } from './category-tabs';
import { showMenuItemActionSheet } from './menu-item-action-sheet';
import { MenuItemGrid, MenuItemTile } from './menu-item-tile';
import { favoritesProvider } from './providers/favorites-provider';

export const favoritesTab = '__favorites__';
export const noSubcategory = '__none__';

export const menuTexts = {
  search: 'ابحث عن صنف…',
  clear: 'إلغاء',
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
export function _shownItems(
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
});

// The shapes of the Material icons Search and Clear. The search field is drawn again on every
// keystroke, so it is a plain input styled once rather than a themed text field.
const searchGlyph =
  'M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14';
const clearGlyph =
  'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z';

const SearchBox = styled('label')(({ theme }) => ({
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  height: 40,
  padding: '0 12px',
  borderRadius: 10,
  border: `1px solid ${AppColors.border}`,
  backgroundColor: theme.palette.background.paper,
  '&:focus-within': { borderColor: AppColors.brand, boxShadow: `0 0 0 1px ${AppColors.brand}` },
  '& > svg': { width: 22, height: 22, flex: '0 0 auto', fill: theme.palette.text.secondary },
  '& input': {
    all: 'unset',
    flex: 1,
    minWidth: 0,
    height: '100%',
    fontFamily: theme.typography.fontFamily,
    fontSize: 16,
    color: theme.palette.text.primary,
    '&::placeholder': { color: theme.palette.text.secondary, opacity: 1 },
    '&::-webkit-search-cancel-button': { display: 'none' },
  },
  '& button': {
    all: 'unset',
    cursor: 'pointer',
    display: 'flex',
    padding: 4,
    borderRadius: '50%',
    '& svg': { width: 20, height: 20, fill: theme.palette.text.secondary },
    '&:focus-visible': { outline: `2px solid ${AppColors.brand}` },
  },
}));

// Static layout, styled once: the region is drawn again for every search the grid follows.
const Region = styled('div')({ display: 'flex', flexDirection: 'column', minHeight: 0, flex: 1 });
const Filters = styled('div')({ padding: '8px 12px 0', display: 'flex', flexDirection: 'column', gap: 8 });
const Scroller = styled('div')({ flex: 1, minHeight: 0, overflowY: 'auto' });
// The tabs and chips stay mounted while a search hides them: dozens of categories are not taken
// down on the first letter and built again when the search is cleared.
const FilterRows = styled('div')({ display: 'contents', '&[hidden]': { display: 'none' } });

/**
 * The search field. The letters live in the input itself, and the text is handed on as a
 * transition: a keystroke draws nothing but the letter (and the clear button when the field stops
 * or starts being empty), the grid follows when the device has time, and a later key replaces a
 * search still being drawn.
 */
const SearchField = memo(function SearchField({ onQuery }: { onQuery: (text: string) => void }) {
  const input = useRef<HTMLInputElement>(null);
  const [hasText, setHasText] = useState(false);
  const changed = (text: string) => {
    setHasText(text !== '');
    startTransition(() => onQuery(text));
  };
  return (
    <SearchBox>
      <svg viewBox="0 0 24 24" aria-hidden focusable="false">
        <path d={searchGlyph} />
      </svg>
      <input
        ref={input}
        type="search"
        dir="auto"
        enterKeyHint="search"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        aria-label={menuTexts.search}
        placeholder={menuTexts.search}
        defaultValue=""
        onChange={(event) => changed(event.target.value)}
      />
      {hasText && (
        <button
          type="button"
          aria-label={menuTexts.clear}
          title={menuTexts.clear}
          onClick={() => {
            if (input.current) {
              input.current.value = '';
              input.current.focus();
            }
            changed('');
          }}
        >
          <svg viewBox="0 0 24 24" aria-hidden focusable="false">
            <path d={clearGlyph} />
          </svg>
        </button>
      )}
    </SearchBox>
  );
});

function Centered({ text }: { text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 200, p: 3 }}>
      <Typography sx={{ color: 'text.secondary', textAlign: 'center' }}>{text}</Typography>
    </Box>
  );
}

const ItemGrid = memo(function ItemGrid({
  items,
  favoriteIds,
  onTap,
  onLongPress,
}: {
  items: readonly MenuItem[];
  favoriteIds: readonly string[];
  onTap: (item: MenuItem) => void;
  onLongPress: (item: MenuItem) => void;
}) {
  const app = useApp();
  // Each new list of items starts again from its first screenful.
  const { limit, more, end } = useDrawnSteps(items, items.length, gridPage);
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
    () => _shownItems(bundle, selectedCategoryId, subcategoryKey, query, favoriteIds),
    [bundle, selectedCategoryId, subcategoryKey, query, favoriteIds],
  );
  const onTap = useCallback((item: MenuItem) => onItemTap(item, bundle), [onItemTap, bundle]);
  const onLongPress = useCallback((item: MenuItem) => void showMenuItemActionSheet(item), []);

  if (bundle.categories.length === 0) return <Centered text={menuTexts.empty} />;

  const inFavorites = selectedCategoryId === favoritesTab;
  let emptyText: string = menuTexts.empty;
  if (searching) emptyText = menuTexts.noMatch;
  else if (inFavorites) emptyText = menuTexts.emptyFavorites;

  return (
    <Region>
      <Filters>
        <SearchField onQuery={setQuery} />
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
      <Scroller>
        {items.length === 0 ? (
          <Centered text={emptyText} />
        ) : (
          <ItemGrid items={items} favoriteIds={favoriteIds} onTap={onTap} onLongPress={onLongPress} />
        )}
      </Scroller>
    </Region>
  );
}

/** The menu region; the name the screen's layout knows it by. */
export const _MenuBody = MenuBody;
