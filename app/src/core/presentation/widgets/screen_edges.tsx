import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { KEYBOARD_BEHAVIOR } from '@/core/presentation/primitives/keyboard_behavior';

/**
 * The part of a screen below its app bar, kept clear of the bottom and side edges (home
 * indicator, gesture bar, rounded corners): app bars take the top inset themselves.
 */
export function SafeBody({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const { bottom, left, right } = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.fill,
        { paddingBottom: bottom, paddingLeft: left, paddingRight: right },
        style,
      ]}
    >
      {children}
    </View>
  );
}

/**
 * A whole screen that makes room for the keyboard, so that what sits at its bottom (an input
 * line, the last field) stays above the keyboard. It spans the window from its top, so no
 * header offset is needed; the keyboard covers the bottom inset, which the content below keeps
 * as padding, so that much less room is made (no gap above the keyboard).
 */
export function KeyboardScreen({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const { bottom } = useSafeAreaInsets();
  return (
    <KeyboardAvoidingView
      behavior={KEYBOARD_BEHAVIOR}
      keyboardVerticalOffset={-bottom}
      style={[styles.fill, style]}
    >
      {children}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
