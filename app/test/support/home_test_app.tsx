/**
 * A small app for the company-selection and home-shell tests: the shared query client
 * and navigation ref, with the screens these tests walk through.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClientProvider } from '@tanstack/react-query';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SnackBarHost } from '@/core/presentation/widgets/snack_bar_messenger';
import { queryClient } from '@/core/state/query_client';
import { navigationRef } from '@/navigation/navigation_ref';
import type { RootStackParamList } from '@/route_params';
import { CompanySelection } from '@/features/companies/screens/company_selection';
import { Homepage } from '@/features/home/screens/homepage';

const Stack = createNativeStackNavigator<RootStackParamList>();

const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function HomeTestApp({
  initial,
  clientCompanyId = 1,
}: {
  initial: '/company_selection' | 'Homepage';
  clientCompanyId?: number;
}) {
  return (
    <QueryClientProvider client={queryClient}>
      <SafeAreaProvider initialMetrics={METRICS}>
        <PaperProvider>
          <NavigationContainer ref={navigationRef}>
            <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false }}>
              <Stack.Screen name="/company_selection" component={CompanySelection} />
              <Stack.Screen name="Homepage" initialParams={{ clientCompanyId }}>
                {({ route }) => <Homepage clientCompanyId={route.params.clientCompanyId} />}
              </Stack.Screen>
              <Stack.Screen name="/sign_in">{() => <Text>Sign-in page</Text>}</Stack.Screen>
              <Stack.Screen name="NotificationScreen">
                {() => <Text>Notifications page</Text>}
              </Stack.Screen>
            </Stack.Navigator>
          </NavigationContainer>
          <SnackBarHost />
        </PaperProvider>
      </SafeAreaProvider>
    </QueryClientProvider>
  );
}

/** The names of the routes on the stack, bottom first. */
export function stackRouteNames(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}
