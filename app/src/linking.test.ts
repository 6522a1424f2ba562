/*
 * Runs the browser's linking in both directions through its own config: a screen name and params
 * become a path, and a path becomes a navigation state. One table checks the round trip, and the
 * other tests check what an address leaves out and which paths fall back to the start state.
 */
import type { getStateFromPath } from '@react-navigation/native';

// The browser's linking, imported by its own name: jest resolves the phones' file otherwise.
import { linking, startState } from './linking.web';
import type { RootStackParamList } from './route_params';

type State = NonNullable<ReturnType<typeof getStateFromPath>>;

const toPath = (name: keyof RootStackParamList, params?: object) =>
  linking.getPathFromState!({ index: 0, routes: [{ name, params }] } as State, linking.config);
const toState = (path: string) => linking.getStateFromPath!(path, linking.config);
/**
 * Takes only the name and params of the last route, because the library may add its own fields,
 * such as the path, to a rebuilt route.
 */
const focused = (state: ReturnType<typeof toState>) => {
  const route = state?.routes[state.routes.length - 1];
  return { name: route?.name, params: route?.params };
};

// Params must return with their type: '/company/7' has to give the number 7, which the config's
// parse makes from the text.
test.each([
  ['/checkingLogin', undefined, '/'],
  ['/sign_in', undefined, '/sign-in'],
  ['/sign_up', undefined, '/sign-up'],
  ['ForgotPassword', undefined, '/forgot-password'],
  ['/screenAfterAuthentication', undefined, '/welcome'],
  ['/company_selection', undefined, '/companies'],
  ['Homepage', { clientCompanyId: 7 }, '/company/7'],
  ['FormPage', { clientCompanyId: 7 }, '/company/7/forms'],
  ['/poll_view', undefined, '/polls'],
  ['NotificationScreen', undefined, '/notifications'],
  ['/thread_selection', undefined, '/discussions'],
  ['/home_page', undefined, '/home'],
] as const)('%s lives at an address that leads back to it', (name, params, path) => {
  expect(toPath(name, params)).toBe(path);
  expect(focused(toState(path))).toEqual({ name, params });
});

// Left in the params, these values would be appended to the path as a query string.
test('records never go into an address', () => {
  const thread = { id: 3, title: 'Harvest logistics', members: [{ id: 1 }] };
  expect(toPath('/communication_page', { thread, threadId: 0 })).toBe('/discussion');
  expect(
    toPath('QuestionnaireScreen', {
      formName: 'Field visit',
      formId: 2,
      dispatchId: 9,
      instance: { id: 4, posted_date: null },
    }),
  ).toBe('/questionnaire');
});

// 'north' parses to NaN and 1.5 is not an integer, so both fail the company id check.
test.each([
  '/questionnaire',
  '/discussion',
  '/company/north/forms',
  '/company/1.5',
  '/no-such-page',
  '/company',
])('%s, which the app cannot rebuild alone, leads to the login check', (path) => {
  expect(toState(path)).toEqual(startState);
});
