// The app itself: the UI toolkit set up for it, and AppShell registered as its one window.
import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { startupBarStyle } from '../browser/barStyles';
import { screenServices } from '../platform/screenServices';
import { AppShell } from './AppShell';
import { browserStart } from './browserStart';

export function runApp(): void {
  // Before the root view first draws, or the splash would already be on its way out.
  screenServices.splash.keep();
  // The layout's direction, the site language's, is set natively before this runs
  // (expo-localization's config plugin, app.config.ts).
  // The native theme already shows this look before the first frame; this keeps the
  // bars right if the activity was recreated with other settings.
  screenServices.systemUi.applyBarStyle(startupBarStyle);
  registerRootComponent(function App() {
    return createElement(AppShell, { start: browserStart });
  });
}
