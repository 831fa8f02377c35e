// The app itself: the UI toolkit set up for it, and AppShell registered as its one window.
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { I18nManager } from 'react-native';

import { startupBarStyle } from '../browser/barStyles';
import { screenServices } from '../platform/screenServices';
import { site, writesRightToLeft } from '../site/site';
import { AppShell } from './AppShell';
import { browserStart } from './browserStart';

export function runApp(): void {
  // Before the root view first draws, or the splash would already be on its way out.
  screenServices.splash.keep();
  // The app speaks the site's one language and is laid out in its direction, whatever
  // the device's.
  const rightToLeft = writesRightToLeft(site.locale);
  I18nManager.allowRTL(rightToLeft);
  I18nManager.forceRTL(rightToLeft);
  // The native theme already shows this look before the first frame; this keeps the
  // bars right if the activity was recreated with other settings.
  screenServices.systemUi.applyBarStyle(startupBarStyle);
  registerRootComponent(function App() {
    return createElement(AppShell, { start: browserStart });
  });
}
