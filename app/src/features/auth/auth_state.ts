import type { User } from './login_response';

/** One published snapshot of the authentication state. Every snapshot is a new value. */
export interface AuthState {
  readonly isLoading: boolean;
  readonly errorMessage: string;
  /** "login" when the start-up check found no usable session. */
  readonly redirectTo: string;
  readonly user: User | null;
}

export function AuthState(fields: AuthState): AuthState {
  return Object.freeze({
    isLoading: fields.isLoading,
    errorMessage: fields.errorMessage,
    redirectTo: fields.redirectTo,
    user: fields.user,
  });
}

export const initialAuthState = (): AuthState =>
  AuthState({ isLoading: false, errorMessage: '', redirectTo: '', user: null });
