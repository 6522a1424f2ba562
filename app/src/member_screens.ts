import { FlatList } from 'react-native';
import { Appbar, Button, PaperProvider } from 'react-native-paper';

import { queryClient } from '@/core/state/query_client';
import { whenIdle } from '@/core/utilities/when_idle';
import { clientCompanyProvider } from '@/features/companies';

// Every screen behind the sign-in page, loaded together as one chunk: screens share libraries
// (the component library, the query cache, dates, charts, icons), and one chunk keeps those out
// of the start-up code.
export { CommunicationsPage } from '@/features/chat/screens/communications';
export { CompanySelection } from '@/features/companies/screens/company_selection';
export { Homepage } from '@/features/home/screens/homepage';
export { NotificationScreen } from '@/features/notifications/screens/notification_screen';
export { PollView } from '@/features/polls/screens/poll_view';
export { QuestionnaireScreen } from '@/features/questionnaire/screens/questionnaire_screen';
export { FormPage } from '@/features/forms/screens/form_page';
export { ThreadSelection } from '@/features/chat/screens/thread_selection';
export { SignUpPage } from '@/features/registration/screens/sign_up';
export { ForgotPassword } from '@/features/auth/screens/forgot_password';
export { ScreenScope } from '@/navigation/screen_scope';
export { LoginResponse } from '@/features/auth/login_response';

/** What the first screen after sign-in shows, asked for before that screen is drawn. */
export function prefetchAfterSignIn(): void {
  void queryClient.prefetchQuery(clientCompanyProvider());
}

/**
 * Readies, while the member is still at the sign-in form, what the sign-in's answer sets off:
 * the query cache and the company list's entry in it are made (their code loaded and run once),
 * so the answer's own task has only the request to send. Nothing is fetched. Then, each in an
 * idle moment of its own, the modules the company list is drawn with are run (a module runs
 * when it is first used, and these would otherwise run in the task that draws the list): its
 * list, with the virtualised list under it, and the component library's bar, button and theme.
 */
export function readyAfterSignIn(): void {
  queryClient
    .getQueryCache()
    .build(queryClient, queryClient.defaultQueryOptions(clientCompanyProvider()));
  runInTurn([() => runModules(FlatList), () => runModules(Appbar, Button, PaperProvider)]);
}

function runInTurn(steps: readonly (() => void)[]): void {
  const [first, ...rest] = steps;
  if (!first) return;
  whenIdle(
    () => {
      first();
      runInTurn(rest);
    },
    { timeout: 1000 },
  );
}

/** Nothing but the use of what it is given, which runs the modules behind them. */
function runModules(..._used: unknown[]): void {}
