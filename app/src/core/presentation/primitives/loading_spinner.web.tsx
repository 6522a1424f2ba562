import { ActivityIndicator } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { LoadingSpinnerProps } from './loading_spinner';

export type { LoadingSpinnerProps };

/**
 * The turning arc shown while something loads. In a browser the component library's spinner
 * turns from script: every frame redraws it through React, which on a slow phone takes a good
 * part of the main thread from the page being loaded and built. React Native's own indicator
 * turns by a CSS animation, with no script per frame.
 */
export function LoadingSpinner({ color, size = 24, ...rest }: LoadingSpinnerProps) {
  const theme = useTheme();
  return (
    <ActivityIndicator {...rest} aria-busy size={size} color={color ?? theme.colors.primary} />
  );
}
