/*
 * Checks how both row columns reveal their rows: the web one slice by slice as an observer
 * reports, the phone one by itself over time. The test renderer does no layout, so the tests fire
 * the observer's reports and the layout event by hand. They do so inside `act`, so the redraw is
 * finished and the next observer is in place before anything is counted.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { RowsInView as PhoneRows } from './rows_in_view';
import { RowsInView as WebRows } from './rows_in_view.web';

/**
 * With 5 first and slices of 10, the 26 rows appear as 5, 15, 25 and 26, so the last slice is a
 * short one.
 */
const ITEMS = Array.from({ length: 26 }, (_, i) => i + 1);

const row = (item: number) => (
  <Pressable key={item} accessibilityRole="button">
    <Text>{`#${item}`}</Text>
  </Pressable>
);

/** What the tests read of a drawn element. */
type Host = {
  /**
   * A string for platform elements only; the searches below use that to skip the components around
   * them, which can carry the same props.
   */
  type: unknown;
  props: { style?: { height?: number }; onLayout?: (event: object) => void };
};

const drawnRows = () => screen.queryAllByRole('button').length;

/** A stand-in for the browser's IntersectionObserver: the test says when the kept space is near. */
class FakeObserver {
  static live: FakeObserver[] = [];
  static options: IntersectionObserverInit[] = [];
  observed: unknown[] = [];
  constructor(
    private readonly report: (entries: { isIntersecting: boolean }[]) => void,
    options: IntersectionObserverInit,
  ) {
    FakeObserver.options.push(options);
  }
  observe(node: unknown) {
    this.observed.push(node);
    FakeObserver.live.push(this);
  }
  disconnect() {
    FakeObserver.live = FakeObserver.live.filter((observer) => observer !== this);
  }
  static near(isIntersecting: boolean) {
    // Loops over a copy, because a report can disconnect its observer and bring in the next one,
    // which must wait for a later call.
    for (const observer of [...FakeObserver.live]) observer.report([{ isIntersecting }]);
  }
}

describe('RowsInView', () => {
  describe('in the browser', () => {
    beforeEach(() => {
      FakeObserver.live = [];
      FakeObserver.options = [];
      // Must be in place before the render: without a global observer the web column reveals the
      // next slice at once.
      (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver = FakeObserver;
    });
    afterEach(() => {
      delete (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver;
    });

    it('draws the first rows at once and a slice more each time the space kept for the rest comes near', async () => {
      render(<RowsInView items={ITEMS} renderRow={row} gap={4} first={5} slice={10} />);
      expect(drawnRows()).toBe(5);
      expect(screen.getByRole('button', { name: '#5' })).toBeTruthy();
      expect(FakeObserver.live).toHaveLength(1);
      expect(FakeObserver.options[0].rootMargin).toBe('100% 0px');

      // Far from the view: nothing more is drawn.
      await act(async () => FakeObserver.near(false));
      expect(drawnRows()).toBe(5);

      await act(async () => FakeObserver.near(true));
      expect(drawnRows()).toBe(15);
      // The next slice waits for its own report.
      expect(FakeObserver.live).toHaveLength(1);
      await act(async () => FakeObserver.near(true));
      expect(drawnRows()).toBe(25);
      await act(async () => FakeObserver.near(true));
      expect(screen.getAllByText(/^#\d+$/).map((text) => text.props.children)).toEqual(
        ITEMS.map((item) => `#${item}`),
      );
      // All drawn: nothing is watched any more.
      expect(FakeObserver.live).toHaveLength(0);
    });

    it('keeps the height of the rows to come, measured on the drawn ones', async () => {
      render(<RowsInView items={ITEMS} renderRow={row} gap={4} first={5} slice={10} />);
      const kept = () =>
        screen.UNSAFE_root.findAll(
          (node: Host) => typeof node.type === 'string' && node.props.style?.height !== undefined,
        );
      // Five rows of 40 with four gaps of 4 between them: a pitch of 44.
      const [rows] = screen.UNSAFE_root.findAll(
        (node: Host) => typeof node.type === 'string' && node.props.onLayout !== undefined,
      );
      await act(async () =>
        rows.props.onLayout?.({ nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 216 } } }),
      );
      // 26 - 5 = 21 rows are still to come, giving 920. With the drawn 216 and a gap of 4 that
      // makes 1140, the full height of 26 rows of 40 and 25 gaps of 4.
      expect(kept().at(-1)?.props.style.height).toBe(21 * 44 - 4);
    });
  });

  it('on a phone draws the first rows at once and the rest while idle, in order', async () => {
    render(<PhoneRows items={ITEMS} renderRow={row} first={5} slice={10} />);
    expect(drawnRows()).toBe(5);
    // Row 26 is the last, so finding it means every slice has been drawn.
    await screen.findByRole('button', { name: '#26' });
    expect(screen.getAllByText(/^#\d+$/).map((text) => text.props.children)).toEqual(
      ITEMS.map((item) => `#${item}`),
    );
  });

  it('draws nothing for no rows', () => {
    render(<WebRows items={[]} renderRow={row} />);
    expect(drawnRows()).toBe(0);
  });
});

/**
 * Read only inside the test bodies, which run after the module has loaded, so it can stand below
 * them.
 */
const RowsInView = WebRows;
