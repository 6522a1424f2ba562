import type { ReactElement } from 'react';

import { ForgotPassword } from './features/auth_presentation/pages/forgot_password';
import { Homepage } from './features/quillmere/presentation/homepage';
import { NotificationScreen } from './features/quillmere/presentation/notification_screen';
import { QuestionnaireScreen } from './features/quillmere/presentation/questionnaire_screen';
import { FormPage } from './features/quillmere/presentation/screens/form_page';
import type { RootStackParamList } from './navigation/route_params';

type PlainPage = Exclude<keyof RootStackParamList, `/${string}`>;

/** Pages pushed without a route name, built from the parameters they were pushed with. */
export const PlainPages: { [N in PlainPage]: (params: RootStackParamList[N]) => ReactElement } = {
  ForgotPassword: () => <ForgotPassword />,
  Homepage: (params) => <Homepage clientCompanyId={params.clientCompanyId} />,
  FormPage: (params) => <FormPage {...params} />,
  QuestionnaireScreen: (params) => <QuestionnaireScreen {...params} />,
  NotificationScreen: () => <NotificationScreen />,
};
