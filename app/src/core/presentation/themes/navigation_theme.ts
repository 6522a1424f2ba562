import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';

import { DarkColors, LightColors } from './colors';
import { seedDarkScheme, seedScheme } from './color_scheme';
import { useSchemeName } from './scheme';

/**
 * The navigator's colours, from the same seed scheme as the component library's theme. Kept apart
 * from that theme so the start-up code does not load the component library.
 */
export const darkNavigationTheme: Theme = {
  ...DarkTheme,
  colors: {
    primary: seedDarkScheme.primary,
    background: DarkColors.surface,
    card: '#1b232a',
    text: seedDarkScheme.onSurface,
    border: seedDarkScheme.outline,
    notification: seedDarkScheme.error,
  },
};

export const lightNavigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    primary: seedScheme.primary,
    background: LightColors.surface,
    card: '#eceef3',
    text: seedScheme.onSurface,
    border: seedScheme.outline,
    notification: seedScheme.error,
  },
};

/** The navigator's theme of the scheme the calling component draws in. */
export function useNavigationTheme(): Theme {
  return useSchemeName() === 'dark' ? darkNavigationTheme : lightNavigationTheme;
}
