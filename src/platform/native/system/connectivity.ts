// Connectivity on Android, over expo-network's native module (nativeNetwork.ts).
//
// Android's answer to "is the internet reachable" is not a probe of our site: expo-network
// (NetworkUtils.kt, isInternetReachable) reports true only when the active network "has both
// the INTERNET and VALIDATED capabilities" and is not suspended. VALIDATED is the system's own
// check, so a Wi-Fi that was joined a moment ago (not validated yet) or that sits behind a
// captive portal reports connected but not reachable: we count that as offline. Once the
// system has validated the network, onCapabilitiesChanged sends a new state, and that is the
// change that brings the page back.
import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from './nativeNetwork';

import type { Connectivity, ConnectivityState } from '../../../ports/types';

/**
 * Online is connected and reachable. Connected with reachability not known (the field left
 * out, as a platform may before its first check) is `'unknown'`, not online: a reload then
 * would be a guess that may fail and use up the change, while the platform's definite answer
 * that follows is itself a change to online. It is not offline either: the app says nothing
 * it does not know. On Android the module always sends both flags (fetchNetworkState), so
 * there `'unknown'` is only the moment before its first answer.
 */
export function toConnectivityState(network: NetworkState | undefined): ConnectivityState {
  if (!network) return 'unknown';
  if (network.isConnected === false) return 'offline';
  if (network.isConnected !== true) return 'unknown';
  if (network.isInternetReachable === true) return 'online';
  if (network.isInternetReachable === false) return 'offline';
  return 'unknown';
}

export function createNativeConnectivity(): Connectivity {
  let state: ConnectivityState = 'unknown';
  const listeners = new Set<(state: ConnectivityState) => void>();
  let subscription: { remove(): void } | undefined;
  let reports = 0;

  const report = (next: ConnectivityState) => {
    reports += 1;
    if (next === state) return;
    state = next;
    for (const listener of [...listeners]) listener(next);
  };

  const ask = () => {
    const before = reports;
    getNetworkStateAsync().then(
      (network) => {
        // An event that came while the question was out is newer than its answer.
        if (reports === before && listeners.size > 0) report(toConnectivityState(network));
      },
      () => {},
    );
  };

  return {
    current: () => state,
    subscribe(listener) {
      listeners.add(listener);
      if (!subscription) {
        subscription = addNetworkStateListener((network) => report(toConnectivityState(network)));
        // The listener hears only changes; the state now comes from a question.
        ask();
      }
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) {
          subscription?.remove();
          subscription = undefined;
        }
      };
    },
  };
}
