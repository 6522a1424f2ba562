import { useStore } from 'zustand';

import { asyncAuthNotifier, asyncAuthProvider } from './auth_notifier';
import type { User } from './login_response';

/** The signed-in member as the auth notifier holds it (null before sign-in and after logout). */
export function useCurrentMember(): User | null {
  return useStore(asyncAuthProvider, (state) => state.user);
}

/** The signed-in member, read once (not watched): null before sign-in or renewal. */
export function currentMember(): User | null {
  return asyncAuthNotifier().user;
}

/** The signed-in member's id, read (not watched) when the chat draws its bubbles. */
export function currentMemberId(): number | null {
  return currentMember()?.id ?? null;
}

/** Forgets the member, so the next sign-in's first snapshot carries nobody. */
export function clearCurrentMember(): void {
  asyncAuthProvider.getState().clearUser();
}
