import { Appbar } from 'react-native-paper';

import { BACK_ARROW_ICON } from '@/core/presentation/primitives/back_arrow_icon';
import { libraryIcon } from './glyph';

function BackArrow({ size, color }: { size: number; color: string }) {
  return libraryIcon({ name: BACK_ARROW_ICON, size, color, direction: 'ltr' });
}

/**
 * The app bar's "Back" button. The library's own back action draws its arrow as an unnamed
 * image in the browser; this one's arrow is hidden (the button carries the name), also on
 * the pages drawn outside the member screens' theme.
 */
export function BackAction({ onPress }: { onPress: () => void }) {
  return <Appbar.Action icon={BackArrow} accessibilityLabel="Back" onPress={onPress} />;
}
