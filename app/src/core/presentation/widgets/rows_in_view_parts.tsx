import { useCallback, useState, type ReactElement } from 'react';
import type { LayoutChangeEvent } from 'react-native';

/** Rows drawn at once: about what a phone's screen shows of one list. */
export const FIRST_ROWS = 5;
/** Rows added each time more are wanted. */
export const SLICE_ROWS = 10;
/** The height a row is taken to have until the drawn ones have been measured. */
const ESTIMATED_ROW = 56;

export interface RowsInViewProps<T> {
  items: readonly T[];
  /** Draws one row; the element carries its own key. */
  renderRow: (item: T, index: number) => ReactElement;
  /** Space between two rows. */
  gap?: number;
  first?: number;
  slice?: number;
}

/**
 * The distance from one drawn row's top to the next one's, measured on the rows drawn so far,
 * and the layout handler that measures it. Rows not yet drawn are given this height, so the
 * list around them keeps its length while they are still to come.
 */
export function useRowPitch(
  drawn: number,
  gap: number,
): [pitch: number, onLayout: (event: LayoutChangeEvent) => void] {
  const [pitch, setPitch] = useState(ESTIMATED_ROW + gap);
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const height = event.nativeEvent.layout.height;
      if (drawn > 0 && height > 0) setPitch((height + gap) / drawn);
    },
    [drawn, gap],
  );
  return [pitch, onLayout];
}

/** The height of the space kept for `remaining` rows yet to be drawn. */
export function keptHeight(remaining: number, pitch: number, gap: number): number {
  return Math.max(0, remaining * pitch - gap);
}
