import { arc, pie, type PieArcDatum } from 'd3-shape';
import { useAppColors } from '@/core/presentation/themes/colors';
import { textSize, useTextStyles } from '@/core/presentation/themes/typography';
import { startTransition, useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, PixelRatio, StyleSheet, Text, View } from 'react-native';
import Svg, { G, Path, Polyline, Text as SvgText } from 'react-native-svg';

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

/** Where a segment's name is drawn: outside the ring, tied to its segment by a leader. */
export interface RingLabel {
  /** The leader's start on the ring's outer edge, its elbow, and its end beside the text. */
  readonly leader: readonly [
    readonly [number, number],
    readonly [number, number],
    readonly [number, number],
  ];
  readonly textAnchor: 'start' | 'end';
}

export interface RingSegment {
  readonly name: string;
  readonly color: string;
  /** Share of the total, 0..1. */
  readonly percent: number;
  /** Radians from the top, clockwise. */
  readonly startAngle: number;
  readonly endAngle: number;
  readonly path: string;
  /** Where the name's text starts (or ends, on the left half), outside the ring. */
  readonly labelAt: readonly [number, number];
  readonly label: RingLabel;
}

/** The leader's reach past the ring, and the horizontal run to the text. */
const LEADER_OUT = 10;
const LEADER_RUN = 8;
const TEXT_GAP = 3;

/**
 * The label's font size: the small text style's (made once, so it does not shrink with a
 * narrower window, as a browser's zoom makes it), times the system's font scale (an SVG text
 * is not scaled by the system itself). Its width is estimated from it (Inter is about 0.6 em
 * a letter).
 */
export function labelFontSize(): number {
  return textSize('smallTextStyleNormal') * PixelRatio.getFontScale();
}

function estimatedTextWidth(text: string, fontSize: number): number {
  return text.length * fontSize * 0.6;
}

/**
 * The largest outer radius that leaves room around the ring for the labels drawn outside
 * it, in a box of `width` by `height`; never less than a quarter of the box, so a box too
 * narrow for the labels still shows a ring.
 */
export function ringRadiusFor(rows: readonly ChartRow[], width: number, height: number): number {
  return Math.max(radiusBesideLabels(rows, width, height), Math.min(width, height) / 4, 0);
}

/** The outer radius that leaves room for the labels outside the ring (may be too small). */
function radiusBesideLabels(rows: readonly ChartRow[], width: number, height: number): number {
  const fontSize = labelFontSize();
  const widest = Math.max(0, ...rows.map((row) => estimatedTextWidth(row.name, fontSize)));
  const sideRoom = LEADER_OUT + LEADER_RUN + TEXT_GAP + widest;
  const topRoom = LEADER_OUT + fontSize;
  return Math.min(width / 2 - sideRoom, height / 2 - topRoom);
}

/** How the chart fits in its box: the ring's radius and whether the labels go in a legend. */
export interface RingLayout {
  readonly radius: number;
  /** The labels are listed under the ring: beside it they would not fit. */
  readonly legend: boolean;
  /** The drawing's height: the box's, or more when the ring needs it. */
  readonly height: number;
}

/**
 * The labels go beside the ring while the ring keeps at least `minRadius` (what its middle
 * holds needs) and a quarter of the box; with large text or in a narrow box they go into a
 * legend under it instead, and the ring takes the box.
 */
export function ringLayout(
  rows: readonly ChartRow[],
  width: number,
  height: number,
  minRadius = 0,
): RingLayout {
  const beside = radiusBesideLabels(rows, width, height);
  if (beside >= Math.max(minRadius, Math.min(width, height) / 4)) {
    return { radius: beside, legend: false, height };
  }
  const radius = Math.max(minRadius, Math.min(width, height) / 2 - 2);
  return { radius, legend: true, height: Math.max(height, 2 * radius + 4) };
}

function labelFor(midAngle: number, outerRadius: number): RingLabel {
  // d3 angles run clockwise from 12 o'clock: x = sin, y = -cos.
  const x = Math.sin(midAngle);
  const y = -Math.cos(midAngle);
  const right = x >= 0;
  const edge: [number, number] = [x * outerRadius, y * outerRadius];
  const elbow: [number, number] = [x * (outerRadius + LEADER_OUT), y * (outerRadius + LEADER_OUT)];
  const end: [number, number] = [elbow[0] + (right ? LEADER_RUN : -LEADER_RUN), elbow[1]];
  return { leader: [edge, elbow, end], textAnchor: right ? 'start' : 'end' };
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
  return layout([...rows]).map((slice, index) => {
    const label = labelFor((slice.startAngle + slice.endAngle) / 2, outerRadius);
    const end = label.leader[2];
    const gap = label.textAnchor === 'start' ? TEXT_GAP : -TEXT_GAP;
    return {
      name: slice.data.name,
      color: RING_PALETTE[index % RING_PALETTE.length],
      percent: total > 0 ? slice.data.value / total : 0,
      startAngle: slice.startAngle,
      endAngle: slice.endAngle,
      path: shape(slice) ?? '',
      labelAt: [end[0] + gap, end[1]] as const,
      label,
    };
  });
}

/**
 * The ring chart of the dashboard, growing in over two seconds when first shown. The ring
 * is as large as the box allows with its labels outside it; `width` defaults to `size`.
 */
export function DashboardRingChart({
  rows,
  size,
  width = size,
  minRadius = 0,
  children,
}: {
  rows: readonly ChartRow[];
  size: number;
  width?: number;
  /** The least outer radius: what the ring's middle holds must fit in its hole. */
  minRadius?: number;
  /** Drawn in the ring's middle. */
  children?: ReactNode;
}) {
  const TextStyles = useTextStyles();
  // The labels' colour: dark on a light page, light on a dark one, whatever the segment's.
  const labelColour = useAppColors().chartLabel;
  const [progress, setProgress] = useState(0);
  useEffect(() => {
    const animation = new Animated.Value(0);
    // Each frame of the grow-in is drawn at a transition's priority: a tap's page (another tab,
    // a screen) built meanwhile is not held behind the frames still to come.
    const id = animation.addListener(({ value }) => startTransition(() => setProgress(value)));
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

  const layout = ringLayout(rows, width, size, minRadius);
  const segments = ringSegments(rows, layout.radius, progress);
  const fontSize = labelFontSize();
  // Labels wait for the ring to be drawn whole, so they do not chase the growing segments.
  const shown = progress >= 1 ? segments.filter((s) => s.endAngle > s.startAngle) : [];
  const labelled = layout.legend ? [] : shown;
  return (
    <View testID="ring-chart">
      <View style={[styles.box, { width, height: layout.height }]}>
        <Svg width={width} height={layout.height}>
          <G x={width / 2} y={layout.height / 2}>
            {segments.map((segment) => (
              <Path key={`arc-${segment.name}`} d={segment.path} fill={segment.color} />
            ))}
            {labelled.map((segment) => (
              <G key={`label-${segment.name}`}>
                <Polyline
                  points={segment.label.leader.map(([x, y]) => `${x},${y}`).join(' ')}
                  stroke={segment.color}
                  strokeWidth={1.5}
                  fill="none"
                />
                <SvgText
                  x={segment.labelAt[0]}
                  y={segment.labelAt[1]}
                  fill={labelColour}
                  fontFamily={TextStyles.normalTextStyle.fontFamily}
                  fontSize={fontSize}
                  textAnchor={segment.label.textAnchor}
                  alignmentBaseline="middle"
                >
                  {segment.name}
                </SvgText>
              </G>
            ))}
          </G>
        </Svg>
        <View style={styles.middle} pointerEvents="none">
          {children}
        </View>
      </View>
      {layout.legend ? (
        <View style={styles.legend}>
          {shown.map((segment) => (
            <View key={`legend-${segment.name}`} style={styles.legendRow}>
              <View style={[styles.swatch, { backgroundColor: segment.color }]} />
              <Text style={[TextStyles.smallTextStyleNormal, { color: labelColour }]}>
                {segment.name}
              </Text>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  middle: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  legend: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 12 },
  legendRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  swatch: { width: 12, height: 12, borderRadius: 6 },
});
