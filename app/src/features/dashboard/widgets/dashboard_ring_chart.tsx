import { arc, pie, type PieArcDatum } from 'd3-shape';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import Svg, { G, Path, Text as SvgText } from 'react-native-svg';

import { sp } from '@/core/presentation/scaling';
import { TextStyles } from '@/core/presentation/themes/typography';

/** One row of the chart: a category and its number. */
export interface ChartRow {
  readonly name: string;
  readonly value: number;
}

/** The chart's palette; rows take its colours in order. */
export const RING_PALETTE = [
  '#5B8FF9',
  '#5AD8A6',
  '#5D7092',
  '#F6BD16',
  '#E8684A',
  '#6DC8EC',
  '#9270CA',
  '#FF9D4D',
  '#269A99',
  '#FF99C3',
] as const;

export const INNER_RADIUS_RATIO = 0.8;
export const GROW_IN_MS = 2000;

export interface RingSegment {
  readonly name: string;
  readonly color: string;
  /** Share of the total, 0..1. */
  readonly percent: number;
  /** Radians from the top, clockwise. */
  readonly startAngle: number;
  readonly endAngle: number;
  readonly path: string;
  readonly labelAt: readonly [number, number];
}

/**
 * The segments of the ring, stacked in row order from the top clockwise, each as
 * wide as its share; `progress` (0..1) scales every angle for the grow-in.
 */
export function ringSegments(
  rows: readonly ChartRow[],
  outerRadius: number,
  progress = 1,
): RingSegment[] {
  const total = rows.reduce((sum, row) => sum + row.value, 0);
  const layout = pie<ChartRow>()
    .sort(null)
    .value((row) => row.value)
    .startAngle(0)
    .endAngle(2 * Math.PI * progress);
  const shape = arc<PieArcDatum<ChartRow>>()
    .innerRadius(outerRadius * INNER_RADIUS_RATIO)
    .outerRadius(outerRadius);
  return layout([...rows]).map((slice, index) => ({
    name: slice.data.name,
    color: RING_PALETTE[index % RING_PALETTE.length],
    percent: total > 0 ? slice.data.value / total : 0,
    startAngle: slice.startAngle,
    endAngle: slice.endAngle,
    path: shape(slice) ?? '',
    labelAt: shape.centroid(slice) as [number, number],
  }));
}

/** The ring chart of the dashboard, growing in over two seconds when first shown. */
export function DashboardRingChart({ rows, size }: { rows: readonly ChartRow[]; size: number }) {
  const [progress, setProgress] = useState(0);
  useEffect(() => {
    const animation = new Animated.Value(0);
    const id = animation.addListener(({ value }) => setProgress(value));
    const run = Animated.timing(animation, {
      toValue: 1,
      duration: GROW_IN_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    run.start();
    return () => {
      run.stop();
      animation.removeListener(id);
    };
  }, []);

  const radius = Math.max(0, size / 2 - 4);
  const segments = ringSegments(rows, radius, progress);
  return (
    <View style={[styles.box, { width: size, height: size }]} testID="ring-chart">
      <Svg width={size} height={size}>
        <G x={size / 2} y={size / 2}>
          {segments.map((segment) => (
            <Path key={`arc-${segment.name}`} d={segment.path} fill={segment.color} />
          ))}
          {segments
            .filter((segment) => segment.endAngle > segment.startAngle)
            .map((segment) => (
              <SvgText
                key={`label-${segment.name}`}
                x={segment.labelAt[0]}
                y={segment.labelAt[1]}
                fill="#FFFFFF"
                fontFamily={TextStyles.normalTextStyle.fontFamily}
                fontSize={sp(9)}
                textAnchor="middle"
                alignmentBaseline="middle"
              >
                {segment.name}
              </SvgText>
            ))}
        </G>
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
