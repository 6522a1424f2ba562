import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';

import { AppColors } from './colors';
import { seedDarkScheme, seedScheme } from './color_scheme';
import { colorSchemeName } from './scheme';

/**
 * The navigator's colours, from the same seed scheme as the component library's theme. Kept apart
 * from that theme so the start-up code does not load the component library.
 */
export const navigationTheme: Theme =
  colorSchemeName() === 'dark'
    ? {
        ...DarkTheme,
        colors: {
          primary: seedDarkScheme.primary,
          background: AppColors.surface,
          card: '#1b232a',
          text: seedDarkScheme.onSurface,
          border: seedDarkScheme.outline,
          notification: seedDarkScheme.error,
        },
      }
    : {
        ...DefaultTheme,
        colors: {
          primary: seedScheme.primary,
          background: AppColors.surface,
          card: '#eceef3',
          text: seedScheme.onSurface,
          border: seedScheme.outline,
          notification: seedScheme.error,
        },
      };
