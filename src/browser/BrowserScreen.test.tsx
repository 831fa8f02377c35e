import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { fakeServices } from '../platform/testing/fakeServices';
import { BrowserScreen } from './BrowserScreen';

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 48 },
};

async function renderScreen() {
  const fake = fakeServices();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <BrowserScreen services={fake.services} startUrl="https://zolvane.com" />
    </SafeAreaProvider>,
  );
  const handlers = fake.host.handlers!;
  /** Lets pending promises and the next frame run. */
  const settle = () =>
    act(async () => {
      await jest.advanceTimersByTimeAsync(400);
    });
  return { ...fake, handlers, settle };
}

describe('BrowserScreen', () => {
  // Fake timers keep the overlay's fade and the bar's tween inside act().
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('takes every touch while the first page loads and none afterwards', async () => {
    const { handlers, settle } = await renderScreen();
    const overlay = screen.getByTestId('overlay-layer');
    expect(overlay.props.pointerEvents).toBe('auto');
    act(() => handlers.onPageFinish('https://zolvane.com'));
    await settle();
    expect(screen.getByTestId('overlay-layer').props.pointerEvents).toBe('none');
  });

  it.each([
    ['the first page finished', 'finish'],
    ['the first load failed', 'error'],
  ])('turns the status-bar icons dark once %s', async (_name, how) => {
    const { handlers, settle, barStyles } = await renderScreen();
    await settle();
    expect(barStyles.at(-1)).toBe('light');
    act(() => {
      if (how === 'finish') handlers.onPageFinish('https://zolvane.com');
      else handlers.onLoadError({ inMainFrame: true });
    });
    await settle();
    expect(barStyles.at(-1)).toBe('dark');
  });

  it('shows the error view in place of the web view, keeping the web view mounted', async () => {
    const { handlers, settle, host } = await renderScreen();
    act(() => handlers.onLoadError({ inMainFrame: true }));
    await settle();
    expect(screen.getByText('Unable to load the page')).toBeTruthy();
    expect(
      screen.getByTestId('web-layer', { includeHiddenElements: true }).props.pointerEvents,
    ).toBe('none');
    fireEvent.press(screen.getByText('Retry'));
    await settle();
    expect(host.ops().filter((op) => op === 'reload')).toHaveLength(1);
    expect(screen.queryByText('Unable to load the page')).toBeNull();
    // Retry never brings the overlay back.
    expect(screen.getByTestId('overlay-layer').props.pointerEvents).toBe('none');
  });

  it('says offline on the error view and brings the page back by itself online', async () => {
    const { handlers, settle, host, connectivity, appLifecycle } = await renderScreen();
    act(() => connectivity.set('offline'));
    act(() => handlers.onLoadError({ inMainFrame: true }));
    await settle();
    expect(screen.getByTestId('offline-text')).toBeTruthy();
    act(() => connectivity.set('online'));
    await settle();
    expect(host.ops().filter((op) => op === 'reload')).toHaveLength(1);
    expect(screen.queryByTestId('error-view')).toBeNull();
    expect(screen.getByTestId('overlay-layer').props.pointerEvents).toBe('none');
    // The screen's subscriptions go with it.
    screen.unmount();
    expect([connectivity.subscribers, appLifecycle.subscribers]).toEqual([0, 0]);
  });

  it('hands every back request to the web view history, and exits without one', async () => {
    const listeners: (() => boolean)[] = [];
    const spy = jest
      .spyOn(BackHandler, 'addEventListener')
      .mockImplementation((_event: unknown, listener: unknown) => {
        listeners.push(listener as () => boolean);
        return { remove: () => {} };
      });
    try {
      const { host, settle, services } = await renderScreen();
      const exit = jest.spyOn(services.systemUi, 'requestAppExit');
      host.history = true;
      expect(listeners.at(-1)?.()).toBe(true);
      await settle();
      expect(host.ops()).toContain('goBack');
      host.history = false;
      expect(listeners.at(-1)?.()).toBe(true);
      await settle();
      expect(exit).toHaveBeenCalledTimes(1);
    } finally {
      spy.mockRestore();
    }
  });
});
