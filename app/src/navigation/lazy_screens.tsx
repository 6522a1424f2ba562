import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { RootStackParamList } from './route_params';

/**
 * Screens a member reaches after signing in load on demand: the start-up check and the
 * sign-in page do not wait for the code (and libraries) of the screens behind them.
 */
function lazyScreen<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const Loaded = lazy(async () => ({ default: await load() }));
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<Loading />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  LazyScreen.displayName = name;
  return LazyScreen;
}

function Loading() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

// The sign-up and password pages are small and share the sign-in page's parts: they stay in.
export { SignUpPage } from '../features/auth_presentation/pages/sign_up';
export { ForgotPassword } from '../features/auth_presentation/pages/forgot_password';

let memberScreens: Promise<typeof import('./member_screens')> | null = null;
function loadMemberScreens() {
  memberScreens ??= import('./member_screens');
  return memberScreens;
}

export const CompanySelection = lazyScreen('CompanySelection', () =>
  loadMemberScreens().then((m) => m.CompanySelection),
);
export const Homepage = lazyScreen<{ clientCompanyId: number }>('Homepage', () =>
  loadMemberScreens().then((m) => m.Homepage),
);
export const PollView = lazyScreen('PollView', () => loadMemberScreens().then((m) => m.PollView));
export const ThreadSelection = lazyScreen<{ page: number }>('ThreadSelection', () =>
  loadMemberScreens().then((m) => m.ThreadSelection),
);
export const CommunicationsPage = lazyScreen('CommunicationsPage', () =>
  loadMemberScreens().then((m) => m.CommunicationsPage),
);
export const FormPage = lazyScreen<RootStackParamList['FormPage']>('FormPage', () =>
  loadMemberScreens().then((m) => m.FormPage),
);
export const QuestionnaireScreen = lazyScreen<RootStackParamList['QuestionnaireScreen']>(
  'QuestionnaireScreen',
  () => loadMemberScreens().then((m) => m.QuestionnaireScreen),
);
export const NotificationScreen = lazyScreen('NotificationScreen', () =>
  loadMemberScreens().then((m) => m.NotificationScreen),
);
