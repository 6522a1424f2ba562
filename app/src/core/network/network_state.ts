import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import { watchDeviceNetwork } from './device_network';

interface NetworkState {
  /** What the device says of its connection. */
  readonly deviceOnline: boolean;
  /** The last request got no answer of the server (cleared by the next answer). */
  readonly serverUnreachable: boolean;
}

const store = createStore<NetworkState>()(() => ({ deviceOnline: true, serverUnreachable: false }));
const online = (state: NetworkState) => state.deviceOnline && !state.serverUnreachable;

let stopWatching: (() => void) | null = null;

/** Starts following the device's connection (once; later calls do nothing). */
export function watchNetwork(): void {
  if (stopWatching) return;
  stopWatching = watchDeviceNetwork((deviceOnline) => store.setState({ deviceOnline }));
}

/** Whether the server can be reached, as far as the app knows. */
export function isOnline(): boolean {
  return online(store.getState());
}

export function useIsOnline(): boolean {
  return useStore(store, online);
}

/** A request got no answer of the server (no connection, the time-out). */
export function reportUnreachable(): void {
  if (!store.getState().serverUnreachable) store.setState({ serverUnreachable: true });
}

/** The server answered a request. */
export function reportReachable(): void {
  if (store.getState().serverUnreachable) store.setState({ serverUnreachable: false });
}

/**
 * Calls `listener` each time the network comes back: the device is online again, or the server
 * answered after a request that got no answer. Returns the function that stops it.
 */
export function onNetworkBack(listener: () => void): () => void {
  return store.subscribe((state, previous) => {
    if (online(state) && !online(previous)) listener();
  });
}

/** Tests set what the device says, and start from a reachable server. */
export function setNetworkForTesting(state: Partial<NetworkState>): void {
  store.setState({ deviceOnline: true, serverUnreachable: false, ...state });
}
