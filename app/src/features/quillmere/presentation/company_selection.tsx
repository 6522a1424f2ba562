/*
 * Draws the shared placeholder screen under the title "CompanySelection".
 */
import { PlaceholderScreen } from '../../../core/presentation/widgets/placeholder_screen';

export function CompanySelection() {
  return <PlaceholderScreen title="CompanySelection" />;
}
