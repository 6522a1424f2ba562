import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { localStorage, type LocalStorage } from '@/core/data/datasources/local_storage_data_source';
import { isNetworkFailure } from '@/core/network/fetch_failure';
import { onNetworkBack } from '@/core/network/network_state';
import { runTokenStoredHooks } from '@/core/session/sign_in_hooks';
import { debugPrint } from '@/core/utilities/logging_utils';
import type { User } from './login_response';
import { authServices, type AuthServices } from './auth_service';
import { errorText } from './auth_error_text';
import { AuthState, initialAuthState } from './auth_state';

/**
 * The authentication state of the running app. The four fields change as a flow
 * runs; `value` is the last published snapshot of them, which is what the screens
 * listen to. The dashboard and the chat read `user` directly.
 */
export interface AsyncAuthNotifier {
  readonly isLoading: boolean;
  readonly errorMessage: string;
  readonly redirectTo: string;
  readonly user: User | null;
  /** The last published snapshot (always data: failures travel in `errorMessage`). */
  readonly value: AuthState;
  /** Start-up session check with renewal. Never rejects. */
  check_login(): Promise<void>;
  /** Sign-in with e-mail address and password. Never rejects. */
  login(username: string, password: string): Promise<void>;
  /** Forgets the member (logout), and publishes that. */
  clearUser(): void;
  /**
   * After a start-up without a network: renews the session once the network returns. Calls
   * `onSignedOut` with the reason when the server then refuses the session.
   */
  renewWhenNetworkReturns(onSignedOut: (message: string) => void): void;
}

/** `redirectTo` when the renewal found no network: the stored session is kept, the app opens. */
export const OFFLINE_REDIRECT = 'offline';

type Fields = Pick<AsyncAuthNotifier, 'isLoading' | 'errorMessage' | 'redirectTo' | 'user'>;

export interface AuthDependencies {
  services: Pick<AuthServices, 'login' | 'renewLogin'>;
  storage: Pick<LocalStorage, 'storeData' | 'getData' | 'clearAll'>;
}

/** Builds a notifier store; the app uses the one `asyncAuthProvider`. */
export function createAsyncAuthNotifier(
  deps: AuthDependencies = { services: authServices, storage: localStorage },
): StoreApi<AsyncAuthNotifier> {
  return createStore<AsyncAuthNotifier>()((set, get) => {
    const update = (fields: Partial<Fields>) => set(fields);

    // The snapshot is taken now and handed out once the current step has yielded;
    // microtasks run in order, so snapshots arrive in the order of the calls.
    const _updateState = () => {
      const { isLoading, errorMessage, redirectTo, user } = get();
      const snapshot = AuthState({ isLoading, errorMessage, redirectTo, user });
      queueMicrotask(() => set({ value: snapshot }));
    };

    return {
      ...initialAuthState(),
      value: initialAuthState(),

      async check_login() {
        update({ isLoading: true, errorMessage: '', redirectTo: '' });
        _updateState();
        try {
          const token = await deps.storage.getData('token');
          if (token === '') {
            update({ redirectTo: 'login' });
          } else {
            const answer = await deps.services.renewLogin();
            if (answer.user === null) {
              update({ redirectTo: 'login' });
            } else {
              const user = answer.user;
              await deps.storage.storeData('token', answer.token);
              await deps.storage.storeData('user_id', String(user.id));
              await deps.storage.storeData('profile_id', String(user.profile_id));
              await deps.storage.storeData('profile_uid', user.profile_uid);
              await deps.storage.storeData('username', user.email);
              update({ user });
              _updateState();
            }
          }
        } catch (error) {
          // No answer of the server says nothing against the session: it stays for later.
          if (isNetworkFailure(error)) update({ redirectTo: OFFLINE_REDIRECT });
          else update({ errorMessage: errorText(error) });
        }
        update({ isLoading: false });
        _updateState();
      },

      renewWhenNetworkReturns(onSignedOut) {
        const stop = onNetworkBack(() => {
          stop();
          void get()
            .check_login()
            .then(() => {
              const { errorMessage, redirectTo } = get();
              if (redirectTo === OFFLINE_REDIRECT) get().renewWhenNetworkReturns(onSignedOut);
              else if (errorMessage !== '' || redirectTo === 'login') onSignedOut(errorMessage);
            });
        });
      },

      async login(username, password) {
        update({ isLoading: true, errorMessage: '' });
        _updateState();
        try {
          const answer = await deps.services.login(username, password);
          debugPrint(`login: ${answer.msg}`);
          if (answer.user === null) {
            update({ errorMessage: answer.msg });
          } else {
            const user = answer.user;
            _updateState();
            await deps.storage.clearAll();
            await deps.storage.storeData('token', answer.token);
            // Requests that need only the token may leave now, while the rest is stored.
            runTokenStoredHooks();
            await deps.storage.storeData('user_id', String(user.id));
            await deps.storage.storeData('first_name', user.first_name);
            await deps.storage.storeData('last_name', user.last_name);
            await deps.storage.storeData('phone_number', user.phone_number);
            await deps.storage.storeData('image', user.image);
            await deps.storage.storeData('email', user.email);
            update({ user });
          }
        } catch (error) {
          update({ errorMessage: errorText(error) });
        }
        update({ isLoading: false });
        _updateState();
      },

      clearUser() {
        update({ user: null });
        _updateState();
      },
    };
  });
}

/** The app-wide notifier store, kept for the life of the app. */
export const asyncAuthProvider: StoreApi<AsyncAuthNotifier> = createAsyncAuthNotifier();

/** The notifier itself, for operations and direct field reads (`asyncAuthNotifier().user`). */
export function asyncAuthNotifier(): AsyncAuthNotifier {
  return asyncAuthProvider.getState();
}

/** Watches a part of the notifier from a screen. */
export function useAsyncAuth<T>(selector: (notifier: AsyncAuthNotifier) => T): T {
  return useStore(asyncAuthProvider, selector);
}

/**
 * Calls `listener` for every newly published snapshot (not for the field changes
 * in between). Returns the function that stops listening.
 */
export function listenToAuthSnapshots(
  listener: (snapshot: AuthState) => void,
  store: StoreApi<AsyncAuthNotifier> = asyncAuthProvider,
): () => void {
  return store.subscribe((state, previous) => {
    if (state.value !== previous.value) listener(state.value);
  });
}

/** Tests start from the initial fields. */
export function resetAsyncAuthForTesting(): void {
  asyncAuthProvider.setState({ ...initialAuthState(), value: initialAuthState() });
}
