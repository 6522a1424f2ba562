/*
 * Draws a placeholder titled "Dashboard", the same for each clientCompanyId.
 */
import { PlaceholderScreen } from '../../../core/presentation/widgets/placeholder_screen';

export function Dashboard(_props: { clientCompanyId: number }) {
  return <PlaceholderScreen title="Dashboard" />;
}
