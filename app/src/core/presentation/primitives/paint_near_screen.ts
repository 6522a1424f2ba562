import type { ViewStyle } from 'react-native';

/**
 * A style for a box in a long list that may skip being laid out and painted while far from
 * the screen. Phones draw what is in the list as it is; only browsers have such a style.
 */
export const paintNearScreen: ViewStyle | null = null;

/** As `paintNearScreen`, for a box holding a text field: skipped only until text entry starts. */
export const paintNearScreenUntilTextEntry: ViewStyle | null = null;

/**
 * Ends the skipping of `paintNearScreenUntilTextEntry` boxes inside `node` once a text field in
 * it takes the focus; returns what stops watching. Nothing to do on phones.
 */
export function layOutOnTextEntry(_node: unknown): () => void {
  return () => {};
}
