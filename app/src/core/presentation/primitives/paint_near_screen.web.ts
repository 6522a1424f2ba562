import type { ViewStyle } from 'react-native';

/**
 * In a browser a box out of sight is not laid out or painted until it nears the screen (it
 * stays in the page, for search, focus and screen readers); until it has been drawn once it
 * counts as 160 high, about an average questionnaire card, for the scroll bar.
 */
export const paintNearScreen: ViewStyle | null = {
  contentVisibility: 'auto',
  containIntrinsicSize: 'auto 160px',
} as ViewStyle;
