import type { ConfigContext, ExpoConfig } from 'expo/config';

import { defaultStartUrl, startUrlProblem } from './src/shell/startUrlRule';
import type { Site } from './src/site/site';
import siteFile from './src/site/site.json';

// What is the owner's lives in the site file; what the app does stays here.
const site: Site = siteFile as Site;

const startUrl = process.env.EXPO_PUBLIC_START_URL ?? defaultStartUrl;
const problem = startUrlProblem(startUrl);
if (problem) {
  throw new Error(`EXPO_PUBLIC_START_URL "${startUrl}" cannot be the start page: ${problem}.`);
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: site.appName,
  slug: site.slug,
  version: site.version,
  orientation: 'portrait',
  icon: './assets/icon.png',
  // The app has one light look; a device in dark mode sees the same colours.
  userInterfaceStyle: 'light',
  // Task-switcher colour.
  primaryColor: '#2196F3',
  android: {
    package: site.androidPackage,
    versionCode: site.versionCode,
    adaptiveIcon: {
      backgroundColor: site.colors.page,
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    predictiveBackGestureEnabled: false,
  },
  plugins: [
    // Start-up bar look, written into the native theme so it shows before the first
    // frame: light status-bar icons over the navy window and splash, light
    // navigation-bar buttons over black. The app draws edge to edge, so both bars are
    // transparent; the screen paints navy under the top inset and black under the bottom.
    // Both plugins name the colour of the icons, not of the bar (withStatusBar.ts and
    // withNavigationBar.ts alike write `value: String(style === 'dark')` into
    // android:windowLight{Status,Navigation}Bar: 'dark' means dark icons for a light bar).
    ['expo-status-bar', { style: 'light' }],
    // enforceContrast: false keeps the theme's light buttons: with the default (true)
    // React Native's enableEdgeToEdge() sets `isAppearanceLightNavigationBars =
    // !isDarkMode` at start (dark buttons in light mode) and the system lays a
    // translucent scrim over three-button navigation.
    ['expo-navigation-bar', { style: 'light', enforceContrast: false }],
    './plugins/withLinkQueries',
  ],
  experiments: {},
});
