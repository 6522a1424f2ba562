/*
 * Shows one page of dispatches as cards, with paging buttons, pull to refresh and a way into
 * earlier submissions. The embedding screen owns the page number: it becomes the parameter text
 * that picks the query, and the paging buttons set it from the links in the answer, which changes
 * the query in turn. A refresh, whether by pull, by button or after a questionnaire closes, goes
 * through the same function and refetches the text shown. Failures are logged here, while the
 * member gets a short message with a button to try again.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useDeferredValue, useEffect, useRef } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Icon } from 'react-native-paper';

import { LoadingSpinner } from '@/core/presentation/primitives/loading_spinner';
import { useAppColors } from '@/core/presentation/themes/colors';
import { useTextStyles } from '@/core/presentation/themes/typography';
import { h, w } from '@/core/presentation/scaling';
import { debugPrint, logger } from '@/core/utilities/logging_utils';
import { navigationRef, pushRoute } from '@/navigation/navigation_ref';
import { orvelElevatedButton } from '@/core/presentation/widgets/orvel_elevated_button';
import {
  questionnaireTarget,
  type DataCollectionInstance,
  type FormDispatchModel,
} from '@/features/forms/form_dispatch_model';
import {
  dataCollectionFormsProvider,
  dataCollectionParamsStr,
  refreshDataCollectionForms,
} from '@/features/forms/data_collection_forms_notifier';
import { formCard } from '@/features/forms/widgets/form_card';
import { pullToRefresh } from '@/core/presentation/widgets/pull_to_refresh';
import { SearchBarContainer } from '@/core/presentation/widgets/search_bar_container';

/** The page number the embedding screen keeps; setting it rebuilds the view. */
export interface PageHolder {
  value: number;
  set(page: number): void;
}

export interface FormViewProps {
  clientCompanyId: number;
  currentPage: PageHolder;
}

/** The parameter text of the page shown. */
export function getParamsStr(clientCompanyId: number, currentPage: PageHolder): string {
  return dataCollectionParamsStr(clientCompanyId, currentPage.value);
}

/**
 * Splits a link's query by hand, for absolute and relative links alike. Each pair is cut at its
 * first "=", so a value may contain more of them; a name without one gets an empty text. When a
 * name occurs twice the later one wins: "?page=2&page=3" gives 3.
 */
function queryParameters(link: string): Record<string, string> {
  const withoutFragment = link.split('#')[0];
  const start = withoutFragment.indexOf('?');
  const out: Record<string, string> = {};
  if (start < 0) return out;
  for (const part of withoutFragment.slice(start + 1).split('&')) {
    if (!part) continue;
    const equals = part.indexOf('=');
    const rawName = equals < 0 ? part : part.slice(0, equals);
    const rawValue = equals < 0 ? '' : part.slice(equals + 1);
    try {
      // A plus becomes a space before decoding; done afterwards, it would also change a real plus
      // sent as %2B. decodeURIComponent throws on a broken escape, and the catch inside the loop
      // loses that pair alone.
      out[decodeURIComponent(rawName.replace(/\+/g, ' '))] = decodeURIComponent(
        rawValue.replace(/\+/g, ' '),
      );
    } catch {
      // A badly escaped pair names no page.
    }
  }
  return out;
}

/**
 * The page a neighbour link leads to. A server may leave "page" out of the link to
 * its first page, so a link without a usable page number leads to page 1.
 */
export function pageOfLink(link: string | null): number {
  if (link === null) return 1;
  const parameters = queryParameters(link);
  debugPrint(JSON.stringify(parameters));
  const page = parameters.page;
  // Digits only, and at least 1: "3" gives 3, while "0", "-2", "2.5" and an empty text all give 1.
  return page !== undefined && /^\d+$/.test(page) && Number(page) >= 1 ? Number(page) : 1;
}

/**
 * A null link would lead to page 1, but PagingRow draws each button only when its link is there.
 */
export function paginationNext(model: FormDispatchModel, currentPage: PageHolder): void {
  currentPage.set(pageOfLink(model.next));
}

export function paginationPrevious(model: FormDispatchModel, currentPage: PageHolder): void {
  currentPage.set(pageOfLink(model.previous));
}

/**
 * The index must come from the same model the cards were drawn from. A dispatch without its id,
 * its form, or the form's id or name has no target, so the tap does nothing.
 */
function openSubmission(model: FormDispatchModel, index: number, instance: DataCollectionInstance) {
  const dispatch = model.results?.[index];
  const target = dispatch ? questionnaireTarget(dispatch) : null;
  if (!target) return;
  pushRoute('QuestionnaireScreen', {
    ...target,
    instance: { id: instance.id, posted_date: instance.posted_date },
  });
}

/**
 * The spacer between the buttons keeps "Next" at the right edge even when "Previous" is missing.
 */
function PagingRow({ model, currentPage }: { model: FormDispatchModel; currentPage: PageHolder }) {
  const TextStyles = useTextStyles();
  return (
    <View style={styles.paging}>
      {model.previous !== null ? (
        <Button
          mode="text"
          icon="chevron-left"
          contentStyle={styles.pagingContent}
          labelStyle={TextStyles.normalBlueTextStyle}
          onPress={() => paginationPrevious(model, currentPage)}
        >
          Previous
        </Button>
      ) : null}
      <View style={styles.spacer} />
      {model.next !== null ? (
        <Button
          mode="text"
          icon="chevron-right"
          contentStyle={styles.iconAfter}
          labelStyle={TextStyles.normalBlueTextStyle}
          onPress={() => paginationNext(model, currentPage)}
        >
          Next
        </Button>
      ) : null}
    </View>
  );
}

/**
 * Looks through all routes of the root navigator, not just the top one, so a questionnaire covered
 * by another screen still counts as open. Routes nested in a child navigator are not searched.
 */
function questionnaireOnStack(): boolean {
  if (!navigationRef.isReady()) return false;
  const routes = navigationRef.getRootState()?.routes ?? [];
  return routes.some((route) => route.name === 'QuestionnaireScreen');
}

/**
 * Runs `refresh` each time a questionnaire page leaves the stack. Opening one creates a
 * submission, so once it closes (after SUBMIT or Back) the card's count and rows are
 * stale; fetched again, the new submission is there to resume rather than start anew.
 */
function useRefreshWhenQuestionnaireCloses(refresh: () => void): void {
  // The listener below is added once, but `refresh` is a new function on each render, bound to
  // that render's parameter text. Through the ref the listener reaches the newest one; captured
  // directly, it would keep refreshing the page shown at mount.
  const latest = useRef(refresh);
  useEffect(() => {
    latest.current = refresh;
  }, [refresh]);
  useEffect(() => {
    // Starts from the stack as it is now, so a questionnaire already open at mount is noticed when
    // it closes.
    let open = questionnaireOnStack();
    // addListener returns its own unsubscribe function, which the effect hands back as its
    // cleanup.
    return navigationRef.addListener('state', () => {
      const nowOpen = questionnaireOnStack();
      // Acts only on the change from open to closed. Other navigation events, such as a screen
      // opening above the questionnaire, leave both flags true and fetch nothing.
      if (open && !nowOpen) latest.current();
      open = nowOpen;
    });
  }, []);
}

/** The paged list of the forms dispatched to the member for one company. */
export function FormView({ clientCompanyId, currentPage }: FormViewProps) {
  const AppColors = useAppColors();
  const TextStyles = useTextStyles();
  const client = useQueryClient();
  const paramsStr = getParamsStr(clientCompanyId, currentPage);
  // The cards of a page that arrives are built as a deferred render, in slices, so a slow phone
  // keeps answering taps while they are made.
  const page = useDeferredValue(useQuery(dataCollectionFormsProvider(paramsStr)));
  // Uses the newest parameter text. Just after a page change the deferred `page` can still hold
  // the former page's result, but a refresh already goes to the new one.
  const refresh = () => refreshDataCollectionForms(client, paramsStr);
  useRefreshWhenQuestionnaireCloses(refresh);
  const failure = page.status === 'error' ? page.error : null;
  // Depends on the error object, so one failure is logged once and not again on each render.
  useEffect(() => {
    if (failure) logger.e(failure.stack ?? String(failure));
  }, [failure]);

  if (page.status === 'success') {
    // A null results list shows as an empty one under the search bar. Card keys join id and index
    // because an id can be null: two such dispatches get "none-0" and "none-1".
    const model = page.data;
    return (
      <View style={styles.fill}>
        <FlatList
          style={styles.fill}
          data={model.results ?? []}
          keyExtractor={(item, index) => `${item.id ?? 'none'}-${index}`}
          ListHeaderComponent={<SearchBarContainer />}
          renderItem={({ index }) =>
            formCard(model, index, (instance) => openSubmission(model, index, instance))
          }
          refreshControl={pullToRefresh(refresh)}
        />
        <PagingRow model={model} currentPage={currentPage} />
      </View>
    );
  }

  // Loading and failure share a scroll view so that both can be pulled to refresh.
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.centre}
      refreshControl={pullToRefresh(refresh)}
    >
      {page.status === 'error' ? (
        <View style={styles.empty}>
          <Icon source="file-document-outline" size={48} color={AppColors.blueGrey500} />
          <Text style={TextStyles.normalTextStyle}>List is empty</Text>
          {orvelElevatedButton(
            TextStyles.buttonTextStyle,
            { width: w(140), height: h(44) },
            refresh,
          )}
        </View>
      ) : (
        <LoadingSpinner accessibilityLabel="Loading" />
      )}
    </ScrollView>
  );
}

/**
 * `centre` uses flexGrow so the content fills at least the visible height and can be centred in
 * it. `iconAfter` reverses the row, which puts the chevron of "Next" behind its label.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { alignItems: 'center', gap: h(12) },
  paging: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: w(8) },
  spacer: { flex: 1 },
  pagingContent: { minHeight: 44 },
  iconAfter: { flexDirection: 'row-reverse', minHeight: 44 },
});
