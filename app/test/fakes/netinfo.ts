/**
 * Stand-in for the device's network state: no native module here. Tests say when the
 * connection goes and comes back with `__setConnected`.
 */
export interface NetInfoState {
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
  type: string;
}
type Listener = (state: NetInfoState) => void;

const listeners = new Set<Listener>();
let current: NetInfoState = { isConnected: true, isInternetReachable: true, type: 'wifi' };

export function addEventListener(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export async function fetch(): Promise<NetInfoState> {
  return current;
}

export function __setConnected(connected: boolean): void {
  current = {
    isConnected: connected,
    isInternetReachable: connected,
    type: connected ? 'wifi' : 'none',
  };
  for (const listener of [...listeners]) listener(current);
}

export default { addEventListener, fetch };
