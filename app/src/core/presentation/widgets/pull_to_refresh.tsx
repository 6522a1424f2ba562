import { RefreshControl } from 'react-native';

import { LightColors } from '@/core/presentation/themes/colors';

/**
 * The refresh control of the list screens. The gesture completes at once: the list
 * shows its own loading state while the new fetch runs. Drawn in the brand blue, which is the
 * same in both schemes.
 */
export function pullToRefresh(onRefresh: () => void) {
  return <RefreshControl refreshing={false} onRefresh={onRefresh} colors={[LightColors.brand]} />;
}
