import { NetworkStateType } from 'expo-network';

import type { ConnectivityState } from '../../../ports/types';
import { createNativeConnectivity, toConnectivityState } from './connectivity';
import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from './nativeNetwork';

jest.mock('./nativeNetwork', () => ({
  getNetworkStateAsync: jest.fn(),
  addNetworkStateListener: jest.fn(),
}));

const getState = jest.mocked(getNetworkStateAsync);
const addListener = jest.mocked(addNetworkStateListener);

describe('toConnectivityState', () => {
  // prettier-ignore
  it.each<[string, NetworkState, ConnectivityState]>([
    ['Wi-Fi, validated', { type: NetworkStateType.WIFI, isConnected: true, isInternetReachable: true }, 'online'],
    ['cellular, validated', { type: NetworkStateType.CELLULAR, isConnected: true, isInternetReachable: true }, 'online'],
    // Android: joined but not VALIDATED yet, or a captive portal.
    ['connected, not reachable', { type: NetworkStateType.WIFI, isConnected: true, isInternetReachable: false }, 'offline'],
    ['connected, reachability not known', { type: NetworkStateType.WIFI, isConnected: true }, 'unknown'],
    ['connected, reachability null', { isConnected: true, isInternetReachable: null as never }, 'unknown'],
    ['no network (what onLost sends)', { type: NetworkStateType.NONE, isConnected: false, isInternetReachable: false }, 'offline'],
    ['not connected, reachability left out', { isConnected: false }, 'offline'],
    // What the module answers when it could not read the state at all.
    ['the module failed to read', { type: NetworkStateType.UNKNOWN, isConnected: false, isInternetReachable: false }, 'offline'],
    ['nothing said', {}, 'unknown'],
    ['reachable without a connection flag', { isInternetReachable: true }, 'unknown'],
  ])('%s', (_name, network, expected) => {
    expect(toConnectivityState(network)).toBe(expected);
  });
});

describe('createNativeConnectivity', () => {
  let emit: (network: NetworkState) => void;
  const remove = jest.fn();
  let answer: (network: NetworkState) => void;

  beforeEach(() => {
    remove.mockReset();
    addListener.mockReset().mockImplementation((listener) => {
      emit = listener;
      return { remove } as never;
    });
    getState
      .mockReset()
      .mockImplementation(() => new Promise<NetworkState>((resolve) => (answer = resolve)));
  });

  const online: NetworkState = { isConnected: true, isInternetReachable: true };
  const offline: NetworkState = { isConnected: false, isInternetReachable: false };
  const flush = () => new Promise((resolve) => setImmediate(resolve));

  it('is unknown until asked, then reports the answer and each change once', async () => {
    const connectivity = createNativeConnectivity();
    expect(connectivity.current()).toBe('unknown');
    const seen: ConnectivityState[] = [];
    connectivity.subscribe((state) => seen.push(state));
    answer(offline);
    await flush();
    emit(offline);
    emit({ isConnected: true, isInternetReachable: false });
    emit(online);
    emit(online);
    expect(seen).toEqual(['offline', 'online']);
    expect(connectivity.current()).toBe('online');
  });

  it('lets an event that came while the question was out win over its late answer', async () => {
    const connectivity = createNativeConnectivity();
    const seen: ConnectivityState[] = [];
    connectivity.subscribe((state) => seen.push(state));
    emit(online);
    answer(offline);
    await flush();
    expect(seen).toEqual(['online']);
    expect(connectivity.current()).toBe('online');
  });

  it('listens to the module once for all subscribers, and stops with the last', () => {
    const connectivity = createNativeConnectivity();
    const releaseA = connectivity.subscribe(() => {});
    const releaseB = connectivity.subscribe(() => {});
    expect(addListener).toHaveBeenCalledTimes(1);
    releaseA();
    expect(remove).not.toHaveBeenCalled();
    releaseB();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('keeps the state it had when the module fails to answer', async () => {
    getState.mockRejectedValue(new Error('ReactContextLost'));
    const connectivity = createNativeConnectivity();
    connectivity.subscribe(() => {});
    await flush();
    expect(connectivity.current()).toBe('unknown');
  });
});
