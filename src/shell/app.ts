// The app itself: the UI toolkit set up for it, and AppShell registered as its one window.
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { I18nManager } from 'react-native';

import { startupBarStyle } from '../browser/barStyles';
import { screenServices } from '../platform/screenServices';
import { AppShell } from './AppShell';
import { browserStart } from './browserStart';

export function runApp(): void {
  // Before the root view first draws, or the splash would already be on its way out.
  screenServices.splash.keep();
  // The app is English and laid out left to right whatever the device language.
  I18nManager.allowRTL(false);
  I18nManager.forceRTL(false);
  // The native theme already shows this look before the first frame; this keeps the
  // bars right if the activity was recreated with other settings.
  screenServices.systemUi.applyBarStyle(startupBarStyle);
  registerRootComponent(function App() {
    return createElement(AppShell, { start: browserStart });
  });
}
