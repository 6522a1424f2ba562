import { useEffect, useRef, useState } from 'react';
import { Animated, View } from 'react-native';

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
  const [_scaleAnimation] = useState(() => new Animated.Value(1));
  const hasNavigated = useRef(false);
  const started = useRef(false);

  // The pulse: shrink to 80 % in half a second, grow back, and again, while the screen lives.
  useEffect(() => {
    let running = true;
    let current: Animated.CompositeAnimation | null = null;
    const run = (to: number) => {
      current = Animated.timing(_scaleAnimation, {
        toValue: to,
        duration: PULSE_MS,
        useNativeDriver: false,
      });
      current.start(({ finished }) => {
        if (running && finished) run(to === SMALLEST ? 1 : SMALLEST);
      });
    };
    run(SMALLEST);
    return () => {
      running = false;
      current?.stop();
    };
  }, [_scaleAnimation]);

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
      <Animated.View
        testID="pulse"
        style={[styles.box, { transform: [{ scale: _scaleAnimation }] }]}
      >
        <LogoImage style={styles.logo} />
      </Animated.View>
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
