// The row of category pills, each in its category's colour, and the colour reading behind it.
import { alpha, styled } from '@mui/material/styles';
import type { MenuCategory } from '@/waiter/domain/menu-category';
import { AppColors } from '@/waiter/theme/app-theme';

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

export const PillRow = styled('div')({
  display: 'flex',
  gap: 8,
  overflowX: 'auto',
  scrollbarWidth: 'none',
  padding: '2px 0',
  '&::-webkit-scrollbar': { display: 'none' },
});

const Pill = styled('button')({
  all: 'unset',
  flex: '0 0 auto',
  cursor: 'pointer',
  padding: '6px 14px',
  borderRadius: 999,
  fontSize: 14,
  fontWeight: 700,
  whiteSpace: 'nowrap',
  unicodeBidi: 'isolate',
  WebkitTapHighlightColor: 'transparent',
  '&:focus-visible': { outline: `3px solid ${AppColors.brand}`, outlineOffset: 1 },
});

export function CategoryTabs({
  categories,
  selectedId,
  onSelect,
}: {
  categories: readonly MenuCategory[];
  selectedId: string | undefined;
  onSelect: (categoryId: string) => void;
}) {
  if (categories.length === 0) return null;
  return (
    <>
      {categories.map((category) => {
        const color = parseColor(category.color);
        const selected = category.id === selectedId;
        return (
          <Pill
            key={category.id}
            type="button"
            role="tab"
            aria-selected={selected}
            onClick={() => onSelect(category.id)}
            style={
              selected
                ? { backgroundColor: color, color: '#FFFFFF' }
                : { backgroundColor: alpha(color, 0.12), color }
            }
          >
            {category.name}
          </Pill>
        );
      })}
    </>
  );
}
