import { requireNativeModule } from 'expo';
import { BackHandler, StatusBar } from 'react-native';

import type { SystemUi } from '../../../ports/types';

// The app draws edge to edge: both bars are transparent and their colours come from
// what the screen paints beneath them; only the icon colours are set here.
//
// Both name the colour of the content, not of the bar: 'light' means light icons or
// buttons. expo-navigation-bar's NavigationBarModule.kt, reached here through its native
// module itself (its JavaScript entry, a props stack for a component the app does not use,
// resolves 'auto' and 'inverted' and hands 'light' and 'dark' on unchanged):
//   AsyncFunction("setStyle") { style: String ->
//     val hasLightBackground = style == "dark" // dark content -> light background
// and React Native's status bar takes "light-content" for light icons (WindowUtil.kt:
// "dark-content means dark icons on a light status bar"), which is all expo-status-bar's
// setStatusBarStyle does with 'light'.
interface NavigationBarModule {
  setStyle(style: 'light' | 'dark'): Promise<void>;
}

export const nativeSystemUi: SystemUi = {
  applyBarStyle(style) {
    StatusBar.setBarStyle(style.statusBarIcons === 'light' ? 'light-content' : 'dark-content');
    // As in the library's own setStyle, the promise is not waited for: a bar style that
    // cannot be applied leaves the one before.
    requireNativeModule<NavigationBarModule>('ExpoNavigationBar')
      .setStyle(style.navigationBarIcons)
      .catch(() => {});
  },
  async requestAppExit() {
    BackHandler.exitApp();
  },
};
