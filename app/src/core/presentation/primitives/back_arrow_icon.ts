import { Platform } from 'react-native';

/**
 * The icon a "Back" control draws: each phone platform's own shape (iOS's chevron, Android's
 * arrow; browsers take the arrow). The one place outside a `.web` file that asks the platform.
 */
export const BACK_ARROW_ICON = Platform.OS === 'ios' ? 'chevron-left' : 'arrow-left';
