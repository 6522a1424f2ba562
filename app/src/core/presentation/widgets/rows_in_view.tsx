import { startTransition, useEffect, useState } from 'react';
import { View } from 'react-native';

import {
  FIRST_ROWS,
  keptHeight,
  SLICE_ROWS,
  useRowPitch,
  type RowsInViewProps,
} from '@/core/presentation/widgets/rows_in_view_parts';
import { whenIdle } from '@/core/utilities/when_idle';

/**
 * A column of rows that draws the first few at once and the rest a slice at a time while the
 * phone is idle, in the space kept for them, so a long column never holds up the screen that
 * shows it. Every row is drawn in the end, in order.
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
  useEffect(() => {
    if (remaining <= 0) return undefined;
    return whenIdle(() => startTransition(() => setCount(drawn + slice)), { fallbackMs: 16 });
  }, [drawn, remaining, slice]);
  if (items.length === 0) return null;
  return (
    <View style={{ gap }}>
      <View style={{ gap }} onLayout={onLayout}>
        {items.slice(0, drawn).map(renderRow)}
      </View>
      {remaining > 0 ? <View style={{ height: keptHeight(remaining, pitch, gap) }} /> : null}
    </View>
  );
}
