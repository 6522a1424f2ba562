import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';

import type { RootStackParamList } from './route_params';

type Options = LinkingOptions<RootStackParamList>;
type State = NonNullable<ReturnType<typeof getStateFromPath>>;
type Route = State['routes'][number];

const companyId = { clientCompanyId: Number };

/**
 * The browser's address of each screen. Parameters that are records (a thread, an earlier
 * submission) never go into an address; a page that cannot be rebuilt from its address alone
 * (the questionnaire, the chat page) has one all the same, so Back and Forward within a visit
 * can return to it from the history the app keeps in memory. Every route must have one.
 */
const screenPaths = {
  '/checkingLogin': '',
  '/sign_in': 'sign-in',
  '/sign_up': 'sign-up',
  ForgotPassword: 'forgot-password',
  '/screenAfterAuthentication': 'welcome',
  '/company_selection': 'companies',
  Homepage: { path: 'company/:clientCompanyId', parse: companyId },
  '/home_page': 'home',
  FormPage: { path: 'company/:clientCompanyId/forms', parse: companyId },
  QuestionnaireScreen: 'questionnaire',
  '/poll_view': 'polls',
  NotificationScreen: 'notifications',
  '/thread_selection': 'discussions',
  '/communication_page': 'discussion',
} satisfies Required<PathConfigMap<RootStackParamList>>;

/** Where every run starts: the login check, whatever the address says. */
export const startState = { routes: [{ name: '/checkingLogin' as const }] };

const PATH_PARAMS = new Set(['clientCompanyId']);
const NEEDS_MORE_THAN_ADDRESS = new Set(['QuestionnaireScreen', '/communication_page']);

function addressable(route: Route): boolean {
  if (NEEDS_MORE_THAN_ADDRESS.has(route.name)) return false;
  const params = route.params as Record<string, unknown> | undefined;
  return params?.clientCompanyId === undefined || Number.isInteger(params.clientCompanyId);
}

function withPathParamsOnly(state: State): State {
  return {
    ...state,
    routes: state.routes.map((route) => {
      if (!route.params) return route;
      const kept = Object.entries(route.params).filter(([key]) => PATH_PARAMS.has(key));
      return { ...route, params: kept.length ? Object.fromEntries(kept) : undefined };
    }),
  } as State;
}

/**
 * Browser history on the web. An address the app cannot rebuild on its own (an unknown one, a
 * questionnaire or chat page whose records are gone, a company id that is not a number) leads
 * to the login check, which goes on to the company selection or the sign-in page.
 */
export const linking: Options = {
  prefixes: [],
  config: { screens: screenPaths },
  getStateFromPath(path, options) {
    const state = getStateFromPath(path, options);
    return state && state.routes.every(addressable) ? state : startState;
  },
  getPathFromState(state, options) {
    return getPathFromState(withPathParamsOnly(state as State), options);
  },
};
