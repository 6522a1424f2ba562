import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
} from '@react-navigation/native';

import type { RootStackParamList } from '@/route_params';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type Args<N extends keyof RootStackParamList> = undefined extends RootStackParamList[N]
  ? [params?: RootStackParamList[N]]
  : [params: RootStackParamList[N]];

/** Push: the new screen goes on top; back returns. */
export function pushRoute<N extends keyof RootStackParamList>(name: N, ...args: Args<N>): void {
  if (navigationRef.isReady()) navigationRef.dispatch(StackActions.push(name, args[0]));
}

/** Replace top: the new screen takes the place of the top route. */
export function replaceRoute<N extends keyof RootStackParamList>(name: N, ...args: Args<N>): void {
  if (navigationRef.isReady()) navigationRef.dispatch(StackActions.replace(name, args[0]));
}

/** Remove all below: the new screen becomes the only route. */
export function resetToRoute<N extends keyof RootStackParamList>(name: N, ...args: Args<N>): void {
  if (navigationRef.isReady()) {
    navigationRef.dispatch(
      CommonActions.reset({ index: 0, routes: [{ name, params: args[0] as object | undefined }] }),
    );
  }
}

export function goBack(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}
