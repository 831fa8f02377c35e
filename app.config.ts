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

// Android App Links: links of the site's own hosts open in the app once the site's
// /.well-known/assetlinks.json names it (npm run assetlinks). No path: every path.
const appLinks = {
  action: 'VIEW',
  autoVerify: true,
  data: site.ownHosts.map((host) => ({ scheme: 'https', host })),
  category: ['BROWSABLE', 'DEFAULT'],
};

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
    intentFilters: [appLinks],
  },
  plugins: [
    // Start-up bar look, written into the native theme so it shows before the first
    // frame: dark status-bar icons, light navigation-bar buttons. The app draws edge to
    // edge, so both bars are transparent; the screen paints black under the bottom inset.
    ['expo-status-bar', { style: 'dark' }],
    ['expo-navigation-bar', { style: 'dark' }],
    './plugins/withLinkQueries',
  ],
  experiments: {},
});
