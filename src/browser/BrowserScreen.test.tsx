import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, BackHandler, DeviceEventEmitter, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { fakeServices } from '../platform/testing/fakeServices';
import { answered, systemMotion } from '../views/testing/systemMotion';
import { BrowserScreen } from './BrowserScreen';
import { createBrowserController } from './browserController';
import { overlayFadeMs } from './pageEvents';
import { manualClock } from '../pure/testing/manualClock';
import { cssColor } from '../pure/color';
import { site } from '../site/site';
import { argbOf } from '../site/siteLook';
import { iconsOver } from './barStyles';

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 48 },
};

async function renderScreen({ touchRequired = false } = {}) {
  const fake = fakeServices();
  const keys: { press?: () => void } = {};
  fake.services.activationTouchRule = {
    watch: (listener) => (listener(touchRequired), () => {}),
    watchSelectKeys: (listener) => ((keys.press = listener), () => {}),
  };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <BrowserScreen services={fake.services} startUrl="https://zolvane.com" />
    </SafeAreaProvider>,
  );
  // The system's answer about reduced motion comes inside act, as every later update does.
  await answered();
  const handlers = fake.host.handlers!;
  /** Lets pending promises and the next frame run. */
  const settle = () =>
    act(async () => {
      await jest.advanceTimersByTimeAsync(400);
    });
  return { ...fake, handlers, settle, keys };
}

/** The overlay's layer, hidden from screen readers once it has faded. */
const overlayLayer = () => screen.getByTestId('overlay-layer', { includeHiddenElements: true });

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
    expect(overlayLayer().props.pointerEvents).toBe('none');
  });

  const stripColor = () =>
    StyleSheet.flatten(screen.getByTestId('status-bar-strip').props.style).backgroundColor;
  // The site file's page colour, and the status-bar icons that read over it.
  const page = cssColor(argbOf(site.colors.page));
  const pageIcons = iconsOver(argbOf(site.colors.page));

  it.each([
    ['the first page finished without a theme colour', 'finish'],
    ['the first load failed', 'error'],
  ])('keeps the page colour and its icons once %s', async (_name, how) => {
    const { handlers, settle, barStyles } = await renderScreen();
    await settle();
    expect(barStyles.at(-1)).toBe(pageIcons);
    act(() => {
      if (how === 'finish') handlers.onPageFinish('https://zolvane.com');
      else handlers.onLoadError({ inMainFrame: true });
    });
    await settle();
    expect(barStyles.at(-1)).toBe(pageIcons);
    expect(stripColor()).toBe(page);
  });

  it("paints the page's theme colour behind the status bar once the page shows, with icons to match", async () => {
    const { handlers, settle, barStyles, host } = await renderScreen();
    const post = (text: string) => act(() => host.channels.get('AppThemeColor')!(text));
    // The page may tell its colour before it has finished: the overlay still covers it.
    post('#FBF6EE');
    await settle();
    expect(stripColor()).toBe(page);
    expect(barStyles.at(-1)).toBe(pageIcons);

    act(() => handlers.onPageFinish('https://zolvane.com'));
    await settle();
    expect(host.calls.filter((call) => call.op === 'runScript')).toHaveLength(1);
    expect(stripColor()).toBe('rgb(251, 246, 238)');
    expect(barStyles.at(-1)).toBe('dark');

    post('rgb(29, 27, 58)');
    await settle();
    expect(stripColor()).toBe('rgb(29, 27, 58)');
    expect(barStyles.at(-1)).toBe('light');

    post('white');
    await settle();
    act(() => handlers.onLoadError({ inMainFrame: true }));
    await settle();
    expect(stripColor()).toBe(page);
    expect(barStyles.at(-1)).toBe(pageIcons);
  });

  it.each(['', 'not a colour', 'transparent', 'hsl(0, 0%, 100%)', `#fff${' '.repeat(100)}`])(
    'keeps the page colour and its icons for the page message %j',
    async (text) => {
      const { handlers, settle, barStyles, host } = await renderScreen();
      act(() => handlers.onPageFinish('https://zolvane.com'));
      await settle();
      act(() => host.channels.get('AppThemeColor')!(text));
      await settle();
      expect(stripColor()).toBe(page);
      expect(barStyles.at(-1)).toBe(pageIcons);
    },
  );

  it('hides the system splash once the overlay has laid out, and not before', async () => {
    const { splashCalls } = await renderScreen();
    expect(splashCalls).toEqual([]);
    fireEvent(screen.getByTestId('overlay-layer'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 843 } },
    });
    expect(splashCalls).toEqual(['hide']);
  });

  const at = (pageY: number, fingers: number) => ({
    nativeEvent: { pageX: 200, pageY, touches: Array.from({ length: fingers }, () => ({})) },
  });
  it.each<[string, [string, number, number][], string[]]>([
    [
      'a tap',
      [
        ['touchStart', 300, 1],
        ['touchEnd', 303, 0],
      ],
      ['whatsapp://send?phone=1'],
    ],
    [
      'a scroll',
      [
        ['touchStart', 300, 1],
        ['touchMove', 260, 1],
        ['touchEnd', 220, 0],
      ],
      [],
    ],
    [
      'a touch that ends in a cancel',
      [
        ['touchStart', 300, 1],
        ['touchCancel', 300, 0],
      ],
      [],
    ],
    ['a touch that has not ended', [['touchStart', 300, 1]], []],
    ['a select key going down', [['key', 0, 0]], ['whatsapp://send?phone=1']],
  ])(
    "opens an exit on the page's report only next to a tap or key press, where one is required: %s",
    async (_what, touches, exits) => {
      const { handlers, settle, host, launched, keys } = await renderScreen({
        touchRequired: true,
      });
      act(() => handlers.onPageFinish('https://zolvane.com/tours'));
      await settle();
      const reportAndLaunch = async () => {
        act(() => host.activationListener!());
        act(() => void handlers.decideNavigation('whatsapp://send?phone=1'));
        await settle();
      };
      await reportAndLaunch();
      expect(launched).toEqual([]);
      for (const [event, y, fingers] of touches) {
        if (event === 'key') act(() => keys.press!());
        else fireEvent(screen.getByTestId('web-layer'), event, at(y, fingers));
      }
      await reportAndLaunch();
      expect(launched).toEqual(exits);
    },
  );

  it('shows the error view in place of the web view, keeping the web view mounted', async () => {
    const { handlers, settle, host } = await renderScreen();
    act(() => handlers.onLoadError({ inMainFrame: true }));
    await settle();
    expect(screen.getByText(site.texts.loadFailed)).toBeTruthy();
    expect(
      screen.getByTestId('web-layer', { includeHiddenElements: true }).props.pointerEvents,
    ).toBe('none');
    fireEvent.press(screen.getByText(site.texts.retry));
    await settle();
    expect(host.ops().filter((op) => op === 'reload')).toHaveLength(1);
    expect(screen.queryByText(site.texts.loadFailed)).toBeNull();
    // Retry never brings the overlay back.
    expect(overlayLayer().props.pointerEvents).toBe('none');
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
    expect(overlayLayer().props.pointerEvents).toBe('none');
    // The screen's subscriptions go with it.
    screen.unmount();
    expect([connectivity.subscribers, appLifecycle.subscribers]).toEqual([0, 0]);
  });

  it.each([
    // state, page hidden from screen readers (swipes and explore by touch), overlay read
    ['the first page loads', 'none', true, true],
    ['the first page has loaded', 'finish', false, false],
    ['the first load failed', 'error', true, false],
  ])(
    'while %s (event %s), hides the page from swipes and touch: %p, reads the overlay: %p',
    async (_name, event, pageHidden, overlayRead) => {
      const { handlers, settle, services } = await renderScreen();
      act(() => {
        if (event === 'finish') handlers.onPageFinish('https://zolvane.com');
        if (event === 'error') handlers.onLoadError({ inMainFrame: true });
      });
      await settle();
      const display = screen.UNSAFE_getByType(services.WebViewDisplay);
      expect(display.props.hiddenFromAccessibility).toBe(pageHidden);
      expect(screen.getByTestId('web-layer', { includeHiddenElements: true }).props).toMatchObject({
        importantForAccessibility: pageHidden ? 'no-hide-descendants' : 'auto',
        // Explore by touch sends hovers, which a layer that takes no touches keeps from
        // the web view.
        pointerEvents: pageHidden ? 'none' : 'auto',
      });
      expect(screen.queryByTestId('overlay-layer') !== null).toBe(overlayRead);
      expect(screen.queryByRole('progressbar', { name: site.texts.loading }) !== null).toBe(
        overlayRead,
      );
    },
  );

  it('fades the overlay over its full time with reduced motion too', async () => {
    systemMotion(true);
    const timing = jest.spyOn(Animated, 'timing');
    try {
      const { handlers, settle } = await renderScreen();
      await answered();
      act(() => handlers.onPageFinish('https://zolvane.com'));
      await settle();
      expect(timing).toHaveBeenCalledWith(
        expect.anything(),
        expect.objectContaining({ toValue: 0, duration: overlayFadeMs }),
      );
    } finally {
      timing.mockRestore();
    }
  });

  it.each([
    // ms between the page's finish and the screen's first build, and the fade that is left
    [0, overlayFadeMs],
    [120, overlayFadeMs - 120],
    [overlayFadeMs, 0],
    [5000, 0],
  ])(
    'fades for what is left when the first page finished %p ms before the screen was drawn',
    async (early, left) => {
      const fake = fakeServices();
      const clock = manualClock(1000);
      const controller = createBrowserController(fake.services, 'https://zolvane.com', undefined, {
        clock,
      });
      fake.host.handlers!.onPageFinish('https://zolvane.com');
      await act(async () => {
        await jest.advanceTimersByTimeAsync(0);
      });
      expect(controller.store.state.isLoading).toBe(false);
      clock.advance(early);
      const timing = jest.spyOn(Animated, 'timing');
      try {
        render(
          <SafeAreaProvider initialMetrics={metrics}>
            <BrowserScreen
              services={fake.services}
              startUrl="https://zolvane.com"
              controller={controller}
            />
          </SafeAreaProvider>,
        );
        await act(async () => {
          await jest.advanceTimersByTimeAsync(400);
        });
        const fades = timing.mock.calls.filter(([, config]) => config.toValue === 0);
        expect(fades.map(([, config]) => config.duration)).toEqual(left > 0 ? [left] : []);
        // With nothing left of the fade, the overlay is gone in the first frame.
        if (left === 0) expect(StyleSheet.flatten(overlayLayer().props.style).opacity).toBe(0);
        expect(overlayLayer().props.pointerEvents).toBe('none');
      } finally {
        timing.mockRestore();
      }
    },
  );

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

  describe('with the on-screen keyboard', () => {
    // What React Native's root view sends on Android: the keyboard's height less the
    // navigation bar's, in logical pixels.
    const keyboard = (event: 'keyboardDidShow' | 'keyboardDidHide', height = 0) =>
      act(() => {
        DeviceEventEmitter.emit(event, {
          endCoordinates: { screenX: 0, screenY: 915 - 48 - height, width: 412, height },
          duration: 0,
          easing: 'keyboard',
        });
      });
    const bottomOf = (testID: string) =>
      StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style)
        .bottom;

    it.each([
      ['shown', [['keyboardDidShow', 300]], 300],
      [
        'grown while up (the emoji panel)',
        [
          ['keyboardDidShow', 300],
          ['keyboardDidShow', 352],
        ],
        352,
      ],
      ['hidden again', [['keyboardDidShow', 300], ['keyboardDidHide']], 0],
      ['floating, covering no inset', [['keyboardDidShow', -48]], 0],
    ] as const)(
      'ends the web view at the top of the keyboard %s',
      async (_case, events, bottom) => {
        const { handlers, settle } = await renderScreen();
        act(() => handlers.onPageFinish('https://zolvane.com'));
        await settle();
        for (const [event, height] of events) keyboard(event, height);
        expect(bottomOf('web-layer')).toBe(bottom);
        expect(bottomOf('overlay-layer')).toBe(0);
      },
    );

    it('leaves the error view where it is', async () => {
      const { handlers, settle } = await renderScreen();
      act(() => handlers.onLoadError({ inMainFrame: true }));
      await settle();
      keyboard('keyboardDidShow', 300);
      expect(bottomOf('error-layer')).toBe(0);
    });
  });
});
