import { useEffect, useState, type ReactNode } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

export interface PulseViewProps {
  /** How long one shrink (or one growth back) takes. */
  halfPeriodMs: number;
  /** The scale the box shrinks to, from 1. */
  smallest: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/**
 * A box that shrinks to `smallest` and grows back to full size, again and again, while it is
 * drawn (React Native's Animated; a browser runs the same pulse as a CSS animation).
 */
export function PulseView({ halfPeriodMs, smallest, style, testID, children }: PulseViewProps) {
  const [scale] = useState(() => new Animated.Value(1));

  useEffect(() => {
    let running = true;
    let current: Animated.CompositeAnimation | null = null;
    const run = (to: number) => {
      current = Animated.timing(scale, {
        toValue: to,
        duration: halfPeriodMs,
        useNativeDriver: false,
      });
      current.start(({ finished }) => {
        if (running && finished) run(to === smallest ? 1 : smallest);
      });
    };
    run(smallest);
    return () => {
      running = false;
      current?.stop();
    };
  }, [scale, halfPeriodMs, smallest]);

  return (
    <Animated.View testID={testID} style={[style, { transform: [{ scale }] }]}>
      {children}
    </Animated.View>
  );
}
