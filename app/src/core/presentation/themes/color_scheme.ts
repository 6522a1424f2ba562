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
