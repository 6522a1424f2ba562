/*
 * Turns the parameters a page was pushed with into its element. Homepage receives just its company
 * id, while the form and questionnaire pages take their whole parameter object as props.
 */
import type { ReactElement } from 'react';

import {
  ForgotPassword,
  FormPage,
  Homepage,
  NotificationScreen,
  QuestionnaireScreen,
} from './lazy_screens';
import type { RootStackParamList } from './route_params';

/**
 * Names without a leading slash; adding one to RootStackParamList fails to compile until it has a
 * builder below.
 */
type PlainPage = Exclude<keyof RootStackParamList, `/${string}`>;

/** Pages pushed without a route name, built from the parameters they were pushed with. */
export const PlainPages: { [N in PlainPage]: (params: RootStackParamList[N]) => ReactElement } = {
  ForgotPassword: () => <ForgotPassword />,
  Homepage: (params) => <Homepage clientCompanyId={params.clientCompanyId} />,
  FormPage: (params) => <FormPage {...params} />,
  QuestionnaireScreen: (params) => <QuestionnaireScreen {...params} />,
  NotificationScreen: () => <NotificationScreen />,
};
