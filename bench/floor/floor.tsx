// The floor the app's start-up is measured against: every library the app ships,
// loaded up front, and one screen with a text field and a button.
import { TZDate } from '@date-fns/tz';
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { arc } from 'd3-shape';
import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';
import * as DocumentPicker from 'expo-document-picker';
import { useFonts } from 'expo-font';
import * as Location from 'expo-location';
import * as SecureStore from 'expo-secure-store';
import { useForm } from 'react-hook-form';
import { View } from 'react-native';
import { Button, PaperProvider, TextInput } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Svg from 'react-native-svg';
import * as v from 'valibot';
import { createStore } from 'zustand/vanilla';

// Keep every library in the bundle.
export const libraries = [
  TZDate,
  arc,
  format,
  enUS,
  DocumentPicker,
  Location,
  SecureStore,
  useForm,
  Svg,
  v.object,
  createStore,
];

/**
 * Created at module level because a navigator made during render would be a new component type
 * each time and would remount its screen.
 */
const Stack = createNativeStackNavigator();
/**
 * One client for the life of the module, so a re-render of Floor keeps the same cache.
 */
const client = new QueryClient();

/**
 * The result of useFonts is ignored, so the screen renders at once instead of waiting for the
 * font. The button's handler does nothing: the screen is there to be painted, not used.
 */
function Screen() {
  useFonts({ Inter_400Regular });
  return (
    <View style={{ flex: 1, justifyContent: 'center', padding: 24, gap: 16 }}>
      <TextInput label="Email Address" accessibilityLabel="Email Address" />
      <Button mode="contained" onPress={() => undefined}>
        SIGN IN
      </Button>
    </View>
  );
}

/**
 * Screen sits inside PaperProvider because its text field and button take their theme from it. The
 * query client is provided but no query runs here, and the header is hidden so that only Screen's
 * own content shows.
 */
export default function Floor() {
  return (
    <QueryClientProvider client={client}>
      <SafeAreaProvider>
        <PaperProvider>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="floor" component={Screen} />
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </SafeAreaProvider>
    </QueryClientProvider>
  );
}
