/*
 * Draws the shared placeholder screen under the title "NotificationScreen".
 */
import { PlaceholderScreen } from '../../../core/presentation/widgets/placeholder_screen';

export function NotificationScreen() {
  return <PlaceholderScreen title="NotificationScreen" />;
}
