import { useQuery } from '@tanstack/react-query';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Divider } from 'react-native-paper';

import { TextStyles } from '@/core/presentation/themes/typography';
import { goBack } from '@/navigation/navigation_ref';
import { notificationsProvider } from '@/features/notifications/notifications_notifier';
import { notificationTile } from '@/features/notifications/widgets/notification_tile';
import { SearchBarContainer } from '@/core/presentation/widgets/search_bar_container';

/** The member's notifications, in the server's order; opened from the home shell's bell. */
export function NotificationScreen() {
  const notifications = useQuery(notificationsProvider());
  return (
    <View style={styles.fill}>
      <Appbar.Header>
        <Appbar.BackAction accessibilityLabel="Back" onPress={goBack} />
        <Appbar.Content title="Notifications" titleStyle={TextStyles.normalBlueTextStyle} />
      </Appbar.Header>
      {notifications.status === 'pending' ? (
        <View style={[styles.fill, styles.centre]}>
          <ActivityIndicator accessibilityLabel="Loading" />
        </View>
      ) : null}
      {notifications.status === 'success' ? (
        <View style={styles.fill}>
          <SearchBarContainer />
          <FlatList
            style={styles.fill}
            data={notifications.data.results ?? []}
            keyExtractor={(item, index) => `${item.id ?? 'none'}-${index}`}
            renderItem={({ index }) => notificationTile(index, notifications.data)}
            ItemSeparatorComponent={Divider}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
