/*
 * Draws a placeholder titled "Homepage", the same for each clientCompanyId.
 */
import { PlaceholderScreen } from '../../../core/presentation/widgets/placeholder_screen';

export function Homepage(_props: { clientCompanyId: number }) {
  return <PlaceholderScreen title="Homepage" />;
}
