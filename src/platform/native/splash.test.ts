import * as SplashScreen from 'expo-splash-screen';

import { createNativeSplash, longestSplashMs } from './splash';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hide: jest.fn(),
}));

describe('createNativeSplash', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.clearAllMocks();
  });
  afterEach(() => jest.useRealTimers());

  it('keeps the splash until told, then hides it once', () => {
    const splash = createNativeSplash();
    splash.keep();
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
});
