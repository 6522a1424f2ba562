import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import type { TextStyle } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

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

export function SnackBarHost() {
  const current = useStore(snackBarMessenger, (s) => s.current);
  return (
    <Snackbar
      key={current?.id}
      visible={current !== null}
      duration={current?.durationMs ?? 4000}
      onDismiss={() => snackBarMessenger.getState().hide(current?.id)}
      accessibilityLiveRegion="polite"
      accessibilityRole="alert"
      style={
        current?.look?.backgroundColor
          ? { backgroundColor: current.look.backgroundColor }
          : undefined
      }
    >
      {current?.look?.textStyle ? (
        <Text style={current.look.textStyle}>{current.text}</Text>
      ) : (
        (current?.text ?? '')
      )}
    </Snackbar>
  );
}
