/** The phone's connection, as NetInfo reports it. */
import NetInfo from '@react-native-community/netinfo';

export function watchDeviceNetwork(onChange: (online: boolean) => void): () => void {
  return NetInfo.addEventListener((state) => {
    // "Reachable" is unknown (null) for a moment after a change: only a definite no counts.
    onChange(state.isConnected !== false && state.isInternetReachable !== false);
  });
}
