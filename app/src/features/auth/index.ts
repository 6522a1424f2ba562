// What other features use of this one; everything else is its own.
export { errorText } from './auth_error_text';
export { asyncAuthProvider, resetAsyncAuthForTesting } from './auth_notifier';
export {
  clearCurrentMember,
  currentMember,
  currentMemberId,
  useCurrentMember,
} from './current_member';
export { User, absoluteImageUrl } from './login_response';
