import NetInfo from '@react-native-community/netinfo';

/**
 * Calls `listener` each time the device has a network connection again after having lost
 * it; gives back the function that stops listening.
 */
export function onNetworkRestored(listener: () => void): () => void {
  let connected: boolean | null = null;
  return NetInfo.addEventListener((state) => {
    // null: not known yet, which counts as connected.
    const now = state.isConnected !== false;
    if (now && connected === false) listener();
    connected = now;
  });
}
