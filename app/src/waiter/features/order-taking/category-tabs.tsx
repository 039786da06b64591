// The row of category pills, each in its category's colour, and the colour reading behind it.
import type { ComponentProps } from 'react';
import type { MenuCategory } from '@/waiter/domain/menu-category';
import { AppColors } from '@/waiter/theme/app-theme';
import { usePainted } from '@/waiter/shared/use-painted';
import { fillBehindWhite, readableOn, tint } from '@/waiter/theme/contrast';
import './category-tabs.css';

/** Pills drawn in the row's first frame, more than the widest screen shows; the rest follow it. */
export const firstPills = 12;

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

/** A scrolling row of pills (`category-tabs.css`). */
export function PillRow(props: ComponentProps<'div'>) {
  return <div className="category-tabs-row" {...props} />;
}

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
  const painted = usePainted();
  if (categories.length === 0) return null;
  const selectedAt = categories.findIndex((category) => category.id === selectedId);
  const shown = painted ? categories : categories.slice(0, Math.max(firstPills, selectedAt + 1));
  return (
    <>
      {shown.map((category) => {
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
