import type { ViewStyle } from 'react-native';

/** The styles of a long column of cards, `gap` apart, with half a gap above the first and below the last. */
export interface CardColumn {
  /** The column holding the cards. */
  readonly column: ViewStyle;
  /** Each card's vertical margins. */
  readonly card: ViewStyle;
  /** A box after a card that holds further columns of cards (its indented dependants). */
  readonly holder: ViewStyle;
}

/** Phones: a flex column, each card with half a gap above and below (flex margins add up). */
export function cardColumn(gap: number): CardColumn {
  return { column: {}, card: { marginVertical: gap / 2 }, holder: {} };
}
