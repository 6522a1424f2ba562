import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClientProvider } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { PlainPages } from './app_pages';
import { AppRoutes, INITIAL_ROUTE } from './app_routes';
import { useScreenScale } from './core/presentation/scaling';
import { navigationTheme, paperTheme } from './core/presentation/themes/app_theme';
import { useInterFonts } from './core/presentation/themes/use_inter_fonts';
import { SnackBarHost } from './core/presentation/widgets/snack_bar_messenger';
import { queryClient } from './core/state/query_client';
import { navigationRef } from './navigation/navigation_ref';
import type { RootStackParamList } from './navigation/route_params';

const Stack = createNativeStackNavigator<RootStackParamList>();

type AnyPage = (params: unknown) => React.ReactElement;

/** The application: scaling frame, theme, state scope, routes. */
export function MyApp() {
  useScreenScale();
  useInterFonts();
  return (
    <View style={styles.root}>
      <NavigationContainer
        ref={navigationRef}
        theme={navigationTheme}
        documentTitle={{ formatter: () => 'Quillmere' }}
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
      <StatusBar style="dark" />
    </View>
  );
}

/** Entry point: the state scope around MyApp. */
export default function Main() {
  return (
    <QueryClientProvider client={queryClient}>
      {/* Known metrics draw the first frame at once instead of waiting for the insets. */}
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <PaperProvider theme={paperTheme}>
          <MyApp />
        </PaperProvider>
      </SafeAreaProvider>
    </QueryClientProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
