import type { ViewStyle } from 'react-native';

/**
 * A style for a box in a long list that may skip being laid out and painted while far from
 * the screen. Phones draw what is in the list as it is; only browsers have such a style.
 */
export const paintNearScreen: ViewStyle | null = null;
