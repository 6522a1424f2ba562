import { RefreshControl } from 'react-native';

import { AppColors } from '@/core/presentation/themes/colors';

/**
 * The refresh control of the list screens. The gesture completes at once: the list
 * shows its own loading state while the new fetch runs.
 */
export function pullToRefresh(onRefresh: () => void) {
  return <RefreshControl refreshing={false} onRefresh={onRefresh} colors={[AppColors.brand]} />;
}
