// Contrast of text against its background, as the web's accessibility guidelines measure it, and the
// few helpers that turn a colour a screen was given (a menu category's, a status's) into one that can
// be read on it: at least 4.5:1 for ordinary text, which covers the small 11-14 px labels we draw.

/** Ordinary text; large bold text would pass at 3, but nothing here relies on that. */
export const minimumContrast = 4.5;

type Rgb = readonly [number, number, number];

/**
 * "#RGB", "#RRGGBB" or "rgb(a)(r, g, b[, a])" as red, green, blue on white: a translucent colour is
 * read as it shows over a white surface. Anything else reads as black, which never passes on dark.
 */
function rgbOf(color: string): Rgb {
  const text = color.trim();
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(text);
  if (hex) {
    const digits = hex[1]!.length === 3 ? [...hex[1]!].map((d) => d + d).join('') : hex[1]!;
    return [0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16)) as unknown as Rgb;
  }
  const fn = /^rgba?\(([^)]*)\)$/i.exec(text);
  if (fn) {
    const [r = 0, g = 0, b = 0, a = 1] = fn[1]!
      .split(/[\s,/]+/)
      .filter(Boolean)
      .map(Number);
    const over = (c: number) => Math.round(c * a + 255 * (1 - a));
    return [over(r), over(g), over(b)];
  }
  return [0, 0, 0];
}

function luminance([r, g, b]: Rgb): number {
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

export function contrastRatio(foreground: string, background: string): number {
  const a = luminance(rgbOf(foreground));
  const b = luminance(rgbOf(background));
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

const hexOf = ([r, g, b]: Rgb) =>
  '#' +
  [r, g, b]
    .map((c) => c.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase();

/** `color` darkened by `amount` (0 keeps it, 1 is black). */
function darker(color: Rgb, amount: number): Rgb {
  return color.map((c) => Math.round(c * (1 - amount))) as unknown as Rgb;
}

/** `color` over `background` at `opacity`, as one opaque colour. */
export function tint(color: string, opacity: number, background = '#FFFFFF'): string {
  const c = rgbOf(color);
  const bg = rgbOf(background);
  return hexOf(c.map((v, i) => Math.round(v * opacity + bg[i]! * (1 - opacity))) as unknown as Rgb);
}

/**
 * `color` as it is when text in it can be read on `background`, else the lightest darker shade of it
 * that can: the hue stays, so a category keeps its colour.
 */
export function readableOn(color: string, background: string, minimum = minimumContrast): string {
  // Worked out on numbers: the menu's category pills ask this of dozens of colours as it first opens.
  const rgb = rgbOf(color);
  const behind = luminance(rgbOf(background));
  const readable = (shade: Rgb) => {
    const own = luminance(shade);
    return (Math.max(own, behind) + 0.05) / (Math.min(own, behind) + 0.05) >= minimum;
  };
  if (readable(rgb)) return color;
  for (let step = 1; step <= 20; step++) {
    const shade = darker(rgb, step * 0.05);
    if (readable(shade)) return hexOf(shade);
  }
  return '#000000';
}

/** A fill behind white text: `color` when white reads on it, else the lightest darker shade that does. */
export function fillBehindWhite(color: string, minimum = minimumContrast): string {
  return readableOn(color, '#FFFFFF', minimum);
}
