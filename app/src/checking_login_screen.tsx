import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { PulseView } from '@/core/presentation/primitives/pulse_view';
import { makeStyles } from '@/core/presentation/themes/make_styles';
import { LogoImage } from '@/core/presentation/widgets/logo_image';
import { showSnackBar } from '@/core/presentation/widgets/snack_bar_messenger';
import {
  asyncAuthNotifier,
  listenToAuthSnapshots,
  OFFLINE_REDIRECT,
} from '@/features/auth/auth_notifier';
import type { AuthState } from '@/features/auth/auth_state';
import { resetToRoute } from '@/navigation/navigation_ref';

const PULSE_MS = 500;
const SMALLEST = 0.8;

/** The first screen of every run: the pulsing logo while the stored session is checked. */
export function CheckingLoginScreen() {
  const styles = useStyles();
  const hasNavigated = useRef(false);
  const started = useRef(false);

  useEffect(() => {
    const onSnapshot = (state: AuthState) => {
      if (!hasNavigated.current && state.errorMessage !== '') {
        // The app-wide messenger keeps it up over the sign-in page.
        showSnackBar(state.errorMessage);
      }
      if (!hasNavigated.current && state.errorMessage !== '') {
        hasNavigated.current = true;
        resetToRoute('/sign_in');
      }
      if (!hasNavigated.current && state.user !== null) {
        hasNavigated.current = true;
        resetToRoute('/company_selection');
      }
      if (hasNavigated.current) return;
      if (state.redirectTo === OFFLINE_REDIRECT) {
        // The kept session opens the app on what the device kept; the renewal waits.
        hasNavigated.current = true;
        resetToRoute('/company_selection');
        asyncAuthNotifier().renewWhenNetworkReturns((message) => {
          if (message !== '') showSnackBar(message);
          resetToRoute('/sign_in');
        });
      }
      if (state.redirectTo === 'login') {
        hasNavigated.current = true;
        resetToRoute('/sign_in');
      }
    };
    const stop = listenToAuthSnapshots(onSnapshot);
    if (!started.current) {
      started.current = true;
      void asyncAuthNotifier().check_login();
    }
    return stop;
  }, []);

  return (
    <View style={styles.page}>
      {/* The pulse: shrink to 80 % in half a second, grow back, and again, while the screen lives. */}
      <PulseView testID="pulse" halfPeriodMs={PULSE_MS} smallest={SMALLEST} style={styles.box}>
        <LogoImage style={styles.logo} />
      </PulseView>
    </View>
  );
}

const useStyles = makeStyles((AppColors) => ({
  page: {
    flex: 1,
    backgroundColor: AppColors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: { width: 200, height: 200, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 200, height: 200 },
}));
