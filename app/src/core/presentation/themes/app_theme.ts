import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { seedDarkScheme, seedScheme } from './color_scheme';
import { useSchemeName } from './scheme';

/** The component library's light theme: the seed scheme over Material 3's light theme. */
export const lightPaperTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    ...seedScheme,
    elevation: {
      level0: 'transparent',
      level1: '#f1f3f9',
      level2: '#eceef3',
      level3: '#e6e8ee',
      level4: '#e3e5eb',
      level5: '#e0e2e8',
    },
  },
};

/** The dark theme: the seed's dark scheme; raised surfaces tinted with its primary. */
export const darkPaperTheme: MD3Theme = {
  ...MD3DarkTheme,
  colors: {
    ...MD3DarkTheme.colors,
    ...seedDarkScheme,
    elevation: {
      level0: 'transparent',
      level1: '#171d23',
      level2: '#1b232a',
      level3: '#1f2831',
      level4: '#212a33',
      level5: '#232e38',
    },
  },
};

/** The component library's theme of the scheme the calling component draws in. */
export function usePaperTheme(): MD3Theme {
  return useSchemeName() === 'dark' ? darkPaperTheme : lightPaperTheme;
}
