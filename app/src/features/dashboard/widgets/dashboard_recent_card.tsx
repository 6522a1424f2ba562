/*
 * Turns a title and a date text into one card: a green history badge on the left, the title above
 * the date on the right. The exported function is a plain call that builds the element, so the
 * theme hooks run inside the component it returns, not in the caller.
 */
import { Text, View } from 'react-native';
import { Card, Icon } from 'react-native-paper';

import { h, w } from '@/core/presentation/scaling';
import { makeStyles } from '@/core/presentation/themes/make_styles';
import { useTextStyles } from '@/core/presentation/themes/typography';

/** One row of "Recently Completed"; it does not react to taps. */
export function recentCard(dateText: string, title: string, key?: string | number) {
  return <RecentCard key={key} dateText={dateText} title={title} />;
}

function RecentCard({ dateText, title }: { dateText: string; title: string }) {
  const styles = useStyles();
  const TextStyles = useTextStyles();
  return (
    <Card style={styles.card} mode="elevated">
      <View style={styles.row}>
        <View style={styles.badge}>
          <Icon source="history" size={w(20)} color="#FFFFFF" />
        </View>
        <View style={styles.texts}>
          <Text style={TextStyles.normalBlueTextStyle}>{title}</Text>
          <Text style={TextStyles.hintTextStyle}>{dateText}</Text>
        </View>
      </View>
    </Card>
  );
}

/**
 * `texts` takes the width left by the fixed badge, so a long title wraps instead of pushing past
 * the card.
 */
const useStyles = makeStyles((AppColors) => ({
  card: { alignSelf: 'stretch', marginVertical: h(4), backgroundColor: AppColors.surface },
  row: { flexDirection: 'row', alignItems: 'center', padding: w(10), gap: w(12) },
  badge: {
    width: w(36),
    height: w(36),
    borderRadius: 8,
    backgroundColor: '#4CAF50',
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1 },
}));
