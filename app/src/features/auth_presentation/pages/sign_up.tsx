/*
 * Fills the SignUpPage page with a placeholder screen under that title.
 */
import { PlaceholderScreen } from '../../../core/presentation/widgets/placeholder_screen';

export function SignUpPage() {
  return <PlaceholderScreen title="SignUpPage" />;
}
