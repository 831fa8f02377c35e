import { requireNativeModule } from 'expo';
import { StatusBar } from 'react-native';

import type { SystemBarStyle } from '../../../ports/types';
import { nativeSystemUi } from './systemUi';

const mockSetStyle = jest.fn(async (_style: string) => {});
jest.mock('expo', () => ({
  requireNativeModule: jest.fn(() => ({ setStyle: mockSetStyle })),
}));

const base: SystemBarStyle = {
  statusBarColor: 0,
  statusBarIcons: 'light',
  statusBarTone: 'dark',
  navigationBarColor: 0xff000000,
  navigationBarIcons: 'light',
};

describe('nativeSystemUi.applyBarStyle', () => {
  const setBarStyle = jest.spyOn(StatusBar, 'setBarStyle').mockImplementation(() => {});
  beforeEach(() => jest.clearAllMocks());

  // Both take the colour of the icons: 'light' is light icons on a dark bar.
  it.each([
    ['light', 'light', 'light-content'],
    ['light', 'dark', 'light-content'],
    ['dark', 'light', 'dark-content'],
    ['dark', 'dark', 'dark-content'],
  ] as const)(
    'status icons %s, navigation buttons %s',
    (statusBarIcons, navigationBarIcons, barStyle) => {
      nativeSystemUi.applyBarStyle({ ...base, statusBarIcons, navigationBarIcons });
      expect(setBarStyle.mock.calls).toEqual([[barStyle]]);
      expect(mockSetStyle.mock.calls).toEqual([[navigationBarIcons]]);
      expect(requireNativeModule).toHaveBeenCalledWith('ExpoNavigationBar');
    },
  );

  it('survives a navigation bar that refuses the style', async () => {
    mockSetStyle.mockRejectedValueOnce(new Error('no activity'));
    expect(() => nativeSystemUi.applyBarStyle(base)).not.toThrow();
    await new Promise((resolve) => setImmediate(resolve));
  });
});
