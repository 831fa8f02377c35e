import { setStyle as setNavigationBarStyle } from 'expo-navigation-bar';
import { setStatusBarStyle } from 'expo-status-bar';
import { BackHandler } from 'react-native';

import type { SystemUi } from '../types';

// The app draws edge to edge: both bars are transparent and their colours come from
// what the screen paints beneath them; only the icon colours are set here.
export const nativeSystemUi: SystemUi = {
  applyBarStyle(style) {
    setStatusBarStyle(style.statusBarIcons === 'light' ? 'light' : 'dark');
    // A "dark" navigation bar is one with light buttons.
    setNavigationBarStyle(style.navigationBarIcons === 'light' ? 'dark' : 'light');
  },
  async requestAppExit() {
    BackHandler.exitApp();
  },
};
