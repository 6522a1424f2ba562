/*
 * Fills the SignInPage page with a placeholder screen under that title.
 */
import { PlaceholderScreen } from '../../../core/presentation/widgets/placeholder_screen';

export function SignInPage() {
  return <PlaceholderScreen title="SignInPage" />;
}
