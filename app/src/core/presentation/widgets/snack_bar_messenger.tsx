import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { Snackbar } from 'react-native-paper';

interface SnackBarMessage {
  id: number;
  text: string;
  durationMs: number;
}

interface MessengerState {
  current: SnackBarMessage | null;
  show(text: string, durationMs?: number): void;
  hide(id?: number): void;
}

let nextId = 1;

/** The application-wide messenger: a snack bar shown here stays up across navigation. */
export const snackBarMessenger = createStore<MessengerState>()((set, get) => ({
  current: null,
  show(text, durationMs = 4000) {
    set({ current: { id: nextId++, text, durationMs } });
  },
  hide(id) {
    const current = get().current;
    if (current && (id === undefined || current.id === id)) set({ current: null });
  },
}));

export function showSnackBar(text: string, durationMs?: number): void {
  snackBarMessenger.getState().show(text, durationMs);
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
    >
      {current?.text ?? ''}
    </Snackbar>
  );
}
