// The app's look: one MUI theme per brightness, built from the Material 3 colour scheme that the
// brand colour seeds, laid out right to left with MUI's Arabic texts and the bundled Arabic font.
// Screens take the meaningful colours from `AppColors` and `AppScheme` (or `theme.scheme` inside sx)
// rather than writing hex values of their own.
import { muiArabic } from './mui-arabic';
import { alpha, createTheme, darken, type Theme } from '@mui/material/styles';
import { brandSchemes, type Brightness, type SchemeColors } from './scheme-colors';

export type { Brightness, SchemeColors } from './scheme-colors';

/** Fixed colours that carry meaning on every screen, whatever the scheme. */
export const AppColors = {
  brand: '#B90039',
  success: '#2E7D32',
  failure: '#C62828',
  warning: '#E65100',
  /**
   * Warning orange for text and for fills behind small white text: the bright orange reads at
   * 3.8:1 on white, this darker one at 5.6:1 (and 5:1 on the light orange and pink tints).
   */
  warningText: '#BF360C',
  /** Muted slate for labels such as a line's course. */
  slateText: '#546E7A',
  /** Borders of cards and text fields, and dividers. */
  border: '#E0E0E0',
  /** The light page background behind cards. */
  pageBackground: '#F5F5F5',
} as const;

declare module '@mui/material/styles' {
  interface Theme {
    scheme: SchemeColors;
  }
  interface ThemeOptions {
    scheme?: SchemeColors;
  }
}

export const fontFamily = '"Noto Sans Arabic", sans-serif';

/**
 * For `::after` of a positioned control drawn smaller than a finger: it takes taps over a 48 px
 * band through the control's middle (so the control's rim does not take from it).
 */
export const tapBand = {
  content: '""',
  position: 'absolute',
  insetInline: 0,
  top: '50%',
  height: 48,
  transform: 'translateY(-50%)',
} as const;

function _build(brightness: Brightness): Theme {
  const s: SchemeColors = { ...brandSchemes[brightness] };
  const pageBackground = brightness === 'light' ? AppColors.pageBackground : s.surface;
  const notched = '& .MuiOutlinedInput-notchedOutline';

  return createTheme(
    {
      direction: 'rtl',
      scheme: s,
      palette: {
        mode: brightness,
        primary: { main: s.primary, contrastText: s.onPrimary },
        secondary: { main: s.secondary, contrastText: s.onSecondary },
        error: { main: AppColors.failure, contrastText: '#FFFFFF' },
        warning: { main: AppColors.warning, contrastText: '#FFFFFF' },
        success: { main: AppColors.success, contrastText: '#FFFFFF' },
        background: { default: pageBackground, paper: s.surface },
        text: { primary: s.onSurface, secondary: s.onSurfaceVariant },
        divider: AppColors.border,
      },
      shape: { borderRadius: 10 },
      typography: {
        fontFamily,
        // Only the 400, 500 and 700 weights of the font are bundled.
        fontWeightLight: 400,
        fontWeightRegular: 400,
        fontWeightMedium: 500,
        fontWeightBold: 700,
        button: { textTransform: 'none', fontWeight: 700 },
      },
      components: {
        MuiCssBaseline: {
          styleOverrides: {
            body: { backgroundColor: pageBackground },
            // Controls drawn without MUI show the keyboard's focus the same way.
            'button:focus-visible, a:focus-visible, [role="button"]:focus-visible, [role="tab"]:focus-visible':
              { outline: `3px solid ${s.primary}`, outlineOffset: 2 },
            // A device that asks for less motion gets none: sheets and dialogs appear, pulses stand
            // still. Progress rings keep turning, as they are how a wait is shown.
            '@media (prefers-reduced-motion: reduce)': {
              '*, *::before, *::after': {
                animationDuration: '0.01ms !important',
                animationIterationCount: '1 !important',
                transitionDuration: '0.01ms !important',
                scrollBehavior: 'auto !important',
              },
              '.MuiCircularProgress-root, .MuiCircularProgress-circle, .progress-ring': {
                animationDuration: '1.4s !important',
                animationIterationCount: 'infinite !important',
              },
            },
          },
        },
        MuiAppBar: {
          defaultProps: { elevation: 0, color: 'inherit' },
          styleOverrides: {
            root: {
              backgroundColor: s.surface,
              color: s.onSurface,
              boxShadow: 'none',
              '& .MuiToolbar-root': { justifyContent: 'flex-start' },
              '& .MuiToolbar-root > .MuiTypography-root': { fontWeight: 700, color: s.onSurface },
            },
          },
        },
        MuiCard: {
          defaultProps: { elevation: 0 },
          styleOverrides: {
            root: {
              backgroundColor: s.surface,
              boxShadow: 'none',
              margin: 0,
              borderRadius: 14,
              border: `1px solid ${AppColors.border}`,
            },
          },
        },
        MuiButton: {
          defaultProps: { disableElevation: true },
          styleOverrides: {
            root: {
              borderRadius: 10,
              fontWeight: 700,
              minHeight: 48,
              variants: [
                {
                  props: { variant: 'contained', color: 'primary' },
                  style: {
                    backgroundColor: AppColors.brand,
                    color: '#FFFFFF',
                    '&:hover': { backgroundColor: darken(AppColors.brand, 0.12) },
                  },
                },
                {
                  props: { variant: 'outlined', color: 'primary' },
                  style: {
                    color: s.primary,
                    borderColor: s.primary,
                    '&:hover': { borderColor: s.primary, backgroundColor: alpha(s.primary, 0.08) },
                  },
                },
              ],
            },
            contained: {
              minHeight: 52,
              // A busy button is disabled (grey) while its white ring turns: the ring takes the brand
              // colour there, readable on the grey.
              '&.Mui-disabled .MuiCircularProgress-root': { color: AppColors.brand },
            },
            outlined: { minHeight: 48, borderWidth: 1.4, '&:hover': { borderWidth: 1.4 } },
          },
        },
        MuiOutlinedInput: {
          styleOverrides: {
            root: {
              backgroundColor: s.surface,
              borderRadius: 10,
              [notched]: { borderColor: AppColors.border, borderWidth: 1 },
              [`&:hover:not(.Mui-focused):not(.Mui-error):not(.Mui-disabled) .MuiOutlinedInput-notchedOutline`]:
                {
                  borderColor: AppColors.border,
                },
              [`&.Mui-focused .MuiOutlinedInput-notchedOutline`]: {
                borderColor: s.primary,
                borderWidth: 1.6,
              },
              [`&.Mui-error .MuiOutlinedInput-notchedOutline`]: { borderColor: AppColors.failure },
            },
            // A small field is still a 48 px target.
            sizeSmall: { '& .MuiOutlinedInput-input': { paddingTop: 12.5, paddingBottom: 12.5 } },
          },
        },
        MuiBottomNavigation: {
          styleOverrides: { root: { height: 64, backgroundColor: s.surfaceContainer } },
        },
        MuiBottomNavigationAction: {
          styleOverrides: {
            root: {
              color: s.onSurfaceVariant,
              gap: 4,
              '& .MuiSvgIcon-root': { boxSizing: 'content-box', padding: '4px 20px', borderRadius: 16 },
              '& .MuiBottomNavigationAction-label': { fontSize: '0.75rem' },
              '&.Mui-selected': { color: s.primary },
              '&.Mui-selected .MuiSvgIcon-root': { backgroundColor: alpha(s.primary, 0.12) },
              '& .MuiBottomNavigationAction-label.Mui-selected': { fontSize: '0.75rem', fontWeight: 700 },
            },
          },
        },
        // A waiter taps one-handed while walking: every control takes taps over at least 48 × 48 px.
        // Icon buttons and list rows are that size; chips keep their 32 px look and take taps over an
        // invisible 48 px band through their middle, which the rows they sit in leave room for.
        MuiButtonBase: {
          styleOverrides: {
            root: {
              '&.Mui-focusVisible': { outline: `3px solid ${s.primary}`, outlineOffset: 2 },
            },
          },
        },
        MuiIconButton: {
          styleOverrides: { root: { minWidth: 48, minHeight: 48 } },
        },
        MuiToggleButton: {
          styleOverrides: { root: { minWidth: 48, minHeight: 48 } },
        },
        MuiListItemButton: {
          styleOverrides: { root: { minHeight: 48 } },
        },
        MuiCheckbox: {
          styleOverrides: { root: { padding: 12 } },
        },
        MuiRadio: {
          styleOverrides: { root: { padding: 12 } },
        },
        // The switch keeps its track and thumb; its box and the invisible input that takes the taps
        // grow to 48 px high around them.
        MuiSwitch: {
          styleOverrides: {
            root: { height: 48, paddingTop: 17, paddingBottom: 17 },
            switchBase: { top: 5 },
            input: { top: -5, height: 48 },
          },
        },
        MuiChip: {
          styleOverrides: {
            root: {
              // The margin keeps the band clear of the chips of the next row and inside a scrolling row.
              '&.MuiChip-clickable': { position: 'relative', minWidth: 48, marginBlock: 8 },
              '&.MuiChip-clickable.MuiChip-sizeSmall': { marginBlock: 12 },
              '&.MuiChip-clickable::after': tapBand,
            },
          },
        },
        MuiSnackbarContent: {
          styleOverrides: { root: { borderRadius: 10 } },
        },
        MuiDialog: {
          styleOverrides: { paper: { borderRadius: 14 } },
        },
        MuiDivider: {
          styleOverrides: { root: { borderColor: AppColors.border } },
        },
      },
    },
    muiArabic,
  );
}

let light: Theme | undefined;
let dark: Theme | undefined;

export const AppTheme = {
  /** The theme the app shows. */
  get light(): Theme {
    return (light ??= _build('light'));
  },
  /** Built on demand only: the app never switches to it. */
  get dark(): Theme {
    return (dark ??= _build('dark'));
  },
  _build,
};

/** The light scheme's colours, for screens that colour a thing outside the theme's components. */
export const AppScheme: SchemeColors = AppTheme.light.scheme;
