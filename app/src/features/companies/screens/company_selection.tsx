/*
 * Shows the companies the member can open, as one query drawn in three states: a spinner while
 * pending, a notice with retry and logout on failure, and the list on success. An empty list
 * counts as success and gets its own notice inside the list. The retry, the Refresh button and the
 * pull all run the same refresh, which discards the list and sends the page back to the spinner.
 * Opening a company is left to the row's card.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { FlatList, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';

import { LoadingSpinner } from '@/core/presentation/primitives/loading_spinner';
import { useAppColors } from '@/core/presentation/themes/colors';
import { useTextStyles } from '@/core/presentation/themes/typography';
import { makeStyles } from '@/core/presentation/themes/make_styles';
import type { ClientCompanyModel } from '@/features/companies/client_company_model';
import {
  clientCompanyProvider,
  refreshClientCompanies,
} from '@/features/companies/client_company_notifier';
import { clientCompanyCard } from '@/features/companies/widgets/client_company_card';
import { FailureNotice } from '@/core/presentation/widgets/failure_notice';
import { pullToRefresh } from '@/core/presentation/widgets/pull_to_refresh';
import { SearchBarContainer } from '@/core/presentation/widgets/search_bar_container';
import { showSnackBar } from '@/core/presentation/widgets/snack_bar_messenger';
import { LOGOUT_FAILED_TEXT, logout } from '@/features/home';
import { sendKeptAnswers } from '@/features/questionnaire';
import { SafeBody } from '@/core/presentation/widgets/screen_edges';

export { RETRY_TEXT } from '@/core/presentation/widgets/failure_notice';
export const COMPANIES_ERROR_TEXT = 'The companies could not be loaded.';
export const NO_COMPANY_TEXT =
  'This account is not yet a member of any company. Ask your organisation’s administrator ' +
  'to add you, then tap Refresh.';
export const REFRESH_TEXT = 'Refresh';
export const LOGOUT_TEXT = 'Logout';

/**
 * Takes no arguments, so whatever a button or the pull control hands its callback does not reach
 * refreshClientCompanies.
 */
const refresh = () => refreshClientCompanies();

/**
 * The way out of a page that lists no company: logout is otherwise only in the home
 * shell's drawer, which a member without a company never reaches.
 */
function LogoutButton() {
  const styles = useStyles();
  const AppColors = useAppColors();
  // Set on the first press and cleared only when logout fails. While it is set the button is
  // disabled, so a second tap cannot start another logout.
  const [busy, setBusy] = useState(false);
  const onPress = () => {
    setBusy(true);
    // Success needs no handling here, since logout itself leads to the sign-in page. A failure
    // must release the button, or the member could not try again.
    logout().catch(() => {
      setBusy(false);
      showSnackBar(LOGOUT_FAILED_TEXT);
    });
  };
  return (
    <Button
      mode="outlined"
      textColor={AppColors.brandText}
      contentStyle={styles.button}
      loading={busy}
      disabled={busy}
      onPress={onPress}
    >
      {LOGOUT_TEXT}
    </Button>
  );
}

/**
 * A null results is drawn as an empty list, which brings up the notice with Refresh and Logout.
 * The search bar is the list's header, so it scrolls with the rows and also stands above that
 * notice. Keys join id and index, as in '3-1' or 'none-0', so rows that share an id or have none
 * still get distinct keys.
 */
function CompanyList({ model }: { model: ClientCompanyModel }) {
  const styles = useStyles();
  return (
    <FlatList
      testID="company-list"
      data={model.results ?? []}
      keyExtractor={(item, index) => `${item.id ?? 'none'}-${index}`}
      renderItem={({ index }) => clientCompanyCard(model, index)}
      ListHeaderComponent={<SearchBarContainer />}
      ListEmptyComponent={
        <FailureNotice message={NO_COMPANY_TEXT} actionText={REFRESH_TEXT} onAction={refresh}>
          <LogoutButton />
        </FailureNotice>
      }
      refreshControl={pullToRefresh(refresh)}
      contentContainerStyle={styles.listContent}
    />
  );
}

/** The companies the member belongs to; tapping one opens its home shell. */
export function CompanySelection() {
  const styles = useStyles();
  const AppColors = useAppColors();
  const TextStyles = useTextStyles();
  const companies = useQuery(clientCompanyProvider());
  // The member is in: answers an earlier run left on the device go now.
  useEffect(sendKeptAnswers, []);
  // The order of the checks matters to the types as well: once pending and error are ruled out,
  // TypeScript knows that data is there.
  let body;
  if (companies.isPending) {
    body = (
      <View style={styles.centre}>
        <LoadingSpinner accessibilityLabel="Loading" color={AppColors.brand} />
      </View>
    );
  } else if (companies.isError) {
    // No actionText is passed here, so the button carries the notice's own retry label, not
    // 'Refresh' as under the empty list.
    body = (
      <FailureNotice message={COMPANIES_ERROR_TEXT} onAction={refresh} style={styles.centre}>
        <LogoutButton />
      </FailureNotice>
    );
  } else {
    body = <CompanyList model={companies.data} />;
  }
  // The app bar stands outside the body, so the title stays in place while the body changes
  // between its states.
  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.appBar}>
        <Appbar.Content title="Choose Client Company" titleStyle={TextStyles.normalBlueTextStyle} />
      </Appbar.Header>
      <SafeBody>{body}</SafeBody>
    </View>
  );
}

const useStyles = makeStyles((AppColors) => ({
  screen: { flex: 1, backgroundColor: AppColors.surface },
  appBar: { backgroundColor: AppColors.surface },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  button: { minHeight: 44 },
  listContent: { paddingBottom: 16 },
}));
