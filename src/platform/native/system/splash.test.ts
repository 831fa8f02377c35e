import { requireOptionalNativeModule } from 'expo';

import { createNativeSplash, longestSplashMs } from './splash';

const SplashScreen = {
  preventAutoHideAsync: jest.fn(async () => true),
  hide: jest.fn(),
};
let mockModule: typeof SplashScreen | null = SplashScreen;

jest.mock('expo', () => ({
  requireOptionalNativeModule: jest.fn(() => mockModule),
}));

describe('createNativeSplash', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.clearAllMocks();
    mockModule = SplashScreen;
  });
  afterEach(() => jest.useRealTimers());

  it('keeps the splash until told, then hides it once', () => {
    const splash = createNativeSplash();
    splash.keep();
    expect(requireOptionalNativeModule).toHaveBeenCalledWith('ExpoSplashScreen');
    expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(longestSplashMs - 1);
    expect(SplashScreen.hide).not.toHaveBeenCalled();
    splash.hide();
    splash.hide();
    jest.advanceTimersByTime(longestSplashMs);
    expect(SplashScreen.hide).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('hides the splash by itself when the app never lays out its overlay', () => {
    createNativeSplash().keep();
    jest.advanceTimersByTime(longestSplashMs);
    expect(SplashScreen.hide).toHaveBeenCalledTimes(1);
  });

  it('does nothing, and leaves no timer behind, where the native module is missing', () => {
    mockModule = null;
    const splash = createNativeSplash();
    splash.keep();
    jest.advanceTimersByTime(longestSplashMs);
    splash.hide();
    expect(jest.getTimerCount()).toBe(0);
  });
});
