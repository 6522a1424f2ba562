import type { ReactNode } from 'react';
import { ErrorBoundary, type FallbackProps } from 'react-error-boundary';
import { Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeStyles } from '@/core/presentation/themes/make_styles';
import { reportError } from '@/core/utilities/logging_utils';

export const CRASH_TITLE = 'Something went wrong';
export const CRASH_TEXT =
  'An error in the app stopped this screen from being shown. Answers not sent yet are still kept on this device.';
export const BACK_TO_START_TEXT = 'Back to the start';

/**
 * What a member sees when a screen fails to draw: what happened, and the way back to the start
 * (the start-up check, which goes on to the companies or to sign-in). Drawn with React Native's
 * own parts alone, since anything else may be what failed.
 */
export function CrashScreen({ resetErrorBoundary }: Pick<FallbackProps, 'resetErrorBoundary'>) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.screen,
        {
          paddingTop: insets.top + 24,
          paddingBottom: insets.bottom + 24,
          paddingLeft: insets.left + 24,
          paddingRight: insets.right + 24,
        },
      ]}
    >
      <Text style={styles.title} accessibilityRole="header">
        {CRASH_TITLE}
      </Text>
      <Text style={styles.text}>{CRASH_TEXT}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={resetErrorBoundary}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>{BACK_TO_START_TEXT}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The app's root boundary: a render error anywhere below shows the crash screen instead of a
 * blank one, and goes to the log sink (core/utilities/logging_utils). Its button draws
 * everything below anew, from the start.
 */
export function AppErrorBoundary({ children }: { children: ReactNode }) {
  return (
    <ErrorBoundary
      FallbackComponent={CrashScreen}
      onError={(error, info) => reportError(error, 'render', info.componentStack)}
    >
      {children}
    </ErrorBoundary>
  );
}

const useStyles = makeStyles((AppColors) => ({
  screen: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    gap: 16,
    backgroundColor: AppColors.surface,
  },
  title: { fontSize: 22, fontWeight: '600', color: AppColors.onSurface, textAlign: 'center' },
  text: { fontSize: 16, color: AppColors.onSurface, textAlign: 'center', maxWidth: 420 },
  button: {
    minHeight: 48,
    minWidth: 48,
    justifyContent: 'center',
    paddingHorizontal: 24,
    borderRadius: 24,
    backgroundColor: AppColors.brandGround,
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: AppColors.white, fontSize: 16, fontWeight: '600' },
}));
