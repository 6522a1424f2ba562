import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface PlainViewProps {
  readonly style?: StyleProp<ViewStyle>;
  readonly children?: ReactNode;
}

/** A box that is only drawn: no press, no layout callback, no role. */
export function PlainView({ style, children }: PlainViewProps) {
  return <View style={style}>{children}</View>;
}
