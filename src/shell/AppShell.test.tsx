import { act, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { site } from '../site/site';
import { AppShell } from './AppShell';
import { startUrl } from './startUrl';

// Links of the site file's own hosts: its first, and its last.
const trip = `https://${site.ownHosts[0]}/trips/42`;
const kyoto = `https://${site.ownHosts.at(-1)}/destinations/kyoto`;

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The bar styles are not what these tests look at.
jest.mock('../platform/native/system/systemUi', () => ({
  nativeSystemUi: { applyBarStyle: () => {}, requestAppExit: async () => {} },
}));

type UrlListener = (event: { url: string }) => void;

// The app listens to Linking from its first start to the end of the run: across the
// tests of this file, which share its modules.
const listeners = new Set<UrlListener>();

function fakeLinking(initial: Promise<string | null>) {
  jest.spyOn(Linking, 'getInitialURL').mockReturnValue(initial);
  jest.spyOn(Linking, 'addEventListener').mockImplementation(((
    _type: string,
    listener: UrlListener,
  ) => {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  }) as unknown as typeof Linking.addEventListener);
  return {
    send: (url: string) => listeners.forEach((listener) => listener({ url })),
    get listeners() {
      return listeners.size;
    },
  };
}

const shownUrl = () =>
  (
    screen.getByTestId('native-webview', { includeHiddenElements: true }).props.source as {
      uri?: string;
    }
  ).uri;

describe('AppShell on Android', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('opens the site link that started the app in place of the start page', async () => {
    fakeLinking(Promise.resolve(trip));
    render(<AppShell />);
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(shownUrl()).toBe(trip);
    expect(screen.getByTestId('overlay-layer').props.pointerEvents).toBe('auto');
  });

  it('opens the start page when the app was started without a link', async () => {
    fakeLinking(Promise.resolve(null));
    render(<AppShell />);
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(shownUrl()).toBe(startUrl);
  });

  it('opens the start page when the platform does not name the link in time', async () => {
    fakeLinking(new Promise(() => {}));
    render(<AppShell />);
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.queryByTestId('native-webview', { includeHiddenElements: true })).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(600));
    expect(shownUrl()).toBe(startUrl);
  });

  it('loads a site link that arrives while it runs, or while no screen listens once one is back', async () => {
    const linking = fakeLinking(Promise.resolve(null));
    const { unmount } = render(<AppShell />);
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(linking.listeners).toBe(1);
    act(() => linking.send(kyoto));
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(shownUrl()).toBe(kyoto);
    act(() => linking.send('https://example.com/'));
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(shownUrl()).toBe(kyoto);
    unmount();
    // The activity is made anew, or the app is still starting: the link waits.
    act(() => linking.send(`${startUrl}/trips/7`));
    act(() => linking.send(`${startUrl}/trips/8`));
    render(<AppShell />);
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(shownUrl()).toBe(`${startUrl}/trips/8`);
    expect(linking.listeners).toBe(1);
  });
});
