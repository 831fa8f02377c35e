import type { SystemBarStyle } from '../platform/types';

/** The bars before the screen declares its own. */
export const startupBarStyle: SystemBarStyle = {
  statusBarColor: 0x00000000,
  statusBarIcons: 'dark',
  statusBarTone: 'light',
  navigationBarColor: 0xff000000,
  navigationBarIcons: 'light',
};

const loadingBarStyle: SystemBarStyle = {
  statusBarColor: 0x00000000,
  statusBarIcons: 'light',
  statusBarTone: 'dark',
  navigationBarColor: 0xff000000,
  navigationBarIcons: 'light',
};

const loadedBarStyle: SystemBarStyle = {
  ...loadingBarStyle,
  statusBarIcons: 'dark',
  statusBarTone: 'light',
};

/** Light status icons over the dark overlay, dark ones over the site. */
export function screenBarStyle(isLoading: boolean): SystemBarStyle {
  return isLoading ? loadingBarStyle : loadedBarStyle;
}
