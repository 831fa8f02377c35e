import { setStyle as setNavigationBarStyle } from 'expo-navigation-bar';
import { setStatusBarStyle } from 'expo-status-bar';
import { BackHandler } from 'react-native';

import type { SystemUi } from '../types';

// The app draws edge to edge: both bars are transparent and their colours come from
// what the screen paints beneath them; only the icon colours are set here.
//
// Both libraries name the colour of the content, not of the bar: 'light' means light
// icons or buttons. expo-navigation-bar's NavigationBarModule.kt:
//   val hasLightBackground = style == "dark" // dark content -> light background
// and expo-status-bar's 'light' becomes React Native's "light-content" (WindowUtil.kt:
// "dark-content means dark icons on a light status bar"). So the port's values pass
// through unchanged.
export const nativeSystemUi: SystemUi = {
  applyBarStyle(style) {
    setStatusBarStyle(style.statusBarIcons);
    setNavigationBarStyle(style.navigationBarIcons);
  },
  async requestAppExit() {
    BackHandler.exitApp();
  },
};
