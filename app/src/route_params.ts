import type { ThreadsModel } from '@/features/chat/threads_model';

/**
 * Route names of the app (the named routes) and the plain pages pushed without a
 * name, with the parameters each takes.
 */
export type RootStackParamList = {
  '/checkingLogin': undefined;
  '/sign_in': undefined;
  '/sign_up': undefined;
  '/screenAfterAuthentication': undefined;
  '/company_selection': undefined;
  '/home_page': undefined;
  '/poll_view': undefined;
  '/thread_selection': undefined;
  /** `thread`: the thread list shown (a ThreadsModel); `threadId`: the tapped row's position. */
  '/communication_page': { thread?: ThreadsModel; threadId?: number } | undefined;
  // Plain pages.
  ForgotPassword: undefined;
  Homepage: { clientCompanyId: number };
  FormPage: { clientCompanyId: number };
  /** `instance`: an earlier submission to resume (its id and posted date); absent for a new one. */
  QuestionnaireScreen: {
    formName: string;
    formId: number;
    dispatchId: number;
    instance?: { id: number; posted_date?: string | null } | null;
  };
  NotificationScreen: undefined;
};

export type RouteName = keyof RootStackParamList;
