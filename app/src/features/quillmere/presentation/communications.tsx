/*
 * Draws the shared placeholder screen under the title "CommunicationsPage".
 */
import { PlaceholderScreen } from '../../../core/presentation/widgets/placeholder_screen';

export function CommunicationsPage() {
  return <PlaceholderScreen title="CommunicationsPage" />;
}
