// The connection state, through expo-network's native module itself: its JavaScript entry
// adds a React hook and the enum of network types, which the app does not read, around the
// two calls made here (NetworkModule.kt: Name("ExpoNetwork"), Events("onNetworkStateChanged"),
// AsyncFunction("getNetworkStateAsync")).
import { requireNativeModule } from 'expo';
import type { NetworkState } from 'expo-network';

export type { NetworkState };

interface NetworkModule {
  getNetworkStateAsync(): Promise<NetworkState>;
  addListener(
    event: 'onNetworkStateChanged',
    listener: (network: NetworkState) => void,
  ): { remove(): void };
}

const network = () => requireNativeModule<NetworkModule>('ExpoNetwork');

export function getNetworkStateAsync(): Promise<NetworkState> {
  return network().getNetworkStateAsync();
}

export function addNetworkStateListener(listener: (network: NetworkState) => void): {
  remove(): void;
} {
  return network().addListener('onNetworkStateChanged', listener);
}
