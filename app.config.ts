import { existsSync, readFileSync } from 'fs';
import { join } from 'path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { iconsOverRgb, rgbOf } from './src/pure/contrast';
import { type EasJson, releaseBuildProblem, startUrlProblem } from './src/shell/startUrlRule';
import { readSiteFile, siteFileName } from './src/site/siteFile';
import { warnAboutSite } from './src/site/siteWarnings';
import { writesRightToLeft } from './src/site/writingDirection';

// What is the owner's lives in the site file (src/site/site.json, or the one SITE_FILE
// names); what the app does stays here. A site file with a fault stops here, with one
// line that names the field, its value and what it must be.
const site = readSiteFile();
// What it may hold but should not (Zolvane's logo in another app, a logo lost on the page
// colour) is told in one line each, and the config is made all the same.
warnAboutSite(site, siteFileName());

const easJsonPath = join(__dirname, 'eas.json');
const easJson: EasJson | undefined = existsSync(easJsonPath)
  ? JSON.parse(readFileSync(easJsonPath, 'utf8'))
  : undefined;

const startUrl = process.env.EXPO_PUBLIC_START_URL ?? site.startUrl;
// EAS names the build profile on its builders; a release profile with an http start page
// stops here. Where nothing says what the build is (a local prebuild, then Gradle's
// release task) an http start page gets through: that build refuses the cleartext load,
// and the app shows its error view with Retry for the start page. Debug builds and the
// browser preview load it.
const problem =
  startUrlProblem(startUrl) ??
  releaseBuildProblem(startUrl, process.env.EAS_BUILD_PROFILE, easJson);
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

// The start-up status-bar icons, light or dark by the splash's colour (the page colour),
// as the app's own start-up style picks them (src/browser/barStyles.ts).
const startupStatusBarIcons = iconsOverRgb(rgbOf(site.colors.page));

// What the site's pages may ask of the phone: each an Android permission declared only when
// the site file names it, and otherwise removed, so that no library brings it in unasked.
const locationPermissions = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
];
const asksForLocation = site.permissions?.includes('location') ?? false;
// The camera for upload fields' photos (expo-image-picker). Its own manifest declares CAMERA
// (and shared storage up to Android 12, which the lines below cover) and its config plugin
// would add the microphone, which a photo never needs: neither comes in unasked.
const cameraPermission = 'android.permission.CAMERA';
const asksForCamera = site.permissions?.includes('camera') ?? false;

const rightToLeft = writesRightToLeft(site.locale);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: site.appName,
  slug: site.slug,
  version: site.version,
  // No orientation: the app turns with the device. The main activity handles
  // orientation|screenSize itself (the template's configChanges), so a rotation keeps the
  // activity and the web view's page.
  icon: './assets/icon.png',
  // The window behind the first frames: navy like the splash and the overlay, never white.
  backgroundColor: site.colors.page,
  // The app has one light look; a device in dark mode sees the same colours.
  userInterfaceStyle: 'light',
  // Task-switcher colour: the site file's, else its accent.
  primaryColor: site.colors.taskSwitcher ?? site.colors.accent,
  android: {
    package: site.androidPackage,
    versionCode: site.versionCode,
    adaptiveIcon: {
      backgroundColor: site.colors.page,
      foregroundImage: './assets/android-icon-foreground.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    predictiveBackGestureEnabled: false,
    intentFilters: [appLinks],
    // The web view reaches the site; expo-network reads the connection.
    // With "location" in the site file, the site's pages may ask for the device's location;
    // with "camera", their photo fields may take a photo.
    permissions: [
      'android.permission.INTERNET',
      'android.permission.ACCESS_NETWORK_STATE',
      ...(asksForLocation ? locationPermissions : []),
      ...(asksForCamera ? [cameraPermission] : []),
    ],
    // What the template and the libraries would add and the app never uses: the overlay
    // window (the debug build keeps it for the developer menu), vibration, reading shared
    // storage (files come through the system picker), the Wi-Fi state and the microphone.
    // Writing to it
    // is declared up to Android 9 only, for the web view's downloads
    // (withDownloadPermission).
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.RECORD_AUDIO',
      ...(asksForLocation ? [] : locationPermissions),
      ...(asksForCamera ? [] : [cameraPermission]),
    ],
    // The web view's cookies and storage stay on this device (see withNoDataExtraction).
    allowBackup: false,
  },
  plugins: [
    // Start-up bar look, written into the native theme so it shows before the first
    // frame: status-bar icons that read over the page-coloured window and splash, light
    // navigation-bar buttons over black. The app draws edge to edge, so both bars are
    // transparent; the screen paints the page colour under the top inset and black under
    // the bottom.
    // Both plugins name the colour of the icons, not of the bar (withStatusBar.ts and
    // withNavigationBar.ts alike write `value: String(style === 'dark')` into
    // android:windowLight{Status,Navigation}Bar: 'dark' means dark icons for a light bar).
    ['expo-status-bar', { style: startupStatusBarIcons }],
    // enforceContrast: false keeps the theme's light buttons: with the default (true)
    // React Native's enableEdgeToEdge() sets `isAppearanceLightNavigationBars =
    // !isDarkMode` at start (dark buttons in light mode) and the system lays a
    // translucent scrim over three-button navigation.
    ['expo-navigation-bar', { style: 'light', enforceContrast: false }],
    // The system splash: the mark on navy. Android shows the icon through a circle of
    // imageWidth dp's diameter (within 192); scripts/make-logo.ts keeps the mark inside it.
    [
      'expo-splash-screen',
      {
        image: './assets/splash-icon.png',
        imageWidth: 180,
        resizeMode: 'contain',
        backgroundColor: site.colors.page,
      },
    ],
    './plugins/withLinkQueries',
    './plugins/withNoDataExtraction',
    './plugins/withDownloadPermission',
    // Handled by the activity itself, besides the template's orientation, screen size and
    // layout, keyboard and uiMode (dark mode): a new font size, bold text (Android 12's
    // fontWeightAdjustment), display size, language or text direction would otherwise
    // restart the activity and make a new web view.
    // A new display size (density) reaches React Native's layout without a restart.
    // ReactHostImpl.onConfigurationChanged reads the display metrics again and compares the
    // pixels of one sp before and after, which a new density changes as a new font size
    // does (`if (previousFontScale != newFontScale) { ... surface.view?.requestLayout() }`,
    // behind enableFontScaleChangesUpdatingLayout, on by default); the root view's measure
    // that follows hands the activity's current density to the layout
    // (ReactSurfaceImpl.updateLayoutSpecs: `context.resources.displayMetrics.density` ->
    // SurfaceHandlerBinding.setLayoutConstraints: `context.pointScaleFactor = pixelDensity`).
    // The density FabricUIManagerBinding keeps from its start serves only surfaces started
    // without a SurfaceHandler, which the new architecture's ReactSurfaceImpl never is.
    [
      './plugins/withConfigChanges',
      ['fontScale', 'fontWeightAdjustment', 'density', 'locale', 'layoutDirection'],
    ],
    './plugins/withMainActivityIntents',
    // The app speaks one language, the site's, and is laid out in its direction from the
    // first launch, whatever the device's. The library's native module writes the direction
    // into React Native's I18nUtil as it is created (LocalizationModule.kt, OnCreate:
    // setRTLFromStringResources, "before React loads"), which is when the bundle's first
    // lines read Expo's modules, before the app's first render; React Native's own
    // I18nManager.forceRTL from JavaScript reaches the layout only after a restart.
    // supportedLocales packs only that language's resources (Gradle's
    // resourceConfigurations), so the libraries' words (React Native's, AndroidX's, the
    // picker's) are in it too, and offers only it in Android's per-app language setting.
    [
      'expo-localization',
      {
        supportsRTL: rightToLeft,
        forcesRTL: rightToLeft,
        supportedLocales: [site.locale],
      },
    ],
    // The hosts whose pages the web view's location prompt answers: the site's own.
    ...(asksForLocation
      ? [['./plugins/withGeolocationHosts', site.ownHosts] as [string, string[]]]
      : []),
    // expo-image-picker's plugin runs whether named or not (prebuild applies it to an
    // installed package); named, it adds no microphone. With the camera, the app still
    // installs on a device without one.
    ['expo-image-picker', { microphonePermission: false }],
    ...(asksForCamera ? ['./plugins/withOptionalCamera'] : []),
    // No expo-sharing plugin: it only makes the app a target of other apps' shares. The
    // app's own share of a saved file needs the library's FileProvider, which its own
    // AndroidManifest.xml declares and Gradle merges in.
  ],
  experiments: {},
  // EAS finds the project by this id (npx eas-cli init prints it; the site file keeps it).
  ...(site.easProjectId ? { extra: { eas: { projectId: site.easProjectId } } } : {}),
});
