import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PlainPages } from './app_pages';
import { AppRoutes, INITIAL_ROUTE } from './app_routes';
import { loginDecoderFromScreens } from './lazy_screens';
import { linking, startState } from './linking';
import { firstWindowMetrics } from '@/core/presentation/first_window_metrics';
import { focusScreenHeading } from '@/core/presentation/primitives/focus_screen_heading';
import { useScreenScale } from '@/core/presentation/scaling';
import { useNavigationTheme } from '@/core/presentation/themes/navigation_theme';
import { SchemeProvider, useSchemeName } from '@/core/presentation/themes/scheme';
import { useSystemColours } from '@/core/presentation/themes/system_colours';
import { useInterFonts } from '@/core/presentation/themes/use_inter_fonts';
import { AppErrorBoundary } from '@/core/presentation/widgets/app_error_boundary';
import { OfflineBanner } from '@/core/presentation/widgets/offline_banner';
import { SnackBarHost } from '@/core/presentation/widgets/snack_bar_messenger';
import { provideLoginDecoder } from '@/features/auth/login_decoder';
import { watchNetwork } from '@/core/network/network_state';
import { createAppStack } from '@/navigation/app_stack';
import { navigationRef } from '@/navigation/navigation_ref';
import type { RootStackParamList } from './route_params';

const Stack = createAppStack<RootStackParamList>();

// Set as the app starts: the start-up check may renew a kept session (and decode the answer)
// before any route has been drawn, and the route table's modules run only when first used.
provideLoginDecoder(loginDecoderFromScreens);

type AnyPage = (params: unknown) => React.ReactElement;

/** The application: scaling frame, theme (in the system's scheme, live), state scope, routes. */
export function MyApp() {
  useScreenScale();
  useInterFonts();
  useEffect(watchNetwork, []);
  const scheme = useSchemeName();
  useSystemColours(scheme);
  return (
    <View style={styles.root}>
      <OfflineBanner />
      <NavigationContainer
        ref={navigationRef}
        theme={useNavigationTheme()}
        linking={linking}
        initialState={startState}
        documentTitle={{ formatter: () => 'Quillmere' }}
        onStateChange={onNavigationChange}
      >
        <Stack.Navigator initialRouteName={INITIAL_ROUTE} screenOptions={{ headerShown: false }}>
          {Object.entries(AppRoutes.routes).map(([name, build]) => (
            <Stack.Screen key={name} name={name as keyof RootStackParamList}>
              {() => build()}
            </Stack.Screen>
          ))}
          {Object.entries(PlainPages).map(([name, build]) => (
            <Stack.Screen key={name} name={name as keyof RootStackParamList}>
              {({ route }) => (build as AnyPage)(route.params)}
            </Stack.Screen>
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <SnackBarHost />
      <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
    </View>
  );
}

let shownRouteKey: string | undefined;

/** A new screen's heading takes the focus; a change within one screen leaves it where it is. */
function onNavigationChange(): void {
  const key = navigationRef.getCurrentRoute()?.key;
  if (key === shownRouteKey) return;
  shownRouteKey = key;
  focusScreenHeading();
}

/**
 * Entry point. The member's state scope (query cache, component library theme) is set up by the
 * screens behind the sign-in page, which load on demand (see lazy_screens.tsx).
 */
export default function Main() {
  const [metrics] = useState(firstWindowMetrics);
  return (
    // Known metrics draw the first frame at once instead of waiting for the insets.
    <SafeAreaProvider initialMetrics={metrics}>
      <SchemeProvider>
        <AppErrorBoundary>
          <MyApp />
        </AppErrorBoundary>
      </SchemeProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
