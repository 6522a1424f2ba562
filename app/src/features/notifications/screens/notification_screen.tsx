/*
 * Shows one of three bodies under a fixed app bar, chosen by the query's status: a spinner, a
 * failure notice, or a search bar above the list. The failure notice's action and both
 * pull-to-refresh controls share one refresh function, which resets the query and so leads back
 * through the spinner. Rows are drawn by notificationTile, which receives the index and the whole
 * page, not the entry.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Divider } from 'react-native-paper';

import { LoadingSpinner } from '@/core/presentation/primitives/loading_spinner';
import { useTextStyles } from '@/core/presentation/themes/typography';
import { goBack } from '@/navigation/navigation_ref';
import {
  notificationsProvider,
  refreshNotifications,
} from '@/features/notifications/notifications_notifier';
import { notificationTile } from '@/features/notifications/widgets/notification_tile';
import { FailureNotice } from '@/core/presentation/widgets/failure_notice';
import { pullToRefresh } from '@/core/presentation/widgets/pull_to_refresh';
import { SearchBarContainer } from '@/core/presentation/widgets/search_bar_container';
import { BackAction } from '@/core/presentation/widgets/back_action';
import { SafeBody } from '@/core/presentation/widgets/screen_edges';

export const NOTIFICATIONS_ERROR_TEXT = 'The notifications could not be loaded.';

/** The member's notifications, in the server's order; opened from the home shell's bell. */
export function NotificationScreen() {
  const TextStyles = useTextStyles();
  // Passed on to refreshNotifications so that the refresh acts on the same client this screen's
  // query is watching.
  const client = useQueryClient();
  const notifications = useQuery(notificationsProvider());
  // Pull-to-refresh and "Try again" fetch the list anew.
  const refresh = () => refreshNotifications(client);
  // The failure notice sits in a ScrollView because a refresh control needs a scrollable parent. A
  // page with null results is drawn as an empty list. List keys join id and index, so missing or
  // repeated ids stay distinct: a null id at index 2 gives "none-2".
  return (
    <View style={styles.fill}>
      <Appbar.Header>
        <BackAction onPress={goBack} />
        <Appbar.Content title="Notifications" titleStyle={TextStyles.normalBlueTextStyle} />
      </Appbar.Header>
      <SafeBody>
        {notifications.status === 'pending' ? (
          <View style={[styles.fill, styles.centre]}>
            <LoadingSpinner accessibilityLabel="Loading" />
          </View>
        ) : null}
        {notifications.status === 'error' ? (
          <ScrollView
            style={styles.fill}
            contentContainerStyle={styles.grow}
            refreshControl={pullToRefresh(refresh)}
          >
            <FailureNotice
              message={NOTIFICATIONS_ERROR_TEXT}
              onAction={refresh}
              style={styles.grow}
            />
          </ScrollView>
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
              refreshControl={pullToRefresh(refresh)}
            />
          </View>
        ) : null}
      </SafeBody>
    </View>
  );
}

/**
 * grow lets the scroll content fill the viewport yet become taller than it, whereas fill takes the
 * space the parent has left.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
