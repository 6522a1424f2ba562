import type { StyleProp, ViewStyle } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

export interface LoadingSpinnerProps {
  readonly accessibilityLabel?: string;
  /** The arc's colour; the theme's primary colour when not given. */
  readonly color?: string;
  /** The diameter; 24 when not given. */
  readonly size?: number;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/** The turning arc shown while something loads: the component library's, run by the native driver. */
export function LoadingSpinner(props: LoadingSpinnerProps) {
  return <ActivityIndicator {...props} />;
}
