/*
 * Compares the places that hold the same colours: the scheme tables with what the colour library
 * generates from the brand seed, the built themes with those tables, and the custom properties in
 * `tokens.css` with `AppColors` and the scheme. The theme checks run once per brightness, while
 * the tokens are held to the light values alone.
 */
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { AppColors, AppTheme, fontFamily } from './app-theme';
import { readFileSync } from 'node:fs';
import { brandSchemes, brandSeed, schemeRoles, type Brightness } from './scheme-colors';

/**
 * The mask drops the alpha byte and the padding keeps leading zeros: 0xFF00AB12 gives `#00AB12`.
 */
const hex = (argb: number) => '#' + (argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase();

describe.each<Brightness>(['light', 'dark'])('the %s theme', (brightness) => {
  it('uses the scheme the brand seed generates', () => {
    const scheme = new SchemeTonalSpot(Hct.fromInt(brandSeed), brightness === 'dark', 0);
    const generated = Object.fromEntries(schemeRoles.map((role) => [role, hex(scheme[role])]));
    expect(brandSchemes[brightness]).toEqual(generated);
  });

  it('maps the scheme onto the palette, right to left', () => {
    const theme = AppTheme[brightness];
    const s = brandSchemes[brightness];
    expect(theme.direction).toBe('rtl');
    expect(theme.palette.mode).toBe(brightness);
    expect(theme.palette.primary.main).toBe(s.primary);
    expect(theme.palette.text.secondary).toBe(s.onSurfaceVariant);
    expect(theme.palette.error.main).toBe(AppColors.failure);
    // The light page takes the fixed grey of `AppColors.pageBackground`; the dark one takes its
    // scheme's surface.
    expect(theme.palette.background.default).toBe(brightness === 'light' ? '#F5F5F5' : s.surface);
    // The Arabic locale is merged in without losing the app's own component styles.
    expect(theme.components?.MuiAutocomplete?.defaultProps?.noOptionsText).toMatch(/[\u0600-\u06FF]/);
    expect(theme.components?.MuiCard?.styleOverrides?.root).toMatchObject({ borderRadius: 14 });
  });
});

describe('the tokens of the plain style sheets', () => {
  it('are the colours and the font of the theme, under their kebab-case names', () => {
    // The tests run from the app's folder.
    const css = readFileSync('src/waiter/theme/tokens.css', 'utf8');
    const tokens = Object.fromEntries(
      [...css.matchAll(/--app-([a-z-]+):\s*([^;]+);/g)].map(([, name, value]) => [name, value!.trim()]),
    );
    // Turns `onSurfaceVariant` into `on-surface-variant`, the form the sheet's names have after
    // `--app-`.
    const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
    const light = brandSchemes.light;
    const expected: Record<string, string> = {
      ...Object.fromEntries(Object.entries(AppColors).map(([name, value]) => [kebab(name), value])),
      ...Object.fromEntries(
        (
          [
            'primary',
            'onPrimary',
            'surface',
            'surfaceContainer',
            'onSurface',
            'onSurfaceVariant',
            'secondaryContainer',
            'outlineVariant',
          ] as const
        ).map((role) => [kebab(role), light[role]]),
      ),
    };
    // Walks the expected names, so a token missing from the sheet fails under its own name, while
    // one the sheet has in addition is not compared.
    for (const [name, value] of Object.entries(expected))
      expect(tokens[name]?.toUpperCase(), name).toBe(value.toUpperCase());
    // Quotes are evened out first, since single and double ones mean the same in CSS.
    expect(tokens.font?.replaceAll("'", '"')).toBe(fontFamily);
  });
});
