import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

export interface AppearingViewProps {
  style?: StyleProp<ViewStyle>;
  /** Called once the view has fully appeared. */
  onShown?: () => void;
  accessibilityLiveRegion?: 'none' | 'polite' | 'assertive';
  accessibilityRole?: 'alert';
  children?: ReactNode;
}

/** How long a view takes to appear. */
const APPEAR_MS = 200;

/**
 * A view that fades in from 90 % of its size as it is first drawn (React Native's Animated; a
 * browser runs the same as a CSS animation).
 */
export function AppearingView({ style, onShown, children, ...accessibility }: AppearingViewProps) {
  const [opacity] = useState(() => new Animated.Value(0));
  const [scale] = useState(() =>
    opacity.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] }),
  );
  const [shown] = useState(() => onShown);

  useEffect(() => {
    const appear = Animated.timing(opacity, {
      toValue: 1,
      duration: APPEAR_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    });
    // Not when it is stopped: the view is going.
    appear.start(({ finished }) => {
      if (finished) shown?.();
    });
    return () => appear.stop();
  }, [opacity, shown]);

  return (
    <Animated.View {...accessibility} style={[style, { opacity, transform: [{ scale }] }]}>
      {children}
    </Animated.View>
  );
}
