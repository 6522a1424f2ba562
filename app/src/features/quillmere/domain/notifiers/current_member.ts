import { asyncAuthNotifier } from '../../../auth/domain/notifiers/auth/auth_notifier';

/** The signed-in member's id, read (not watched) when the chat draws its bubbles. */
export function currentMemberId(): number | null {
  return asyncAuthNotifier().user?.id ?? null;
}
