import type { ReactNode, Ref } from 'react';
import {
  TouchableWithoutFeedback,
  View,
  type AccessibilityRole,
  type AccessibilityState,
  type AccessibilityValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface PressTileProps {
  readonly onPress: () => void;
  readonly style?: StyleProp<ViewStyle>;
  readonly children?: ReactNode;
  readonly accessibilityRole: AccessibilityRole;
  readonly accessibilityLabel: string;
  readonly accessibilityState?: AccessibilityState;
  readonly accessibilityValue?: AccessibilityValue;
  readonly 'aria-checked'?: boolean;
  readonly 'aria-expanded'?: boolean;
  /** Browsers: states the phones read from the hint. */
  readonly 'aria-required'?: boolean;
  readonly 'aria-invalid'?: boolean;
  readonly 'aria-describedby'?: string;
  readonly accessibilityHint?: string;
  /** The tile's own view (phones) or element (browsers), for focusing it. */
  readonly tileRef?: Ref<unknown>;
}

/**
 * A view that answers a press, as Pressable does, without tracking hover and focus: the form
 * draws no pressed or hovered look, and in a browser each Pressable registers its own hover
 * listeners, which a form of hundreds of tiles feels when it opens.
 * The role, name and state are given to the touchable (which hands them to the view on some
 * platforms and rebuilds them on others) and to the view itself.
 */
export function PressTile({ onPress, style, children, tileRef, ...accessibility }: PressTileProps) {
  return (
    <TouchableWithoutFeedback onPress={onPress} {...accessibility}>
      <View ref={tileRef as Ref<View>} {...accessibility} style={style}>
        {children}
      </View>
    </TouchableWithoutFeedback>
  );
}
