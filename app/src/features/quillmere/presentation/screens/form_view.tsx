import { PlaceholderScreen } from '../../../../core/presentation/widgets/placeholder_screen';

/** The form list of one company; `currentPage` is the page number the home shell holds. */
export function FormView(_props: {
  clientCompanyId: number;
  currentPage: { value: number; set(page: number): void };
}) {
  return <PlaceholderScreen title="FormView" />;
}
