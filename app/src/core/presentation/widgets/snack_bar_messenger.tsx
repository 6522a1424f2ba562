import { useEffect, useRef } from 'react';
import { Text, View, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import { AppearingView } from '@/core/presentation/primitives/appearing_view';
import { makeStyles } from '@/core/presentation/themes/make_styles';
import { systemFontFamily } from '@/core/presentation/themes/system_font';

/** An optional look of one message (a background colour, a text style). */
export interface SnackBarLook {
  backgroundColor?: string;
  textStyle?: TextStyle;
}

interface SnackBarMessage {
  id: number;
  text: string;
  durationMs: number;
  look?: SnackBarLook;
}

interface MessengerState {
  current: SnackBarMessage | null;
  show(text: string, durationMs?: number, look?: SnackBarLook): void;
  hide(id?: number): void;
}

let nextId = 1;

/** The application-wide messenger: a snack bar shown here stays up across navigation. */
export const snackBarMessenger = createStore<MessengerState>()((set, get) => ({
  current: null,
  show(text, durationMs = 4000, look) {
    set({ current: { id: nextId++, text, durationMs, look } });
  },
  hide(id) {
    const current = get().current;
    if (current && (id === undefined || current.id === id)) set({ current: null });
  },
}));

export function showSnackBar(text: string, durationMs?: number, look?: SnackBarLook): void {
  snackBarMessenger.getState().show(text, durationMs, look);
}

/**
 * Where the messenger's snack bar is drawn: at the foot of the window, over every page. Each
 * message fades in, stays for its duration and goes. Drawn with plain views (in Material 3's
 * snack bar look) because the sign-in page shows it and must not wait for the component library.
 */
export function SnackBarHost() {
  const current = useStore(snackBarMessenger, (s) => s.current);
  return current ? <SnackBar key={current.id} message={current} /> : null;
}

function SnackBar({ message }: { message: SnackBarMessage }) {
  const styles = useStyles();
  const { bottom } = useSafeAreaInsets();
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  // Up for its duration once it has appeared.
  const hideLater = () => {
    timer.current = setTimeout(
      () => snackBarMessenger.getState().hide(message.id),
      message.durationMs,
    );
  };

  return (
    <View pointerEvents="box-none" style={[styles.wrapper, { paddingBottom: bottom }]}>
      <AppearingView
        accessibilityLiveRegion="polite"
        accessibilityRole="alert"
        onShown={hideLater}
        style={[
          styles.container,
          message.look?.backgroundColor ? { backgroundColor: message.look.backgroundColor } : null,
        ]}
      >
        <Text style={[styles.text, message.look?.textStyle]}>{message.text}</Text>
      </AppearingView>
    </View>
  );
}

const useStyles = makeStyles((_colors, _text, schemeColors) => ({
  wrapper: { position: 'absolute', bottom: 0, width: '100%' },
  container: {
    flexDirection: 'row',
    margin: 8,
    borderRadius: 4,
    minHeight: 48,
    backgroundColor: schemeColors.inverseSurface,
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.3,
    shadowRadius: 3,
    elevation: 3,
  },
  text: {
    flex: 1,
    marginHorizontal: 16,
    marginVertical: 14,
    fontSize: 14,
    lineHeight: 20,
    letterSpacing: 0.25,
    fontWeight: '400',
    fontFamily: systemFontFamily,
    color: schemeColors.inverseOnSurface,
  },
}));
