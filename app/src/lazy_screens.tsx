import { lazy, Suspense, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useSeedColors } from '@/core/presentation/themes/color_scheme';
import { onTokenStored } from '@/core/session/sign_in_hooks';
import type { LoginDecoder } from '@/features/auth/login_decoder';
import { whenIdle } from '@/core/utilities/when_idle';
import type { RootStackParamList } from './route_params';

type ScreensModule = typeof import('./member_screens');

let screensModule: Promise<ScreensModule> | null = null;
function loadScreens() {
  if (!screensModule) {
    const loading = import('./member_screens');
    screensModule = loading;
    // A load that failed (no network) is tried again by the next screen that needs it.
    loading.catch(() => {
      if (screensModule === loading) screensModule = null;
    });
  }
  return screensModule;
}

/**
 * Starts loading the screens behind the sign-in page (the sign-in page calls it while it waits
 * for the member, and at the latest on SIGN IN), so the company list does not wait for them.
 */
export function preloadMemberScreens(): void {
  loadScreens().then(
    (screens) => {
      whenIdle(() => screens.readyAfterSignIn(), { timeout: 1000 });
    },
    () => undefined,
  );
}

// The company list is asked for as soon as the token is stored, not once its screen is drawn.
onTokenStored(() => {
  loadScreens().then(
    (screens) => screens.prefetchAfterSignIn(),
    () => undefined,
  );
});

/** The decoder of the login's answer: the records that come with the screens. */
export function loginDecoderFromScreens(): Promise<LoginDecoder> {
  return loadScreens().then((screens) => screens.LoginResponse.fromJson);
}

/**
 * Screens behind the sign-in page load on demand: the start-up check and the sign-in page do
 * not wait for the code (and libraries) of the screens behind them. Each is drawn in the
 * screens' common scope (query cache, component library theme), which comes with them.
 */
function lazyScreen<P extends object>(
  name: string,
  pick: (screens: ScreensModule) => ComponentType<P>,
): ComponentType<P> {
  const Loaded = lazy(async () => {
    const screens = await loadScreens();
    const Screen = pick(screens);
    const { ScreenScope } = screens;
    function Scoped(props: P) {
      return (
        <ScreenScope>
          <Screen {...props} />
        </ScreenScope>
      );
    }
    return { default: Scoped };
  });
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
  const schemeColors = useSeedColors();
  return (
    <View style={styles.centre}>
      <ActivityIndicator color={schemeColors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

export const SignUpPage = lazyScreen('SignUpPage', (m) => m.SignUpPage);
export const ForgotPassword = lazyScreen('ForgotPassword', (m) => m.ForgotPassword);
export const CompanySelection = lazyScreen('CompanySelection', (m) => m.CompanySelection);
export const Homepage = lazyScreen<{ clientCompanyId: number }>('Homepage', (m) => m.Homepage);
export const PollView = lazyScreen('PollView', (m) => m.PollView);
export const ThreadSelection = lazyScreen<{ page: number }>(
  'ThreadSelection',
  (m) => m.ThreadSelection,
);
export const CommunicationsPage = lazyScreen('CommunicationsPage', (m) => m.CommunicationsPage);
export const FormPage = lazyScreen<RootStackParamList['FormPage']>('FormPage', (m) => m.FormPage);
export const QuestionnaireScreen = lazyScreen<RootStackParamList['QuestionnaireScreen']>(
  'QuestionnaireScreen',
  (m) => m.QuestionnaireScreen,
);
export const NotificationScreen = lazyScreen('NotificationScreen', (m) => m.NotificationScreen);
