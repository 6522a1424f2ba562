import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useDeferredValue } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { h, sp, useScreenScale, w } from '@/core/presentation/scaling';
import { AppColors } from '@/core/presentation/themes/colors';
import { TextStyles } from '@/core/presentation/themes/typography';
import { pushRoute } from '@/navigation/navigation_ref';
import type { User } from '@/features/auth';
import type { DashboardMetrics } from '@/features/dashboard/dashboard_metrics';
import type { FormDispatchModel } from '@/features/forms';
import {
  dashboardMetricsProvider,
  refreshDashboardMetrics,
} from '@/features/dashboard/dashboard_metrics_notifier';
import {
  dataCollectionFormsProvider,
  dataCollectionParamsStr,
  refreshDataCollectionForms,
} from '@/features/forms';
import { pullToRefresh } from '@/core/presentation/widgets/pull_to_refresh';
import { FailureNotice } from '@/core/presentation/widgets/failure_notice';
import { currentMember } from '@/features/auth';
import { formatLocal, SUBMISSION_PATTERN } from '@/core/presentation/date_formats';
import { categoryContainer } from '@/features/dashboard/widgets/dashboard_category';
import { recentCard } from '@/features/dashboard/widgets/dashboard_recent_card';
import {
  DashboardRingChart,
  type ChartRow,
} from '@/features/dashboard/widgets/dashboard_ring_chart';

const RECENT_LIMIT = 5;

export const FIGURES_ERROR_TEXT = 'The figures could not be loaded.';

/** The dashboard's dispatch page: the server's first page, without a page number. */
export function getParamsStr(clientCompanyId: number): string {
  return dataCollectionParamsStr(clientCompanyId);
}

/**
 * The two rows of the ring. A missing figure counts as 0; with nothing to share,
 * the ring is drawn whole in the colour of "Complete".
 */
export function chartRows(metrics: DashboardMetrics): ChartRow[] {
  const complete = metrics.total_forms_created ?? 0;
  const incomplete = metrics.forms_pending_approvals ?? 0;
  if (complete + incomplete === 0) {
    return [
      { name: 'Complete', value: 1 },
      { name: 'Incomplete', value: 0 },
    ];
  }
  return [
    { name: 'Complete', value: complete },
    { name: 'Incomplete', value: incomplete },
  ];
}

/** The last submissions of the first dispatch, newest (last) first; none when anything is missing. */
export function recentSubmissions(
  model: FormDispatchModel,
): { key: number; title: string; dateText: string }[] {
  const first = model.results?.[0];
  const title = first?.form?.name;
  const submissions = first?.user_submissions;
  if (!first || title === null || title === undefined || !submissions) return [];
  return [...submissions]
    .reverse()
    .slice(0, RECENT_LIMIT)
    .map((instance) => ({
      key: instance.id,
      title,
      dateText: formatLocal(instance.posted_date, SUBMISSION_PATTERN),
    }));
}

function greeting(user: User | null) {
  return (
    <View style={styles.greetingTexts}>
      <View style={styles.row}>
        <Text style={TextStyles.welcomeTextStyle}>{user ? 'Hello ' : 'Hello'}</Text>
        {user ? (
          <Text style={TextStyles.welcomeTextStyle}>{`${user.first_name} ${user.last_name}`}</Text>
        ) : null}
      </View>
      <Text style={TextStyles.normalGreyTextStyle}>Ready for today?</Text>
    </View>
  );
}

function openForms(clientCompanyId: number) {
  pushRoute('FormPage', { clientCompanyId });
}

function openPolls() {
  pushRoute('/poll_view');
}

function RecentList({ clientCompanyId }: { clientCompanyId: number }) {
  const page = useQuery(dataCollectionFormsProvider(getParamsStr(clientCompanyId)));
  if (page.status === 'pending') {
    return (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="Loading" />
      </View>
    );
  }
  if (page.status === 'error') {
    return (
      <View style={styles.centre}>
        <Text>Couldn&apos;t fetch required data</Text>
      </View>
    );
  }
  return (
    <View style={styles.recent}>
      {recentSubmissions(page.data).map((entry) =>
        recentCard(entry.dateText, entry.title, entry.key),
      )}
    </View>
  );
}

/** The "Home" tab: greeting, the company's figures, the tiles and the recent submissions. */
export function Dashboard({ clientCompanyId }: { clientCompanyId: number }) {
  const client = useQueryClient();
  const { width, height } = useScreenScale();
  // The page drawn once the figures arrive is a deferred render, built in slices, so a slow
  // phone keeps answering taps while it is made.
  const metrics = useDeferredValue(useQuery(dashboardMetricsProvider(clientCompanyId)));
  // Watched alongside the figures, so both requests start together.
  useQuery(dataCollectionFormsProvider(getParamsStr(clientCompanyId)));
  // Pull-to-refresh and "Try again" fetch the figures and the recent list anew.
  const refresh = () => {
    refreshDashboardMetrics(client, clientCompanyId);
    refreshDataCollectionForms(client, getParamsStr(clientCompanyId));
  };

  if (metrics.status === 'pending') {
    return (
      <View style={[styles.fill, styles.centre]}>
        <ActivityIndicator accessibilityLabel="Loading" />
      </View>
    );
  }

  const chartSize = (915 * height) / 3;
  const chartWidth = 412 * width - 2 * w(16);
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.column}
      refreshControl={pullToRefresh(refresh)}
    >
      <View style={styles.greeting}>
        {greeting(currentMember())}
        <Button
          mode="contained"
          buttonColor={GREEN}
          labelStyle={TextStyles.whiteTextStyle}
          contentStyle={styles.buttonContent}
          onPress={() => openForms(clientCompanyId)}
        >
          Received Forms
        </Button>
      </View>

      {metrics.status === 'error' ? (
        <FailureNotice
          message={FIGURES_ERROR_TEXT}
          onAction={refresh}
          style={[styles.figuresError, { minHeight: chartSize }]}
        />
      ) : (
        <View style={styles.chart}>
          <DashboardRingChart rows={chartRows(metrics.data)} size={chartSize} width={chartWidth} />
          <View style={styles.chartMiddle} pointerEvents="none">
            <Text style={styles.figure}>{String(metrics.data.total_forms_submitted ?? 0)}</Text>
            <Text style={styles.centredText}>{'Completed\n Forms'}</Text>
          </View>
        </View>
      )}

      <Text style={[TextStyles.normalBoldTextStyle, styles.heading]}>Category</Text>
      <View style={styles.tiles}>
        {categoryContainer(
          AppColors.white,
          'file-document',
          AppColors.brand,
          'Completed Forms',
          () => openForms(clientCompanyId),
        )}
        {categoryContainer('#FCD7AC', 'file-document', '#F79727', 'Pending Forms', () =>
          openForms(clientCompanyId),
        )}
        {categoryContainer(AppColors.white, 'poll', AppColors.brand, 'Completed Polls', openPolls)}
        {categoryContainer('#F1C9C7', 'poll', '#F26962', 'Polls to be completed', openPolls)}
      </View>

      <Text style={[TextStyles.normalBoldTextStyle, styles.heading]}>Recently Completed</Text>
      <RecentList clientCompanyId={clientCompanyId} />
    </ScrollView>
  );
}

const GREEN = '#4CAF50';

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center', padding: h(16) },
  column: { alignItems: 'flex-start', padding: w(16), gap: h(8) },
  greeting: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    alignSelf: 'stretch',
  },
  greetingTexts: { flexShrink: 1 },
  row: { flexDirection: 'row', flexWrap: 'wrap' },
  buttonContent: { minHeight: 44 },
  chart: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  figuresError: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    gap: h(12),
  },
  chartMiddle: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  figure: { fontSize: sp(36), fontWeight: '700', color: AppColors.brand },
  centredText: { textAlign: 'center' },
  heading: { marginTop: h(8) },
  tiles: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch' },
  recent: { alignSelf: 'stretch' },
});
