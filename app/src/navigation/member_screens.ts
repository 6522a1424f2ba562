// Every screen behind the sign-in page, loaded together as one chunk: screens share libraries
// (the component library, the query cache, dates, charts, icons), and one chunk keeps those out
// of the start-up code.
export { CommunicationsPage } from '../features/quillmere/presentation/communications';
export { CompanySelection } from '../features/quillmere/presentation/company_selection';
export { Homepage } from '../features/quillmere/presentation/homepage';
export { NotificationScreen } from '../features/quillmere/presentation/notification_screen';
export { PollView } from '../features/quillmere/presentation/poll_view';
export { QuestionnaireScreen } from '../features/quillmere/presentation/questionnaire_screen';
export { FormPage } from '../features/quillmere/presentation/screens/form_page';
export { ThreadSelection } from '../features/quillmere/presentation/screens/thread_selection';
export { SignUpPage } from '../features/auth_presentation/pages/sign_up';
export { ForgotPassword } from '../features/auth_presentation/pages/forgot_password';
export { ScreenScope } from './screen_scope';
