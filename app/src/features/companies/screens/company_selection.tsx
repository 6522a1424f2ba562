import { useQuery } from '@tanstack/react-query';
import { useEffect } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Text } from 'react-native-paper';

import { AppColors } from '@/core/presentation/themes/colors';
import { TextStyles } from '@/core/presentation/themes/typography';
import type { ClientCompanyModel } from '@/features/companies/client_company_model';
import {
  clientCompanyProvider,
  refreshClientCompanies,
} from '@/features/companies/client_company_notifier';
import { clientCompanyCard } from '@/features/companies/widgets/client_company_card';
import { pullToRefresh } from '@/core/presentation/widgets/pull_to_refresh';
import { SearchBarContainer } from '@/core/presentation/widgets/search_bar_container';
import { sendKeptAnswers } from '@/features/questionnaire';

export const COMPANIES_ERROR_TEXT = 'The companies could not be loaded.';
export const RETRY_TEXT = 'Try again';

const refresh = () => refreshClientCompanies();

function CompanyList({ model }: { model: ClientCompanyModel }) {
  return (
    <FlatList
      testID="company-list"
      data={model.results ?? []}
      keyExtractor={(item, index) => `${item.id ?? 'none'}-${index}`}
      renderItem={({ index }) => clientCompanyCard(model, index)}
      ListHeaderComponent={<SearchBarContainer />}
      refreshControl={pullToRefresh(refresh)}
      contentContainerStyle={styles.listContent}
    />
  );
}

function ErrorView() {
  return (
    <View style={styles.centre}>
      <Text style={TextStyles.normalTextStyle}>{COMPANIES_ERROR_TEXT}</Text>
      <Button
        mode="contained"
        buttonColor={AppColors.brandBlue}
        labelStyle={TextStyles.buttonTextStyle}
        onPress={refresh}
        style={styles.retry}
      >
        {RETRY_TEXT}
      </Button>
    </View>
  );
}

/** The companies the member belongs to; tapping one opens its home shell. */
export function CompanySelection() {
  const companies = useQuery(clientCompanyProvider());
  // The member is in: answers an earlier run left on the device go now.
  useEffect(sendKeptAnswers, []);
  let body;
  if (companies.isPending) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="Loading" color={AppColors.brandBlue} />
      </View>
    );
  } else if (companies.isError) {
    body = <ErrorView />;
  } else {
    body = <CompanyList model={companies.data} />;
  }
  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.appBar}>
        <Appbar.Content title="Choose Client Company" titleStyle={TextStyles.normalBlueTextStyle} />
      </Appbar.Header>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.white },
  appBar: { backgroundColor: AppColors.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  retry: { minHeight: 44, justifyContent: 'center' },
  listContent: { paddingBottom: 16 },
});
