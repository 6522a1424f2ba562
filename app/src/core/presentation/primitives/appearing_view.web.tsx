import { useEffect, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { AppearingViewProps } from './appearing_view';

/** How long the view takes to appear, as on phones. */
const APPEAR_MS = 200;

// The browser's keyframes need a sheet, not an inline style. Ease-out is Animated's
// Easing.out(Easing.ease).
const styles = StyleSheet.create({
  appear: {
    animationKeyframes: [
      {
        from: { opacity: 0, transform: 'scale(0.9)' },
        to: { opacity: 1, transform: 'scale(1)' },
      },
    ],
    animationDuration: `${APPEAR_MS}ms`,
    animationTimingFunction: 'ease-out',
    animationFillMode: 'both',
  } as unknown as ViewStyle,
});

/**
 * The appearing view as a CSS animation the browser runs by itself: no script runs each frame,
 * and the start-up code does not carry the animation library for it.
 */
export function AppearingView({ style, onShown, children, ...accessibility }: AppearingViewProps) {
  const [shown] = useState(() => onShown);
  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(shown, APPEAR_MS);
    return () => clearTimeout(timer);
  }, [shown]);
  return (
    <View {...accessibility} style={[style, styles.appear]}>
      {children}
    </View>
  );
}
