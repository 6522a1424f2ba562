import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useIsOnline } from '@/core/network/network_state';

export const OFFLINE_TEXT =
  'Offline: answers are kept on this device and sent once the connection is back';

/**
 * A strip over every page while the server cannot be reached; nothing otherwise. It is part of
 * the start-up code, so it draws with the platform's own text, not the questionnaire's plain
 * text primitive (whose web variant brings all of react-native-web with it).
 */
export function OfflineBanner() {
  const online = useIsOnline();
  const insets = useSafeAreaInsets();
  if (online) return null;
  return (
    <View
      style={[styles.banner, { paddingTop: insets.top + 4 }]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      <Text style={styles.text}>{OFFLINE_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { backgroundColor: '#37474F', paddingHorizontal: 12, paddingBottom: 4 },
  text: { color: 'white', fontSize: 13, textAlign: 'center' },
});
