import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { PulseViewProps } from './pulse_view';

const sheets = new Map<string, { pulse: ViewStyle }>();

/** The pulse's keyframes as a sheet (the browser's keyframes need a sheet, not an inline style). */
function pulseStyle(halfPeriodMs: number, smallest: number): ViewStyle {
  const key = `${halfPeriodMs}:${smallest}`;
  let sheet = sheets.get(key);
  if (!sheet) {
    sheet = StyleSheet.create({
      pulse: {
        animationKeyframes: [
          {
            '0%': { transform: 'scale(1)' },
            '50%': { transform: `scale(${smallest})` },
            '100%': { transform: 'scale(1)' },
          },
        ],
        animationDuration: `${2 * halfPeriodMs}ms`,
        animationTimingFunction: 'ease-in-out',
        animationIterationCount: 'infinite',
      } as unknown as ViewStyle,
    });
    sheets.set(key, sheet);
  }
  return sheet.pulse;
}

/**
 * The pulse as a CSS animation the browser runs by itself (ease-in-out, as Animated's timing):
 * no script runs each frame, so the start-up check leaves the main thread to the screen that
 * follows it.
 */
export function PulseView({ halfPeriodMs, smallest, style, testID, children }: PulseViewProps) {
  return (
    <View testID={testID} style={[style, pulseStyle(halfPeriodMs, smallest)]}>
      {children}
    </View>
  );
}
