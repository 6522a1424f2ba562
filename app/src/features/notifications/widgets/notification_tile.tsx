/*
 * Draws one notification as up to three stacked parts: title, message and date. The entry is
 * looked up by index in the page it is given, and an index with no entry draws nothing.
 */
import { StyleSheet, Text, View } from 'react-native';

import { h, w } from '@/core/presentation/scaling';
import { useTextStyles } from '@/core/presentation/themes/typography';
import type { NotificationsModel } from '@/features/notifications/notifications_model';
import { formatUnconverted, NOTIFICATION_PATTERN } from '@/core/presentation/date_formats';

/** The tile of notification `index`; a part the server left out is simply not drawn. */
export function notificationTile(index: number, model: NotificationsModel) {
  return <NotificationTile index={index} model={model} />;
}

function NotificationTile({ index, model }: { index: number; model: NotificationsModel }) {
  const TextStyles = useTextStyles();
  // Covers both a null results list and an index past its end.
  const entry = model.results?.[index];
  if (!entry) return null;
  // Only null hides a part; an empty string still renders a Text and takes up its gap.
  return (
    <View style={styles.tile}>
      {entry.title !== null ? (
        <Text style={TextStyles.blueBoldTextStyle}>{entry.title}</Text>
      ) : null}
      {entry.message !== null ? (
        <Text style={TextStyles.normalTextStyle}>{entry.message}</Text>
      ) : null}
      {entry.date_created !== null ? (
        <View style={styles.dateRow}>
          <Text style={TextStyles.smallTextStyle}>
            {formatUnconverted(entry.date_created, NOTIFICATION_PATTERN)}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The tile aligns its children to the left, so dateRow must stretch to full width before flex-end
 * can push the date to the right.
 */
const styles = StyleSheet.create({
  tile: { alignItems: 'flex-start', paddingHorizontal: w(16), paddingVertical: h(8), gap: h(4) },
  dateRow: { flexDirection: 'row', justifyContent: 'flex-end', alignSelf: 'stretch' },
});
