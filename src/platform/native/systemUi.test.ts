import { setStyle as setNavigationBarStyle } from 'expo-navigation-bar';
import { setStatusBarStyle } from 'expo-status-bar';

import type { SystemBarStyle } from '../types';
import { nativeSystemUi } from './systemUi';

jest.mock('expo-navigation-bar', () => ({ setStyle: jest.fn() }));
jest.mock('expo-status-bar', () => ({ setStatusBarStyle: jest.fn() }));

const base: SystemBarStyle = {
  statusBarColor: 0,
  statusBarIcons: 'light',
  statusBarTone: 'dark',
  navigationBarColor: 0xff000000,
  navigationBarIcons: 'light',
};

describe('nativeSystemUi.applyBarStyle', () => {
  beforeEach(() => jest.clearAllMocks());

  // Both libraries take the colour of the icons: 'light' is light icons on a dark bar.
  it.each([
    ['light', 'light'],
    ['light', 'dark'],
    ['dark', 'light'],
    ['dark', 'dark'],
  ] as const)('status icons %s, navigation buttons %s', (statusBarIcons, navigationBarIcons) => {
    nativeSystemUi.applyBarStyle({ ...base, statusBarIcons, navigationBarIcons });
    expect(jest.mocked(setStatusBarStyle).mock.calls).toEqual([[statusBarIcons]]);
    expect(jest.mocked(setNavigationBarStyle).mock.calls).toEqual([[navigationBarIcons]]);
  });
});
