// The menu region of the order-taking screen: search, the favourites chip with the category tabs,
// the subcategory chips and the grid of items. Only the first screenfuls of a long list are drawn;
// more follow as the waiter scrolls, so a search over thousands of items stays quick.
import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import StarIcon from '@mui/icons-material/Star';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { useApp } from '@/waiter/context/app-context';
import type { MenuBundle } from '@/waiter/domain/menu-bundle';
import type { MenuItem } from '@/waiter/domain/menu-item';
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

/** Tiles drawn at first, and added each time the end of the grid comes near. */
export const gridPage = 48;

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

function Centered({ text }: { text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 200, p: 3 }}>
      <Typography sx={{ color: 'text.secondary', textAlign: 'center' }}>{text}</Typography>
    </Box>
  );
}

function ItemGrid({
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
  const [limit, setLimit] = useState(gridPage);
  const end = useRef<HTMLDivElement>(null);
  // A new list starts again from its first page.
  const [shownFor, setShownFor] = useState(items);
  if (shownFor !== items) {
    setShownFor(items);
    setLimit(gridPage);
  }
  const more = limit < items.length;
  useEffect(() => {
    const sentinel = end.current;
    if (!more || !sentinel || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setLimit((n) => n + gridPage);
      },
      { rootMargin: '600px 0px' },
    );
    observer.observe(sentinel);
    return () => observer.disconnect();
  }, [more, limit]);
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
}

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
  const searching = query.trim() !== '';
  const items = useMemo(
    () => _shownItems(bundle, selectedCategoryId, subcategoryKey, query, favoriteIds),
    [bundle, selectedCategoryId, subcategoryKey, query, favoriteIds],
  );
  const onTap = useCallback((item: MenuItem) => onItemTap(item, bundle), [onItemTap, bundle]);
  const onLongPress = useCallback((item: MenuItem) => void showMenuItemActionSheet(item), []);

  if (bundle.categories.length === 0) return <Centered text={menuTexts.empty} />;

  const inFavorites = selectedCategoryId === favoritesTab;
  const subcategories =
    !searching && !inFavorites && selectedCategoryId !== undefined
      ? bundle.subcategoriesFor(selectedCategoryId)
      : [];
  const hasUncategorised =
    subcategories.length > 0 && bundle.itemsForSubcategory(selectedCategoryId!).length > 0;
  const first = bundle.categories[0]!.id;

  let emptyText: string = menuTexts.empty;
  if (searching) emptyText = menuTexts.noMatch;
  else if (inFavorites) emptyText = menuTexts.emptyFavorites;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: 1 }}>
      <Box sx={{ px: 1.5, pt: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <TextField
          size="small"
          fullWidth
          value={query}
          onChange={(event) => setQuery(event.target.value)}
          placeholder={menuTexts.search}
          slotProps={{
            htmlInput: {
              'aria-label': menuTexts.search,
              enterKeyHint: 'search',
              type: 'search',
              dir: 'auto',
            },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
              endAdornment:
                query !== '' ? (
                  <InputAdornment position="end">
                    <IconButton
                      size="small"
                      aria-label={menuTexts.clear}
                      title={menuTexts.clear}
                      onClick={() => setQuery('')}
                    >
                      <ClearIcon fontSize="small" />
                    </IconButton>
                  </InputAdornment>
                ) : undefined,
            },
          }}
        />
        {!searching && (
          <PillRow role="tablist" aria-label="الأقسام">
            <Chip
              type="button"
              role="tab"
              aria-selected={inFavorites}
              onClick={() => onCategoryChange(inFavorites ? first : favoritesTab)}
            >
              <StarIcon sx={{ fontSize: 18, color: inFavorites ? '#FFFFFF' : '#FFB300' }} />
              {favoriteIds.length > 0
                ? `${menuTexts.favorites} (${favoriteIds.length})`
                : menuTexts.favorites}
            </Chip>
            <CategoryTabs
              categories={bundle.categories}
              selectedId={selectedCategoryId}
              onSelect={onCategoryChange}
            />
          </PillRow>
        )}
        {subcategories.length > 0 && (
          <PillRow role="tablist" aria-label="الأقسام الفرعية">
            <Chip
              type="button"
              role="tab"
              aria-selected={subcategoryKey === undefined}
              onClick={() => setSubcategoryKey(undefined)}
            >
              {menuTexts.all}
            </Chip>
            {subcategories.map((sub) => (
              <Chip
                key={sub.id}
                type="button"
                role="tab"
                aria-selected={subcategoryKey === sub.id}
                onClick={() => setSubcategoryKey(sub.id)}
              >
                {sub.name}
              </Chip>
            ))}
            {hasUncategorised && (
              <Chip
                type="button"
                role="tab"
                aria-selected={subcategoryKey === noSubcategory}
                onClick={() => setSubcategoryKey(noSubcategory)}
              >
                {menuTexts.uncategorised}
              </Chip>
            )}
          </PillRow>
        )}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {items.length === 0 ? (
          <Centered text={emptyText} />
        ) : (
          <ItemGrid items={items} favoriteIds={favoriteIds} onTap={onTap} onLongPress={onLongPress} />
        )}
      </Box>
    </Box>
  );
}

/** The menu region; the name the screen's layout knows it by. */
export const _MenuBody = MenuBody;
