// The Material 3 colour scheme (tonal spot, the default variant) that the brand seed 0xFFB90039
// generates, for both brightnesses. The values are kept here rather than computed at start-up so
// that the colour library stays out of the first screen's download; app-theme.test.ts regenerates
// them with @material/material-color-utilities and fails when they drift.

export type Brightness = 'light' | 'dark';

export const brandSeed = 0xffb90039;

/** The Material 3 scheme roles the app uses, as CSS colours. */
export interface SchemeColors {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  surface: string;
  onSurface: string;
  /** The muted text and icon colour (secondary lines, unselected tabs). */
  onSurfaceVariant: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  outline: string;
  outlineVariant: string;
  inverseSurface: string;
  inverseOnSurface: string;
  inversePrimary: string;
}

export const brandSchemes: Record<Brightness, Readonly<SchemeColors>> = {
  light: {
    primary: '#8F4A50',
    onPrimary: '#FFFFFF',
    primaryContainer: '#FFDADB',
    onPrimaryContainer: '#723339',
    secondary: '#765658',
    onSecondary: '#FFFFFF',
    secondaryContainer: '#FFDADB',
    onSecondaryContainer: '#5C3F41',
    tertiary: '#775930',
    onTertiary: '#FFFFFF',
    tertiaryContainer: '#FFDDB4',
    onTertiaryContainer: '#5C421A',
    error: '#BA1A1A',
    onError: '#FFFFFF',
    errorContainer: '#FFDAD6',
    onErrorContainer: '#93000A',
    surface: '#FFF8F7',
    onSurface: '#22191A',
    onSurfaceVariant: '#524344',
    surfaceContainerLowest: '#FFFFFF',
    surfaceContainerLow: '#FFF0F0',
    surfaceContainer: '#FCEAEA',
    surfaceContainerHigh: '#F6E4E4',
    surfaceContainerHighest: '#F0DEDE',
    outline: '#857373',
    outlineVariant: '#D7C1C2',
    inverseSurface: '#382E2E',
    inverseOnSurface: '#FFEDED',
    inversePrimary: '#FFB2B7',
  },
  dark: {
    primary: '#FFB2B7',
    onPrimary: '#561D24',
    primaryContainer: '#723339',
    onPrimaryContainer: '#FFDADB',
    secondary: '#E6BDBE',
    onSecondary: '#44292B',
    secondaryContainer: '#5C3F41',
    onSecondaryContainer: '#FFDADB',
    tertiary: '#E7C08E',
    onTertiary: '#432C06',
    tertiaryContainer: '#5C421A',
    onTertiaryContainer: '#FFDDB4',
    error: '#FFB4AB',
    onError: '#690005',
    errorContainer: '#93000A',
    onErrorContainer: '#FFDAD6',
    surface: '#1A1112',
    onSurface: '#F0DEDE',
    onSurfaceVariant: '#D7C1C2',
    surfaceContainerLowest: '#140C0D',
    surfaceContainerLow: '#22191A',
    surfaceContainer: '#271D1E',
    surfaceContainerHigh: '#312828',
    surfaceContainerHighest: '#3D3233',
    outline: '#9F8C8D',
    outlineVariant: '#524344',
    inverseSurface: '#F0DEDE',
    inverseOnSurface: '#382E2E',
    inversePrimary: '#8F4A50',
  },
};

export const schemeRoles = Object.keys(brandSchemes.light) as Array<keyof SchemeColors>;
