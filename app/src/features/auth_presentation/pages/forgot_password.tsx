/*
 * Fills the ForgotPassword page with a placeholder screen under that title.
 */
import { PlaceholderScreen } from '../../../core/presentation/widgets/placeholder_screen';

export function ForgotPassword() {
  return <PlaceholderScreen title="ForgotPassword" />;
}
