import { asyncAuthNotifier } from '../../auth/domain/notifiers/auth/auth_notifier';
import type { User } from '../../auth/data/models/login_response';

/** The signed-in member, read once (not watched): null before sign-in or renewal. */
export function currentMember(): User | null {
  return asyncAuthNotifier().user;
}
