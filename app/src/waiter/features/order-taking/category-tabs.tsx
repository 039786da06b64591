// The row of category pills, each in its category's colour, and the colour reading behind it.
import { styled } from '@mui/material/styles';
import type { MenuCategory } from '@/waiter/domain/menu-category';
import { useStaticSheet } from '@/waiter/shared/static-sheet';
import { AppColors } from '@/waiter/theme/app-theme';
import { fillBehindWhite, readableOn, tint } from '@/waiter/theme/contrast';

/**
 * A category's colour as CSS: "#RRGGBB" is opaque; any other length is a 32-bit alpha-red-green-blue
 * value (only its low 32 bits count); absent, empty or not hexadecimal is the brand colour.
 */
export function parseColor(text: string | undefined): string {
  if (!text) return AppColors.brand;
  const digits = text.replaceAll('#', '');
  if (!/^[0-9a-fA-F]+$/.test(digits)) return AppColors.brand;
  const value = BigInt('0x' + digits);
  if (digits.length === 6) return '#' + digits.toUpperCase();
  const argb = Number(value & 0xffffffffn);
  const a = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
  return a === 0xff
    ? `#${rgb}`
    : `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${+(a / 255).toFixed(3)})`;
}

// 8 px above and below the 32 px pills: their 48 px touch band stays inside the scrolling row.
export const PillRow = styled('div')({
  display: 'flex',
  gap: 8,
  overflowX: 'auto',
  scrollbarWidth: 'none',
  padding: '8px 0',
  '&::-webkit-scrollbar': { display: 'none' },
});

// A menu has dozens of categories, and their row is drawn as the menu first opens: the pills are
// plain buttons with one plain sheet of rules, rather than a styled component each.
const pillSheet = `
.category-pill {
  all: unset; position: relative; box-sizing: border-box; min-height: 32px; flex: 0 0 auto; cursor: pointer;
  padding: 6px 14px; border-radius: 999px; font-size: 14px; font-weight: 700; white-space: nowrap;
  unicode-bidi: isolate; -webkit-tap-highlight-color: transparent;
}
.category-pill:focus-visible { outline: 3px solid ${AppColors.brand}; outline-offset: 1px; }
.category-pill::after {
  content: ""; position: absolute; inset-inline: 0; top: 50%; height: 48px; transform: translateY(-50%);
}
`;

/**
 * A category's pill colours: its own colour where text on it can be read, else a darker shade of the
 * same hue (a light yellow category gets a deep amber), so every pill passes for contrast.
 */
export function pillColors(color: string, selected: boolean): PillColors {
  if (selected) return { backgroundColor: fillBehindWhite(color), color: '#FFFFFF' };
  const backgroundColor = tint(color, 0.12);
  return { backgroundColor, color: readableOn(color, backgroundColor) };
}

interface PillColors {
  readonly backgroundColor: string;
  readonly color: string;
}

// A menu uses a handful of colours: each is worked out once, not for every pill on every draw.
const knownColors = new Map<string, PillColors>();

function pillColorsOf(categoryColor: string | undefined, selected: boolean): PillColors {
  const key = `${selected ? '1' : '0'}${categoryColor ?? ''}`;
  let colors = knownColors.get(key);
  if (!colors)
    knownColors.set(key, (colors = Object.freeze(pillColors(parseColor(categoryColor), selected))));
  return colors;
}

export function CategoryTabs({
  categories,
  selectedId,
  onSelect,
}: {
  categories: readonly MenuCategory[];
  selectedId: string | undefined;
  onSelect: (categoryId: string) => void;
}) {
  useStaticSheet('category-pill', pillSheet);
  if (categories.length === 0) return null;
  return (
    <>
      {categories.map((category) => {
        const selected = category.id === selectedId;
        return (
          <button
            key={category.id}
            type="button"
            className="category-pill"
            role="tab"
            aria-selected={selected}
            onClick={() => onSelect(category.id)}
            style={pillColorsOf(category.color, selected)}
          >
            {category.name}
          </button>
        );
      })}
    </>
  );
}
