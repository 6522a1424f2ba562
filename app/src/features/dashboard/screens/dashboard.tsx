/*
 * Draws a company's home page from two independent queries, the metrics and the first page of form
 * dispatches. Until the metrics settle the page is a spinner; if they fail, a notice takes the
 * ring's place and the rest is drawn as usual. The recent list watches the dispatch query itself
 * and shows its own loading and error states. Pulling down or trying again discards both results
 * and fetches them anew. The ring's measures follow the screen and the text size, so that the text
 * in its middle fits.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useDeferredValue } from 'react';
import { PixelRatio, ScrollView, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { LoadingSpinner } from '@/core/presentation/primitives/loading_spinner';
import { useAppColors } from '@/core/presentation/themes/colors';
import { textSize, useTextStyles } from '@/core/presentation/themes/typography';
import { h, useScreenScale, w } from '@/core/presentation/scaling';
import { makeStyles } from '@/core/presentation/themes/make_styles';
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
  INNER_RADIUS_RATIO,
  type ChartRow,
} from '@/features/dashboard/widgets/dashboard_ring_chart';

/**
 * Counts submissions of the first dispatch, not dispatches.
 */
const RECENT_LIMIT = 5;

export const FIGURES_ERROR_TEXT = 'The figures could not be loaded.';

/** The dashboard's dispatch page: the server's first page, without a page number. */
export function getParamsStr(clientCompanyId: number): string {
  // The string identifies the query. Dashboard, RecentList and refresh must all take it from here:
  // a different string would mean a second request, or a refresh that misses the list on screen.
  return dataCollectionParamsStr(clientCompanyId);
}

/**
 * The two rows of the ring. A missing figure counts as 0; with nothing to share,
 * the ring is drawn whole in the colour of "Complete".
 */
export function chartRows(metrics: DashboardMetrics): ChartRow[] {
  // With 3 created and 1 pending the rows are 3 and 1, so the ring is shared three to one.
  const complete = metrics.total_forms_created ?? 0;
  const incomplete = metrics.forms_pending_approvals ?? 0;
  // Covers figures that are null as well as real zeros. The 1 stands for the whole ring and is not
  // a count, so it should not be shown as one.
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
  // Only the first dispatch is looked at. A null or empty results leaves it undefined, and the
  // lookups below then end in undefined instead of throwing.
  const first = model.results?.[0];
  const title = first?.form?.name;
  const submissions = first?.user_submissions;
  // An empty list of submissions passes this check and simply yields no entries.
  if (!first || title === null || title === undefined || !submissions) return [];
  // Copied first because reverse works in place, and the array belongs to the cached query result.
  // Reversing comes before the cut: ids 1 to 7 become 7, 6, 5, 4, 3, whereas cutting first would
  // keep the oldest five. Newest means last in the server's order; the dates are not compared.
  return [...submissions]
    .reverse()
    .slice(0, RECENT_LIMIT)
    .map((instance) => ({
      key: instance.id,
      title,
      dateText: formatLocal(instance.posted_date, SUBMISSION_PATTERN),
    }));
}

/**
 * The space after 'Hello' separates it from the name, which is a text of its own so that the row
 * can wrap between them. Without a member both the space and the name are left out.
 */
function Greeting({ user }: { user: User | null }) {
  const styles = useStyles();
  const TextStyles = useTextStyles();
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

/**
 * Shared by the 'Received Forms' button and the two form tiles, which lead to the same page.
 */
function openForms(clientCompanyId: number) {
  pushRoute('FormPage', { clientCompanyId });
}

function openPolls() {
  pushRoute('/poll_view');
}

function RecentList({ clientCompanyId }: { clientCompanyId: number }) {
  const styles = useStyles();
  // Dashboard already watches this same query, so mounting the list joins a request under way or
  // uses its result, and starts no second one.
  const page = useQuery(dataCollectionFormsProvider(getParamsStr(clientCompanyId)));
  if (page.status === 'pending') {
    return (
      <View style={styles.centre}>
        <LoadingSpinner accessibilityLabel="Loading" />
      </View>
    );
  }
  // The failure is told here, inside the list's own space, so the greeting, ring and tiles above
  // stay usable.
  if (page.status === 'error') {
    return (
      <View style={styles.centre}>
        <Text style={styles.plainText}>Couldn&apos;t fetch required data</Text>
      </View>
    );
  }
  // The submission's id is handed to the card as its key. When there is nothing to list, the
  // heading above stands alone.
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
  const styles = useStyles();
  const AppColors = useAppColors();
  const TextStyles = useTextStyles();
  // The client comes from the context, so refresh acts on the same cache that the two queries
  // read.
  const client = useQueryClient();
  const { width, height } = useScreenScale();
  // The page drawn once the figures arrive is a deferred render, built in slices, so a slow
  // phone keeps answering taps while it is made.
  const metrics = useDeferredValue(useQuery(dashboardMetricsProvider(clientCompanyId)));
  // Watched alongside the figures, so both requests start together.
  useQuery(dataCollectionFormsProvider(getParamsStr(clientCompanyId)));
  // Pull-to-refresh and "Try again" fetch the figures and the recent list anew.
  const refresh = () => {
    // Both are refreshed together whichever of them failed, so the ring and the list show the same
    // moment.
    refreshDashboardMetrics(client, clientCompanyId);
    refreshDataCollectionForms(client, getParamsStr(clientCompanyId));
  };

  // Only the pending state replaces the whole page; an error is handled further down, within the
  // layout. The hooks stand above this return because React needs the same hooks to run on every
  // render.
  if (metrics.status === 'pending') {
    return (
      <View style={[styles.fill, styles.centre]}>
        <LoadingSpinner accessibilityLabel="Loading" />
      </View>
    );
  }

  // With a height scale of 1 this is 915 / 3 = 305. The failure notice takes the same value as its
  // least height, so the tiles below do not jump up when the figures are missing.
  const chartSize = (915 * height) / 3;
  // Takes off the column's padding on both sides, w(16) each, so the ring is given the width that
  // is left between them.
  const chartWidth = 412 * width - 2 * w(16);
  // The pull control sits on the outer scroll view and is there in the error state too, so the
  // member can pull as well as tap 'Try again'. RecentList mounts with this layout, after the
  // metrics have settled, but its request was started earlier by the watch above.
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.column}
      refreshControl={pullToRefresh(refresh)}
    >
      <View style={styles.greeting}>
        <Greeting user={currentMember()} />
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
          <DashboardRingChart
            rows={chartRows(metrics.data)}
            size={chartSize}
            width={chartWidth}
            minRadius={middleRadius()}
          >
            <Text style={[styles.figure, figureSize()]}>
              {String(metrics.data.total_forms_submitted ?? 0)}
            </Text>
            <Text style={styles.centredText}>{'Completed\n Forms'}</Text>
          </DashboardRingChart>
        </View>
      )}

      <Text style={[TextStyles.normalBoldTextStyle, styles.heading]}>Category</Text>
      <View style={styles.tiles}>
        {categoryContainer(
          AppColors.surface,
          'file-document',
          AppColors.brand,
          'Completed Forms',
          () => openForms(clientCompanyId),
        )}
        {categoryContainer(AppColors.tileOrange, 'file-document', '#F79727', 'Pending Forms', () =>
          openForms(clientCompanyId),
        )}
        {categoryContainer(
          AppColors.surface,
          'poll',
          AppColors.brand,
          'Completed Polls',
          openPolls,
        )}
        {categoryContainer(
          AppColors.tileRed,
          'poll',
          '#F26962',
          'Polls to be completed',
          openPolls,
        )}
      </View>

      <Text style={[TextStyles.normalBoldTextStyle, styles.heading]}>Recently Completed</Text>
      <RecentList clientCompanyId={clientCompanyId} />
    </ScrollView>
  );
}

/**
 * Declared below the component that uses it. That works because it is read during a render, by
 * which time the module has finished loading; the same holds for useStyles.
 */
const GREEN = '#4CAF50';

/** The figure in the ring: twice the welcome text, made once as the text styles are. */
function figureSize() {
  // Serves both as a style for the figure and as a number for middleRadius, so the drawn size and
  // the measured size cannot drift apart.
  return { fontSize: 2 * textSize('welcomeTextStyle') };
}

/**
 * The least outer radius of the ring whose hole holds the figure and "Completed Forms" at
 * the text size of the moment (Inter is about 0.6 em a letter; a little more for margin).
 */
function middleRadius(): number {
  // React Native enlarges text by the system's font scale, so the sizes are multiplied by it here;
  // otherwise large text would outgrow the hole.
  const scale = PixelRatio.getFontScale();
  const body = textSize('normalTextStyle') * scale;
  const figure = figureSize().fontSize * scale;
  // 'Completed' is the longer of the two words, so it sets the width: at a size of 14, 9 × 14 ×
  // 0.65 / 2 is about 41.
  const halfWidth = ('Completed'.length * body * 0.65) / 2;
  // One line of the figure and two lines of body text, with 1.2 and 1.3 as line heights. For a
  // figure of 40 and a body of 14 that is (48 + 36.4) / 2 = 42.2.
  const halfHeight = (figure * 1.2 + 2 * body * 1.3) / 2;
  // The text's box fits in a circle when its corner does, and the corner lies at the hypotenuse:
  // 41 and 42.2 give about 58.8. That is the radius of the hole; dividing by the ratio gives the
  // outer radius, and 4 is added as slack.
  return Math.hypot(halfWidth, halfHeight) / INNER_RADIUS_RATIO + 4;
}

/**
 * The column aligns its children to the start, so a block that should span the page has to stretch
 * itself. Without alignSelf the space between greeting and button, and the even spread of the
 * tiles, would have no full row to work in.
 */
const useStyles = makeStyles((AppColors) => ({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center', padding: h(16) },
  column: { alignItems: 'flex-start', padding: w(16), gap: h(8) },
  // The button goes under the greeting when both do not fit on one line (large text).
  greeting: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    alignSelf: 'stretch',
    rowGap: 8,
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
  figure: { fontWeight: '700', color: AppColors.brand },
  centredText: { textAlign: 'center', color: AppColors.onSurface },
  plainText: { color: AppColors.onSurface },
  heading: { marginTop: h(8) },
  tiles: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-evenly',
    alignSelf: 'stretch',
    rowGap: 8,
  },
  recent: { alignSelf: 'stretch' },
}));
