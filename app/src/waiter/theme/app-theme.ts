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
          styleOverrides: { body: { backgroundColor: pageBackground } },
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
        // Android asks for 48 px touch targets: icon buttons (40 px) and clickable chips (32 px) keep
        // their look and get an invisible margin that takes taps.
        MuiIconButton: {
          styleOverrides: {
            root: {
              '&::after': { content: '""', position: 'absolute', inset: -4 },
              '&.MuiIconButton-sizeSmall::after': { inset: -8 },
            },
          },
        },
        MuiChip: {
          styleOverrides: {
            root: {
              '&.MuiChip-clickable': { position: 'relative' },
              '&.MuiChip-clickable::after': {
                content: '""',
                position: 'absolute',
                insetInline: 0,
                insetBlock: -8,
              },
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
