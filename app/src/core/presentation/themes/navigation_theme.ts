import { DefaultTheme, type Theme } from '@react-navigation/native';

import { seedScheme } from './color_scheme';

/**
 * The navigator's colours, from the same seed scheme as the component library's theme. Kept apart
 * from that theme so the start-up code does not load the component library.
 */
export const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    primary: seedScheme.primary,
    background: '#ffffff',
    card: '#eceef3',
    text: seedScheme.onSurface,
    border: seedScheme.outline,
    notification: seedScheme.error,
  },
};
