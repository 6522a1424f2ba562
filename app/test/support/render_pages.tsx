/** Renders auth pages inside the app's providers and a stack of the routes they reach. */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { paperTheme } from '@/core/presentation/themes/app_theme';
import { navigationRef } from '@/navigation/navigation_ref';
import type { RootStackParamList } from '@/route_params';
import { ForgotPassword } from '@/features/auth/screens/forgot_password';
import { SignInPage } from '@/features/auth/screens/sign_in';
import { SignUpPage } from '@/features/registration/screens/sign_up';

const Stack = createNativeStackNavigator<RootStackParamList>();

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function Stub({ text }: { text: string }) {
  return <Text>{text}</Text>;
}

export function renderAuthPages(
  initialRoutes: (keyof RootStackParamList)[] = ['/sign_in'],
): ReturnType<typeof render> {
  const pages: Partial<Record<keyof RootStackParamList, () => ReactElement>> = {
    '/sign_in': () => <SignInPage />,
    '/sign_up': () => <SignUpPage />,
    ForgotPassword: () => <ForgotPassword />,
    '/screenAfterAuthentication': () => <Stub text="company selection" />,
  };
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={paperTheme}>
        <NavigationContainer
          ref={navigationRef}
          initialState={{
            index: initialRoutes.length - 1,
            routes: initialRoutes.map((name) => ({ name })),
          }}
        >
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            {Object.entries(pages).map(([name, build]) => (
              <Stack.Screen key={name} name={name as keyof RootStackParamList}>
                {() => build()}
              </Stack.Screen>
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

export const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);
