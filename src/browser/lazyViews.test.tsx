// The error view and the pull ring are needed by no first page: the screen loads them
// the first time it draws them.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { pullGateChannelName } from '../pageScripts/pullGateScript';
import { fakeServices } from '../platform/testing/fakeServices';
import { BrowserScreen } from './BrowserScreen';
import { site } from '../site/site';

const mockLoaded: string[] = [];
jest.mock('../views/LoadErrorView', () => {
  mockLoaded.push('error view');
  return jest.requireActual('../views/LoadErrorView');
});
jest.mock('../views/PullIndicator', () => {
  mockLoaded.push('pull ring');
  return jest.requireActual('../views/PullIndicator');
});

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('loads the error view and the pull ring when it first draws them', async () => {
  const fake = fakeServices();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <BrowserScreen services={fake.services} startUrl="https://zolvane.com/tours" />
    </SafeAreaProvider>,
  );
  const settle = () => act(() => jest.advanceTimersByTimeAsync(400));
  const handlers = fake.host.handlers!;
  act(() => handlers.onPageFinish('https://zolvane.com/tours'));
  await settle();
  expect(mockLoaded).toEqual([]);

  const layer = screen.getByTestId('web-layer');
  fireEvent(layer, 'touchStart', { nativeEvent: { pageY: 100, touches: [{}] } });
  // The page says the touch may pull, as a page at its top does.
  act(() => fake.host.channels.get(pullGateChannelName)?.('s1'));
  fireEvent(layer, 'touchMove', { nativeEvent: { pageY: 160 } });
  await settle();
  expect(screen.getByTestId('pull-indicator')).toBeTruthy();
  expect(mockLoaded).toEqual(['pull ring']);

  act(() => handlers.onLoadError({ inMainFrame: true }));
  await settle();
  expect(screen.getByText(site.texts.loadFailed)).toBeTruthy();
  expect(mockLoaded).toEqual(['pull ring', 'error view']);
});
