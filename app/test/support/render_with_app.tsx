/**
 * Renders a screen inside the providers the app gives it: the system's colour scheme, a query
 * client, the component library's theme and the safe-area metrics of a 412 x 915 window;
 * optionally a stack of pages under the app's navigation ref, and the snack bar messenger's host.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, type RenderResult } from '@testing-library/react-native';
import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { usePaperTheme } from '@/core/presentation/themes/app_theme';
import { SchemeProvider } from '@/core/presentation/themes/scheme';
import { paperSettings } from '@/core/presentation/widgets/glyph';
import { SnackBarHost } from '@/core/presentation/widgets/snack_bar_messenger';
import { queryClient as appQueryClient } from '@/core/state/query_client';
import { navigationRef } from '@/navigation/navigation_ref';
import type { RootStackParamList, RouteName } from '@/route_params';

/** The window of the phone the screens are drawn for. */
export const WINDOW_METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Pages of a test's navigation stack, each drawn from its route's parameters. */
export type TestPages = {
  [N in RouteName]?: (params: RootStackParamList[N]) => ReactElement;
};

export interface RenderWithAppOptions {
  /** The client the screen's queries go through; a fresh one with the app's defaults otherwise. */
  queryClient?: QueryClient;
  /** With pages: the routes on the stack at the start, bottom first (the first page otherwise). */
  initialRoutes?: RouteName[];
  /** With pages: parameters a page's route takes when it is opened without any. */
  initialParams?: { [N in RouteName]?: RootStackParamList[N] };
  /** Draws the snack bar messenger's host over the screen. */
  snackBar?: boolean;
  /** The screen's safe-area insets (none by default), as a phone with a notch reports them. */
  insets?: { top: number; bottom: number; left: number; right: number };
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/** A fresh query client that behaves as the app's shared one. */
export function newQueryClient(): QueryClient {
  return new QueryClient({ defaultOptions: appQueryClient.getDefaultOptions() });
}

/**
 * Renders `ui` (an element, or a stack of pages under the app's navigation ref) inside the
 * app's providers; rerendering keeps them.
 */
export function renderWithApp(
  ui: ReactElement | TestPages,
  options: RenderWithAppOptions = {},
): RenderResult {
  const client = options.queryClient ?? newQueryClient();
  function AppProviders({ children }: { children: ReactNode }) {
    return (
      <SafeAreaProvider
        initialMetrics={
          options.insets ? { ...WINDOW_METRICS, insets: options.insets } : WINDOW_METRICS
        }
      >
        <SchemeProvider>
          <QueryClientProvider client={client}>
            <ThemedPaper>
              {children}
              {options.snackBar ? <SnackBarHost /> : null}
            </ThemedPaper>
          </QueryClientProvider>
        </SchemeProvider>
      </SafeAreaProvider>
    );
  }
  const tree = isValidElement(ui) ? ui : pageStack(ui as TestPages, options);
  return render(tree, { wrapper: AppProviders });
}

/** The component library's theme, in the scheme of the system (tests/fakes/appearance). */
function ThemedPaper({ children }: { children: ReactNode }) {
  return (
    <PaperProvider theme={usePaperTheme()} settings={paperSettings}>
      {children}
    </PaperProvider>
  );
}

function pageStack(pages: TestPages, options: RenderWithAppOptions): ReactElement {
  const names = Object.keys(pages) as RouteName[];
  const initialRoutes = options.initialRoutes ?? names.slice(0, 1);
  return (
    <NavigationContainer
      ref={navigationRef}
      initialState={{
        index: initialRoutes.length - 1,
        routes: initialRoutes.map((name) => ({ name })),
      }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        {names.map((name) => (
          <Stack.Screen key={name} name={name} initialParams={options.initialParams?.[name]}>
            {({ route }) => (pages[name] as (params: unknown) => ReactElement)(route.params)}
          </Stack.Screen>
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** The names of the routes on the stack, bottom first. */
export function routeNames(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}
