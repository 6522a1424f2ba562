import { localStorage } from '@/core/data/datasources/local_storage_data_source';
import { runLogoutHooks } from '@/core/session/logout_hooks';
import { queryClient } from '@/core/state/query_client';
import { logger } from '@/core/utilities/logging_utils';
import { resetToRoute } from '@/navigation/navigation_ref';
import { clearCurrentMember } from '@/features/auth';
import { forgetUnsentAnswers } from '@/features/questionnaire';
import { deviceStore } from '@/core/storage/device_store';

export class LogoutError extends Error {
  constructor(cause?: unknown) {
    super('The session could not be removed from this device.');
    this.name = 'LogoutError';
    this.cause = cause;
  }
}

/**
 * Ends the session completely. The stored session goes first: if it cannot be removed,
 * nothing else happens and the caller learns of it (a member who still has a token
 * would be signed in again at the next start). Then sign-in becomes the only route, so
 * nothing of this member stays on the stack, and every app-wide memory of the member
 * (the auth notifier's user, the server-state caches, what features registered) is dropped,
 * with everything the device kept for the member: unsent answers, their files, the lists and
 * submissions of the last visit.
 */
export async function logout(): Promise<void> {
  let cleared: boolean;
  try {
    cleared = await localStorage.clearAll();
  } catch (error) {
    throw new LogoutError(error);
  }
  if (!cleared) throw new LogoutError();
  resetToRoute('/sign_in');
  try {
    clearCurrentMember();
  } catch (error) {
    // The caches below must go even so.
    logger.e(`Could not forget the member: ${String(error)}`);
  }
  queryClient.clear();
  try {
    await forgetUnsentAnswers();
    await deviceStore.clear();
  } catch (error) {
    logger.e(`Could not empty the device store: ${String(error)}`);
  }
  await runLogoutHooks();
  logger.i('Logged out');
}
