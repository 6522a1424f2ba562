// Everything a member reaches after signing in, loaded together as one chunk: screens
// share libraries (dates, charts, icons), and one chunk keeps those out of the start-up code.
export { CommunicationsPage } from '../features/quillmere/presentation/communications';
export { CompanySelection } from '../features/quillmere/presentation/company_selection';
export { Homepage } from '../features/quillmere/presentation/homepage';
export { NotificationScreen } from '../features/quillmere/presentation/notification_screen';
export { PollView } from '../features/quillmere/presentation/poll_view';
export { QuestionnaireScreen } from '../features/quillmere/presentation/questionnaire_screen';
export { FormPage } from '../features/quillmere/presentation/screens/form_page';
export { ThreadSelection } from '../features/quillmere/presentation/screens/thread_selection';
