import { useStore } from 'zustand';

import type { User } from '../../auth/data/models/login_response';
import { asyncAuthProvider } from '../../auth/domain/notifiers/auth/auth_notifier';

/** The signed-in member as the auth notifier holds it (null before sign-in and after logout). */
export function useCurrentMember(): User | null {
  return useStore(asyncAuthProvider, (state) => state.user);
}

/** Forgets the member, so the next sign-in's first snapshot carries nobody. */
export function clearCurrentMember(): void {
  asyncAuthProvider.getState().clearUser();
}
