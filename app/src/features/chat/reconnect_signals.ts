import { AppState } from 'react-native';

import { onNetworkBack, watchNetwork } from '@/core/network/network_state';

/**
 * Calls `listener` whenever a lost connection has a fresh chance: the network is back, or
 * the app comes to the foreground again (a phone may have cut its sockets while it was in the
 * background). Gives back the function that stops listening.
 */
export function onReconnectChance(listener: () => void): () => void {
  watchNetwork();
  const stopNetwork = onNetworkBack(listener);
  let previous = AppState.currentState;
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active' && previous !== 'active') listener();
    previous = state;
  });
  return () => {
    stopNetwork();
    subscription.remove();
  };
}
