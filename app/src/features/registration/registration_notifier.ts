import { createStore, type StoreApi } from 'zustand/vanilla';

import { errorText } from '@/features/auth';
import {
  registrationServices,
  type RegistrationFields,
  type RegistrationServices,
} from './registration_services';

/** One published snapshot of the registration flow. */
export interface RegistrationState {
  readonly isLoading: boolean;
  readonly errorMessage: string;
  readonly token: string | null;
  /** The server's reasons when it refused the registration (400); null otherwise. */
  readonly rejection: string | null;
}

export function RegistrationState(fields: RegistrationState): RegistrationState {
  return Object.freeze({ ...fields });
}

const initialState = (): RegistrationState =>
  RegistrationState({ isLoading: false, errorMessage: '', token: null, rejection: null });

export interface RegistrationNotifier extends RegistrationState {
  /** The last published snapshot (always data). */
  readonly value: RegistrationState;
  /** Runs one registration; never rejects. */
  register(fields: RegistrationFields): Promise<void>;
}

type Fields = Pick<RegistrationNotifier, 'isLoading' | 'errorMessage' | 'token' | 'rejection'>;

export function createRegistrationNotifier(
  services: Pick<RegistrationServices, 'registerForOutcome'> = registrationServices,
): StoreApi<RegistrationNotifier> {
  return createStore<RegistrationNotifier>()((set, get) => {
    const update = (fields: Partial<Fields>) => set(fields);
    // Snapshots go out after the current step yields, in the order of the calls.
    const publish = () => {
      const { isLoading, errorMessage, token, rejection } = get();
      const snapshot = RegistrationState({ isLoading, errorMessage, token, rejection });
      queueMicrotask(() => set({ value: snapshot }));
    };
    return {
      ...initialState(),
      value: initialState(),
      async register(fields) {
        update({ token: null, isLoading: true, errorMessage: '', rejection: null });
        publish();
        try {
          const outcome = await services.registerForOutcome(fields);
          update({ token: outcome.model.token, rejection: outcome.rejection });
        } catch (error) {
          update({ errorMessage: errorText(error) });
        }
        update({ isLoading: false });
        publish();
      },
    };
  });
}

/** The app-wide registration notifier, kept for the life of the app. */
export const registrationProvider: StoreApi<RegistrationNotifier> = createRegistrationNotifier();

/** Calls `listener` for every newly published snapshot. Returns the function that stops it. */
export function listenToRegistrationSnapshots(
  listener: (snapshot: RegistrationState) => void,
  store: StoreApi<RegistrationNotifier> = registrationProvider,
): () => void {
  return store.subscribe((state, previous) => {
    if (state.value !== previous.value) listener(state.value);
  });
}

export function resetRegistrationForTesting(): void {
  registrationProvider.setState({ ...initialState(), value: initialState() });
}
