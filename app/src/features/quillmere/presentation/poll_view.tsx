/*
 * Draws the shared placeholder screen under the title "PollView".
 */
import { PlaceholderScreen } from '../../../core/presentation/widgets/placeholder_screen';

export function PollView() {
  return <PlaceholderScreen title="PollView" />;
}
