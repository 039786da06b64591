// One menu item in the grid: picture (or a placeholder), name, price, and a mark for items with
// options. The menu may hold thousands of items, so a tile is plain elements under the plain rules
// of `menu-item-tile.css`, and a tile draws again only when its item or pin changes.
import { memo, useRef, useState, type PointerEvent } from 'react';
import type { MenuItem } from '@/waiter/domain/menu-item';
import { formatMoney } from '@/waiter/shared/format';
import './menu-item-tile.css';

export const tileTexts = { soldOut: 'غير متوفر' } as const;

/** How long a finger rests on a tile before it counts as a long press. */
export const longPressMs = 500;

// The shapes of the Material icons RestaurantMenu, Tune and Star, as bare paths: a themed icon
// component per tile would cost more than the rest of the tile.
const glyphs = {
  menu: 'm8.1 13.34 2.83-2.83L3.91 3.5c-1.56 1.56-1.56 4.09 0 5.66zm6.78-1.81c1.53.71 3.68.21 5.27-1.38 1.91-1.91 2.28-4.65.81-6.12-1.46-1.46-4.2-1.1-6.12.81-1.59 1.59-2.09 3.74-1.38 5.27L3.7 19.87l1.41 1.41L12 14.41l6.88 6.88 1.41-1.41L13.41 13z',
  tune: 'M3 17v2h6v-2zM3 5v2h10V5zm10 16v-2h8v-2h-8v-2h-2v6zM7 9v2H3v2h4v2h2V9zm14 4v-2H11v2zm-6-4h2V7h4V5h-4V3h-2z',
  star: 'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z',
} as const;

export function Glyph({ name, className }: { name: keyof typeof glyphs; className?: string }) {
  return (
    <svg className={className} viewBox="0 0 24 24" aria-hidden focusable="false">
      <path d={glyphs[name]} />
    </svg>
  );
}

/** Where a picture address is loaded from: a path is taken from the API's own host. */
export function pictureUrl(imageUrl: string, apiUrl: string): string {
  if (!imageUrl.startsWith('/') || imageUrl.startsWith('//')) return imageUrl;
  try {
    return new URL(imageUrl, apiUrl).href;
  } catch {
    return imageUrl;
  }
}

/**
 * What a screen reader calls a tile: all that it shows, in the order shown (name, price, and
 * "غير متوفر" when sold out), so a waiter who speaks a tile's label reaches it.
 */
function tileName(item: MenuItem): string {
  // Parts apart with the Latin comma: readers pause on it as on the Arabic one, and speech input and
  // the checks of "label in name" skip it, where the Arabic comma would stick to the word before.
  const shown = `${item.name}, ${formatMoney(item.basePrice)}`;
  return item.isAvailable ? shown : `${shown}, ${tileTexts.soldOut}`;
}

export interface MenuItemTileProps {
  item: MenuItem;
  isPinned: boolean;
  /** False for the menu's first frame: a picture comes a frame after the names and prices. */
  withPicture: boolean;
  apiUrl: string;
  onTap: (item: MenuItem) => void;
  onLongPress: (item: MenuItem) => void;
}

function Picture({ item, apiUrl, shown }: { item: MenuItem; apiUrl: string; shown: boolean }) {
  const [failed, setFailed] = useState<string | null>(null);
  const url = item.imageUrl ? pictureUrl(item.imageUrl, apiUrl) : '';
  // Until the picture is asked for, its place stays empty, as while it loads.
  if (url !== '' && !shown) return <div className="menu-tile-picture" />;
  return (
    <div className="menu-tile-picture">
      {url !== '' && failed !== url ? (
        <img
          src={url}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          onError={() => setFailed(url)}
        />
      ) : (
        <Glyph name="menu" />
      )}
    </div>
  );
}

export const MenuItemTile = memo(function MenuItemTile({
  item,
  isPinned,
  withPicture,
  apiUrl,
  onTap,
  onLongPress,
}: MenuItemTileProps) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Set once a press has become a long press, so that lifting the finger is not also a tap.
  const pressed = useRef(false);
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  const longPress = () => {
    cancel();
    if (pressed.current) return;
    pressed.current = true;
    onLongPress(item);
  };
  const onPointerDown = (event: PointerEvent) => {
    pressed.current = false;
    if (event.pointerType === 'mouse') return;
    cancel();
    timer.current = setTimeout(longPress, longPressMs);
  };
  return (
    <button
      type="button"
      className="menu-tile"
      data-sold-out={!item.isAvailable}
      aria-disabled={!item.isAvailable}
      aria-label={tileName(item)}
      onPointerDown={onPointerDown}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      // A long press on a phone and a right click with a mouse both open the item's actions.
      onContextMenu={(event) => {
        event.preventDefault();
        longPress();
      }}
      onClick={() => {
        if (pressed.current) {
          pressed.current = false;
          return;
        }
        if (item.isAvailable) onTap(item);
      }}
    >
      <Picture item={item} apiUrl={apiUrl} shown={withPicture} />
      <div className="menu-tile-body">
        <span className="menu-tile-name">{item.name}</span>
        {/* Words apart in the text too, not only on screen: the name and the price are read as two. */}{' '}
        <span className="menu-tile-price-row">
          <span className="menu-tile-price">{formatMoney(item.basePrice)}</span>
          {item.hasModifiers && <Glyph name="tune" />}
        </span>
      </div>
      {isPinned && item.isAvailable && <Glyph name="star" className="menu-tile-star" />}
      {!item.isAvailable && <span className="menu-tile-badge">{tileTexts.soldOut}</span>}
    </button>
  );
});
