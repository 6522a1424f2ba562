import { startTransition, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import {
  FIRST_ROWS,
  keptHeight,
  SLICE_ROWS,
  useRowPitch,
  type RowsInViewProps,
} from '@/core/presentation/widgets/rows_in_view_parts';

/** How far beyond the visible part of the list rows are drawn ahead: one more screen each way. */
const AHEAD = '100% 0px';

/** The nearest ancestor that scrolls its content, or null for the page itself. */
function scrollingAncestor(node: Element): Element | null {
  for (let parent = node.parentElement; parent; parent = parent.parentElement) {
    const overflow = getComputedStyle(parent).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return parent;
  }
  return null;
}

/**
 * A column of rows that draws the first few at once and the rest as they come near the view:
 * the rows not yet drawn are a space of their height, and each time that space comes within a
 * screen of the visible part of the list, the next slice of rows takes its place. The scroll bar
 * and the layout keep still, and a long column costs only what is seen.
 */
export function RowsInView<T>({
  items,
  renderRow,
  gap = 0,
  first = FIRST_ROWS,
  slice = SLICE_ROWS,
}: RowsInViewProps<T>) {
  const [count, setCount] = useState(first);
  const drawn = Math.min(count, items.length);
  const remaining = items.length - drawn;
  const [pitch, onLayout] = useRowPitch(drawn, gap);
  const kept = useRef<View>(null);
  useEffect(() => {
    if (remaining <= 0) return undefined;
    const reveal = () => startTransition(() => setCount(drawn + slice));
    const node = kept.current as unknown as Element | null;
    if (!node || typeof IntersectionObserver === 'undefined') {
      reveal();
      return undefined;
    }
    // A fresh observer for each slice: its first report says whether the space is still near
    // the view once the slice before has been drawn.
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        observer.disconnect();
        reveal();
      },
      { root: scrollingAncestor(node), rootMargin: AHEAD },
    );
    observer.observe(node);
    return () => observer.disconnect();
  }, [drawn, remaining, slice]);
  if (items.length === 0) return null;
  return (
    <View style={{ gap }}>
      <View style={{ gap }} onLayout={onLayout}>
        {items.slice(0, drawn).map(renderRow)}
      </View>
      {remaining > 0 ? (
        <View ref={kept} style={{ height: keptHeight(remaining, pitch, gap) }} />
      ) : null}
    </View>
  );
}
