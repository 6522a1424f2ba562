import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { seedScheme } from './color_scheme';

/** The component library's theme: the seed scheme over Material 3's light theme. */
export const paperTheme: MD3Theme = {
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
