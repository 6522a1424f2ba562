import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './route_params';

/** Phones keep no addresses: the stack alone decides what Back does. */
export const linking: LinkingOptions<RootStackParamList> | undefined = undefined;

/** The state every run starts in; phones take the navigator's initial route. */
export const startState: { routes: [{ name: '/checkingLogin' }] } | undefined = undefined;
