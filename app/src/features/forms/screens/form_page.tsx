/*
 * Keeps the page number for FormView and frames the list with a header whose back action leaves
 * the screen.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { BackAction } from '@/core/presentation/widgets/back_action';
import { goBack } from '@/navigation/navigation_ref';
import { SafeBody } from '@/core/presentation/widgets/screen_edges';
import { FormView } from './form_view';

/** The form list as a page of its own; every opening starts on page 1. */
export function FormPage({ clientCompanyId }: { clientCompanyId: number }) {
  // Paging calls setPage through the holder; the render that follows hands FormView a new value,
  // and with it another query. The number goes when the screen unmounts.
  const [page, setPage] = useState(1);
  return (
    <View style={styles.fill}>
      <Appbar.Header>
        <BackAction onPress={goBack} />
      </Appbar.Header>
      <SafeBody>
        <FormView clientCompanyId={clientCompanyId} currentPage={{ value: page, set: setPage }} />
      </SafeBody>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
