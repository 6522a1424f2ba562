/*
 * Draws a placeholder titled "FormPage", the same for each clientCompanyId.
 */
import { PlaceholderScreen } from '../../../../core/presentation/widgets/placeholder_screen';

export function FormPage(_props: { clientCompanyId: number }) {
  return <PlaceholderScreen title="FormPage" />;
}
