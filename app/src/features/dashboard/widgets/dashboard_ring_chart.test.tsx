/*
 * Checks the ring chart at three levels: the angles and paths computed from rows, the choice
 * between labels beside the ring and a legend, and the rendered component over its grow-in.
 * Dashboard figures become rows through chartRows, then feed the layout functions or the
 * component. The mocked font scale is read on each call, so a test sets it before computing a
 * layout or rendering.
 */
import { act, render, screen } from '@testing-library/react-native';
import { PixelRatio } from 'react-native';
import { Path, Text as SvgText } from 'react-native-svg';

import { LightColors } from '@/core/presentation/themes/colors';
import { chartRows } from '@/features/dashboard/screens/dashboard';
import {
  DashboardRingChart,
  GROW_IN_MS,
  INNER_RADIUS_RATIO,
  labelFontSize,
  RING_PALETTE,
  ringLayout,
  ringRadiusFor,
  ringSegments,
} from './dashboard_ring_chart';

// The system's text size: the design's unless a test says otherwise.
let fontScale = 1;
beforeEach(() => {
  fontScale = 1;
  jest.spyOn(PixelRatio, 'getFontScale').mockImplementation(() => fontScale);
});
afterEach(() => jest.restoreAllMocks());

const metrics = (created: number | null, pending: number | null) => ({
  total_forms_created: created,
  total_forms_submitted: null,
  forms_pending_approvals: pending,
  total_users: null,
  active_users: null,
  overdue_tasks: null,
  submission_rate: null,
  forms_in_progress: null,
  full_name: null,
  last_login: null,
});

describe('ring chart', () => {
  it.each([
    [0, 0],
    [null, null],
    [0, null],
  ])('draws the whole ring in the "Complete" colour for %p and %p', (created, pending) => {
    // With no figures, chartRows must still hand over a positive number for "Complete":
    // ringSegments gives a percent of 0 when the total is 0, so two zero rows could not produce 1
    // here.
    const [complete, incomplete] = ringSegments(chartRows(metrics(created, pending)), 100);
    expect(complete).toMatchObject({ name: 'Complete', color: RING_PALETTE[0], percent: 1 });
    expect(complete.endAngle - complete.startAngle).toBeCloseTo(2 * Math.PI);
    expect(incomplete.endAngle - incomplete.startAngle).toBe(0);
  });

  it('gives "Complete" three quarters from the top, clockwise, for 3 and 1', () => {
    // The total is 4, so "Complete" ends at 3/4 of 2π = 1.5π and "Incomplete" runs on to 2π. The
    // middle of the latter, 1.75π, gives x = sin = -0.71 and y = -cos = -0.71, which is up and to
    // the left, as SVG's y grows downwards.
    const [complete, incomplete] = ringSegments(chartRows(metrics(3, 1)), 100);
    expect(complete).toMatchObject({ name: 'Complete', percent: 0.75, startAngle: 0 });
    expect(complete.endAngle).toBeCloseTo(1.5 * Math.PI);
    expect(incomplete).toMatchObject({ name: 'Incomplete', color: RING_PALETTE[1], percent: 0.25 });
    expect(incomplete.endAngle).toBeCloseTo(2 * Math.PI);
    // d3 angles run clockwise from 12 o'clock: the quarter left is on the left side.
    expect(incomplete.labelAt[0]).toBeLessThan(0);
    expect(incomplete.labelAt[1]).toBeLessThan(0);
  });

  it('counts a missing figure as 0', () => {
    expect(chartRows(metrics(null, 2))).toEqual([
      { name: 'Complete', value: 0 },
      { name: 'Incomplete', value: 2 },
    ]);
  });

  it('keeps the middle free: the band is the outer fifth of the radius', () => {
    const [complete] = ringSegments(chartRows(metrics(1, 1)), 100);
    // An SVG arc command starts with A and its radius; the slice cuts off that letter and the
    // comma. The set merges repeats, leaving 100 and 80.
    const radii = (complete.path.match(/A(\d+(?:\.\d+)?),/g) ?? []).map((a) =>
      Number(a.slice(1, -1)),
    );
    expect(new Set(radii)).toEqual(new Set([100, 100 * INNER_RADIUS_RATIO]));
  });

  it('grows in from nothing', () => {
    // Progress scales the end of the whole pie, not the shares: at 0 every angle is 0, at 0.5 the
    // last segment ends at π.
    const segments = ringSegments(chartRows(metrics(3, 1)), 100, 0);
    expect(segments.every((segment) => segment.endAngle === 0)).toBe(true);
    const half = ringSegments(chartRows(metrics(3, 1)), 100, 0.5);
    expect(half[1].endAngle).toBeCloseTo(Math.PI);
  });
});

describe('ring labels', () => {
  it('draws each name outside the ring, on the side of its segment, tied to it by a leader', () => {
    const rows = chartRows(metrics(3, 1));
    const radius = ringRadiusFor(rows, 600, 305);
    for (const segment of ringSegments(rows, radius)) {
      const [edge, , end] = segment.label.leader;
      expect(Math.hypot(edge[0], edge[1])).toBeCloseTo(radius);
      expect(Math.hypot(segment.labelAt[0], segment.labelAt[1])).toBeGreaterThan(radius);
      const rightSide = segment.label.textAnchor === 'start';
      expect(end[0] >= 0).toBe(rightSide);
      // The estimated text stays inside the box.
      const textWidth = segment.name.length * labelFontSize() * 0.6;
      // A name on the right starts at labelAt and grows rightwards; one on the left ends there and
      // grows leftwards, so its width is subtracted to find the outer edge.
      const outer = rightSide ? segment.labelAt[0] + textWidth : segment.labelAt[0] - textWidth;
      expect(Math.abs(outer)).toBeLessThanOrEqual(600 / 2);
    }
  });

  it('keeps a ring in a box too narrow for the labels', () => {
    // Half the width is 20, less than the 21 that the leader, its run and the gap need before any
    // text. The room is negative, so the floor of a quarter of the box, 40 / 4 = 10, wins.
    expect(ringRadiusFor(chartRows(metrics(1, 1)), 40, 40)).toBe(10);
  });

  // [text scale, box width, box height, labels in a legend]
  it.each([
    [1, 600, 305, false],
    [2, 900, 305, false],
    [2, 180, 152, true],
    [1, 180, 152, true],
  ])(
    'at text scale %s in a %s by %s box, the labels go in a legend: %s',
    (scale, width, height, legend) => {
      fontScale = scale;
      const rows = chartRows(metrics(3, 1));
      // At 180 by 152 the sides leave at most 90 - 21 = 69 before any text, under the minimum of
      // 76, so both scales get the legend. The radius is then max(76, 152 / 2 - 2) = 76, and the
      // height grows to 2 * 76 + 4 = 156.
      const layout = ringLayout(rows, width, height, 76);
      expect(layout.legend).toBe(legend);
      // The ring keeps room for its middle, and the drawing grows to hold it.
      expect(layout.radius).toBeGreaterThanOrEqual(76);
      expect(layout.height).toBeGreaterThanOrEqual(Math.min(height, 2 * layout.radius));
      if (legend) return;
      // Beside the ring, each name stays inside the box.
      for (const segment of ringSegments(rows, layout.radius)) {
        const textWidth = segment.name.length * labelFontSize() * 0.6;
        const right = segment.label.textAnchor === 'start';
        const outer = right ? segment.labelAt[0] + textWidth : segment.labelAt[0] - textWidth;
        expect(Math.abs(outer)).toBeLessThanOrEqual(width / 2);
      }
    },
  );

  it('lists the names under the ring, as scalable texts, when they do not fit beside it', async () => {
    jest.useFakeTimers();
    fontScale = 2;
    render(<DashboardRingChart rows={chartRows(metrics(3, 1))} size={152} width={180} />);
    // Names wait for progress to reach 1, in the legend too, so the whole grow-in must pass before
    // the lack of SVG texts means anything.
    await act(async () => {
      jest.advanceTimersByTime(GROW_IN_MS + 100);
    });
    expect(screen.UNSAFE_queryAllByType(SvgText)).toHaveLength(0);
    expect(screen.getByText('Complete')).toBeTruthy();
    expect(screen.getByText('Incomplete')).toBeTruthy();
    jest.useRealTimers();
  });
});

describe('DashboardRingChart', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('starts empty and draws the full segments after two seconds, with their names', async () => {
    const rows = chartRows(metrics(3, 1));
    const view = render(<DashboardRingChart rows={rows} size={300} width={600} />);
    // The ring's segments come first; the labels' leaders follow them once it is whole.
    const paths = () =>
      view
        .UNSAFE_getAllByType(Path)
        .slice(0, 2)
        .map((node) => node.props.d as string);
    const drawnAtStart = paths();
    await act(async () => {
      jest.advanceTimersByTime(GROW_IN_MS + 100);
    });
    // With no minimum radius and labels that fit beside the ring, this equals the component's own
    // radius. The path strings then match exactly only if progress ended at 1.
    const radius = ringRadiusFor(rows, 600, 300);
    expect(paths()).toEqual(ringSegments(rows, radius).map((segment) => segment.path));
    expect(paths()).not.toEqual(drawnAtStart);
    const labels = view.UNSAFE_getAllByType(SvgText).map((node) => node.props);
    expect(labels.map((label) => [label.children, label.fill])).toEqual([
      ['Complete', LightColors.chartLabel],
      ['Incomplete', LightColors.chartLabel],
    ]);
  });
});
