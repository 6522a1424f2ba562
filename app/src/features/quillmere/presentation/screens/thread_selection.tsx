/*
 * Draws a placeholder titled "ThreadSelection", the same for each page number.
 */
import { PlaceholderScreen } from '../../../../core/presentation/widgets/placeholder_screen';

export function ThreadSelection(_props: { page: number }) {
  return <PlaceholderScreen title="ThreadSelection" />;
}
