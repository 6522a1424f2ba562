/*
 * Draws a placeholder titled "QuestionnaireScreen"; its props are typed by the navigation's route
 * parameters.
 */
import type { RootStackParamList } from '../../../navigation/route_params';
import { PlaceholderScreen } from '../../../core/presentation/widgets/placeholder_screen';

export function QuestionnaireScreen(_props: RootStackParamList['QuestionnaireScreen']) {
  return <PlaceholderScreen title="QuestionnaireScreen" />;
}
