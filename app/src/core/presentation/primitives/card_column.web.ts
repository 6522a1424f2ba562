import type { ViewStyle } from 'react-native';

import type { CardColumn } from './card_column';

/**
 * A browser lays the column out as a block, not as a flex column: Chromium lays every box of a
 * flex column out again whenever anything in one of them changes (each keystroke in a text
 * field of a long form: 8-12 ms at 4x CPU slow-down for 50 cards), a block only the box that
 * changed. The spacing is the phones' one, with block flow's margins: a card has its whole gap
 * above it and none below (two margins that meet collapse into the larger); the column takes
 * half a gap back above its first card and adds half a gap below its last; a holder adds half a
 * gap above its columns and takes half a gap back below them, from the next card's margin.
 */
export function cardColumn(gap: number): CardColumn {
  const half = gap / 2;
  return {
    column: { display: 'block', marginTop: -half, paddingBottom: half } as unknown as ViewStyle,
    card: { marginTop: gap, marginBottom: 0 },
    holder: { marginTop: half, marginBottom: -half },
  };
}
