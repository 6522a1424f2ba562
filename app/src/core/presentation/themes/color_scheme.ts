import { useSchemeName, type SchemeName } from './scheme';

/**
 * Material Design 3 light scheme derived from the seed colour 0xFF268BD1 (tonal-spot
 * variant, as Material's dynamic colour builds it). Precomputed so the colour
 * library does not ship in the bundle.
 */
export const seedScheme = {
  primary: '#2f628c',
  onPrimary: '#ffffff',
  primaryContainer: '#cee5ff',
  onPrimaryContainer: '#0e4a73',
  secondary: '#51606f',
  onSecondary: '#ffffff',
  secondaryContainer: '#d5e4f7',
  onSecondaryContainer: '#3a4857',
  tertiary: '#68587a',
  onTertiary: '#ffffff',
  tertiaryContainer: '#eedbff',
  onTertiaryContainer: '#504061',
  error: '#ba1a1a',
  onError: '#ffffff',
  errorContainer: '#ffdad6',
  onErrorContainer: '#93000a',
  background: '#f7f9ff',
  onBackground: '#181c20',
  surface: '#f7f9ff',
  onSurface: '#181c20',
  surfaceVariant: '#dee3eb',
  onSurfaceVariant: '#42474e',
  outline: '#72777f',
  outlineVariant: '#c2c7cf',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#2d3135',
  inverseOnSurface: '#eff1f6',
  inversePrimary: '#9bcbfb',
} as const;

/**
 * The Material Design 3 dark scheme of the same seed and variant: the same tonal palettes at
 * the dark scheme's tones (primary 80, on-primary 20, containers 30 and 90, neutral 6 and 90).
 */
export const seedDarkScheme = {
  primary: '#9bcbfb',
  onPrimary: '#003353',
  primaryContainer: '#0e4a73',
  onPrimaryContainer: '#cee5ff',
  secondary: '#b9c8da',
  onSecondary: '#233240',
  secondaryContainer: '#3a4857',
  onSecondaryContainer: '#d5e4f7',
  tertiary: '#d3bfe6',
  onTertiary: '#392a49',
  tertiaryContainer: '#504061',
  onTertiaryContainer: '#eedbff',
  error: '#ffb4ab',
  onError: '#690005',
  errorContainer: '#93000a',
  onErrorContainer: '#ffdad6',
  background: '#101418',
  onBackground: '#e0e2e8',
  surface: '#101418',
  onSurface: '#e0e2e8',
  surfaceVariant: '#42474e',
  onSurfaceVariant: '#c2c7cf',
  outline: '#8c9199',
  outlineVariant: '#42474e',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#e0e2e8',
  inverseOnSurface: '#2d3135',
  inversePrimary: '#2f628c',
} as const;

export type SeedColors = { readonly [K in keyof typeof seedScheme]: string };

/** The seed colours of a scheme (light or dark). */
export function seedColorsOf(scheme: SchemeName): SeedColors {
  return scheme === 'dark' ? seedDarkScheme : seedScheme;
}

/** The seed colours of the scheme the calling component draws in. */
export function useSeedColors(): SeedColors {
  return seedColorsOf(useSchemeName());
}
