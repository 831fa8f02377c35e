// The Android project that Expo's prebuild writes from the app config, read once: the
// theme behind the first frames and the bars, the icons and the splash, the manifest's
// permissions, backup, activity and package-visibility queries. No SDK runs here, so this
// is as close to the built app as the tests get.
import { existsSync, readFileSync } from 'fs';
import { join } from 'path';

import type { ExpoConfig } from 'expo/config';
import { AndroidConfig, XML } from 'expo/config-plugins';

import configChangesPlugin from '../../../../plugins/withConfigChanges';
import downloadPermission from '../../../../plugins/withDownloadPermission';
import geolocationHosts from '../../../../plugins/withGeolocationHosts';
import plugin from '../../../../plugins/withLinkQueries';
import mainActivityPlugin from '../../../../plugins/withMainActivityIntents';
import optionalCamera from '../../../../plugins/withOptionalCamera';
import { externalHosts } from '../../../routing/navigationPolicy';
import { site, sitePermits } from '../../../site/site';
import { writesRightToLeft } from '../../../site/writingDirection';
import { iconsOverRgb, rgbOf } from '../../../pure/contrast';
import { type AndroidProject, prebuildAndroid, projectRoot } from './testing/androidPrebuild';
import { likeness, type Picture, readPng } from './testing/png';
import { outlineSources, type SourceOutline } from './testing/sourceSyntax';

/** The site file's page colour: window, splash and icon background. */
const page = site.colors.page;
/** "Light" bars are bars with dark icons: dark icons go over a light page colour. */
const lightStatusBar = String(iconsOverRgb(rgbOf(page)) === 'dark');

function appConfig(): ExpoConfig {
  let config: ExpoConfig | undefined;
  jest.isolateModules(() => {
    const make = require('../../../../app.config').default;
    config = make({ config: {}, projectRoot, staticConfigPath: null, packageJsonPath: null });
  });
  return config!;
}

let project: AndroidProject;

beforeAll(async () => {
  project = await prebuildAndroid();
}, 180_000);

afterAll(() => project?.remove());

type Resources = {
  resources: {
    style?: { $: { name: string; parent?: string }; item: { _: string; $: { name: string } }[] }[];
    color?: { _: string; $: { name: string } }[];
  };
};

async function resources(path: string): Promise<Resources> {
  return (await XML.parseXMLAsync(project.text(path))) as unknown as Resources;
}

async function styleItems(name: string): Promise<Record<string, string>> {
  const style = (await resources('main/res/values/styles.xml')).resources.style?.find(
    (candidate) => candidate.$.name === name,
  );
  if (!style) throw new Error(`No style ${name}`);
  return Object.fromEntries(style.item.map((item) => [item.$.name, item._]));
}

async function colors(): Promise<Record<string, string>> {
  const list = (await resources('main/res/values/colors.xml')).resources.color ?? [];
  return Object.fromEntries(list.map((color) => [color.$.name, color._]));
}

const mainActivity = () => AndroidConfig.Manifest.getMainActivityOrThrow(project.manifest);
const mainApplication = () => AndroidConfig.Manifest.getMainApplicationOrThrow(project.manifest);

describe('the theme of the built app', () => {
  it('starts with icons that read over the page colour, on transparent bars, buttons left light', async () => {
    expect(await styleItems('AppTheme')).toMatchObject({
      'android:windowBackground': '@color/activityBackground',
      'android:statusBarColor': '@android:color/transparent',
      'android:navigationBarColor': '@android:color/transparent',
      // "Light" bars are bars with dark icons: false gives light icons and buttons.
      'android:windowLightStatusBar': lightStatusBar,
      'android:windowLightNavigationBar': 'false',
      // Left on, React Native would turn the buttons dark at start and a scrim would show.
      'android:enforceNavigationBarContrast': 'false',
      expoEnforceNavigationBarContrast: 'false',
    });
    expect((await colors()).activityBackground).toBe(page);
  });

  it('shows the splash in the page colour with our icon, then the app theme', async () => {
    expect(mainActivity().$['android:theme']).toBe('@style/Theme.App.SplashScreen');
    const style = (await resources('main/res/values/styles.xml')).resources.style?.find(
      (candidate) => candidate.$.name === 'Theme.App.SplashScreen',
    );
    expect(style?.$.parent).toBe('Theme.SplashScreen');
    expect(await styleItems('Theme.App.SplashScreen')).toMatchObject({
      windowSplashScreenBackground: '@color/splashscreen_background',
      windowSplashScreenAnimatedIcon: '@drawable/splashscreen_logo',
      postSplashScreenTheme: '@style/AppTheme',
    });
    expect((await colors()).splashscreen_background).toBe(page);
    const packageFolder = site.androidPackage.split('.').join('/');
    expect(project.text(`main/java/${packageFolder}/MainActivity.kt`)).toContain(
      'SplashScreenManager.registerOnActivity(this)',
    );
  });
});

const densities = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;

const asset = (path: string) => readPng(readFileSync(join(projectRoot, path)));
const resource = (path: string) => readPng(project.file(`main/res/${path}`));

/**
 * Expects two likenesses (see `likeness`) to show the same art: the same shape (alpha)
 * everywhere, and the same colours where the art is solid. (Prebuild's resizing darkens
 * see-through pixels: it does not premultiply alpha.)
 */
function expectSameArt(generated: number[], ours: number[]): void {
  let shape = 0;
  let colour = 0;
  for (let cell = 0; cell < ours.length; cell += 4) {
    shape = Math.max(shape, Math.abs(generated[cell + 3]! - ours[cell + 3]!));
    if (ours[cell + 3]! < 200) continue;
    for (let c = 0; c < 3; c++) {
      colour = Math.max(colour, Math.abs(generated[cell + c]! - ours[cell + c]!));
    }
  }
  expect({ shape: shape < 8, colour: colour < 24 }).toEqual({ shape: true, colour: true });
}

/** The farthest a visible pixel lies from the centre, in parts of the side. */
function reach(picture: Picture): number {
  let farthest = 0;
  const { width, pixels } = picture;
  for (let y = 0; y < width; y++) {
    for (let x = 0; x < width; x++) {
      if (pixels[(y * width + x) * 4 + 3]! > 8) {
        farthest = Math.max(farthest, Math.hypot(x + 0.5 - width / 2, y + 0.5 - width / 2));
      }
    }
  }
  return farthest / width;
}

describe('the launcher icon and the splash', () => {
  it('makes the adaptive icon of the page colour, our foreground and a monochrome layer', async () => {
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      const xml = project.text(`main/res/mipmap-anydpi-v26/${name}.xml`);
      expect(xml).toContain('<background android:drawable="@color/iconBackground"/>');
      expect(xml).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
      expect(xml).toContain('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>');
    }
    expect((await colors()).iconBackground).toBe(page);
  });

  it.each(densities)('writes every icon at its size for %s', (density, scale) => {
    for (const [name, side] of [
      ['ic_launcher', 48],
      ['ic_launcher_round', 48],
      ['ic_launcher_foreground', 108],
      ['ic_launcher_monochrome', 108],
    ] as const) {
      const picture = resource(`mipmap-${density}/${name}.webp`);
      expect([name, picture.width, picture.height]).toEqual([name, side * scale, side * scale]);
    }
    const splash = resource(`drawable-${density}/splashscreen_logo.png`);
    expect(splash.width).toBe(288 * scale);
  });

  it.each([
    ['mipmap-xxxhdpi/ic_launcher.webp', 'assets/icon.png'],
    ['mipmap-xxxhdpi/ic_launcher_foreground.webp', 'assets/android-icon-foreground.png'],
    ['mipmap-xxxhdpi/ic_launcher_monochrome.webp', 'assets/android-icon-monochrome.png'],
  ])('draws %s from %s', (generated, ours) => {
    expectSameArt(likeness(resource(generated), 12), likeness(asset(ours), 12));
  });

  it('draws the splash icon from ours, at the configured width in its 288 dp canvas', () => {
    const options = appConfig().plugins?.find(
      (entry) => Array.isArray(entry) && entry[0] === 'expo-splash-screen',
    )?.[1] as { imageWidth: number };
    const splash = resource('drawable-xxxhdpi/splashscreen_logo.png');
    const side = Math.round((splash.width * options.imageWidth) / 288);
    const square = { left: (splash.width - side) / 2, top: (splash.width - side) / 2, side };
    expectSameArt(likeness(splash, 12, square), likeness(asset('assets/splash-icon.png'), 12));
    // Android shows the splash icon through a circle of 192 dp in the 288 dp canvas.
    expect(reach(splash)).toBeLessThanOrEqual(96 / 288);
  });

  it.each(['ic_launcher_foreground', 'ic_launcher_monochrome'])(
    'keeps %s inside the 66 dp circle that every launcher mask shows',
    (name) => {
      expect(reach(resource(`mipmap-xxxhdpi/${name}.webp`))).toBeLessThanOrEqual(33 / 108);
    },
  );

  it('makes the monochrome layer of one colour, for the system to tint', () => {
    const { pixels } = resource('mipmap-xxxhdpi/ic_launcher_monochrome.webp');
    const colours = new Set<string>();
    for (let i = 0; i < pixels.length; i += 4) {
      if (pixels[i + 3]! > 0) colours.add(`${pixels[i]},${pixels[i + 1]},${pixels[i + 2]}`);
    }
    expect([...colours]).toEqual(['255,255,255']);
  });
});

describe('the manifest', () => {
  const permissions = () =>
    (project.manifest.manifest['uses-permission'] ?? []).map(({ $ }) => {
      const { 'android:name': name, ...rest } = $ as Record<string, string>;
      return { name, removed: rest['tools:node'] === 'remove', attributes: rest };
    });
  const storage = 'android.permission.WRITE_EXTERNAL_STORAGE';

  const location = [
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.ACCESS_FINE_LOCATION',
  ];
  const asksForLocation = sitePermits('location');
  const camera = 'android.permission.CAMERA';
  const asksForCamera = sitePermits('camera');

  it(`asks for the network, for shared storage up to Android 9${asksForLocation ? ', for the location' : ''}${asksForCamera ? ', for the camera' : ''}, and removes each blocked permission`, () => {
    const { android } = appConfig();
    const asked = permissions().filter((permission) => !permission.removed);
    expect(asked.map((permission) => permission.name).sort()).toEqual(
      [
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.INTERNET',
        storage,
        ...(asksForLocation ? location : []),
        ...(asksForCamera ? [camera] : []),
      ].sort(),
    );
    const removed = permissions()
      .filter((permission) => permission.removed)
      .map((permission) => permission.name);
    expect(removed.sort()).toEqual([...(android?.blockedPermissions ?? [])].sort());
    expect(removed).toEqual(
      expect.arrayContaining([
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        'android.permission.READ_EXTERNAL_STORAGE',
        // The image picker's plugin and manifest: the microphone never, the camera unasked never.
        'android.permission.RECORD_AUDIO',
        ...(asksForCamera ? [] : [camera]),
      ]),
    );
    expect(removed.includes(camera)).toBe(!asksForCamera);
  });

  it(`${asksForCamera ? 'declares the camera optional' : 'declares no camera feature'}, so the app installs on a device without one`, () => {
    const features = (project.manifest.manifest['uses-feature'] ?? []).map(({ $ }) => $);
    expect(features).toEqual(
      asksForCamera
        ? optionalCamera.cameraFeatures.map((name) => ({
            'android:name': name,
            'android:required': 'false',
          }))
        : [],
    );
  });

  it(`${asksForLocation ? 'names' : 'removes the location and names'} no host whose pages the location prompt answers${asksForLocation ? ' but the site’s own' : ''}`, () => {
    const removed = permissions()
      .filter((permission) => permission.removed)
      .map((permission) => permission.name);
    expect(location.every((name) => removed.includes(name))).toBe(!asksForLocation);
    const hosts = (mainApplication()['meta-data'] ?? [])
      .filter(({ $ }) => $['android:name'] === geolocationHosts.metaDataName)
      .map(({ $ }) => $['android:value']);
    expect(hosts).toEqual(asksForLocation ? [site.ownHosts.join(',')] : []);
  });

  it("asks for or removes every permission a library's own manifest declares, so that Gradle's merge adds none", async () => {
    const dependencies = Object.keys(
      JSON.parse(readFileSync(join(projectRoot, 'package.json'), 'utf8')).dependencies,
    );
    const named = new Set(permissions().map((permission) => permission.name));
    const brought: string[] = [];
    for (const name of dependencies) {
      const path = join(projectRoot, 'node_modules', name, 'android/src/main/AndroidManifest.xml');
      if (!existsSync(path)) continue;
      const manifest = (await XML.parseXMLAsync(readFileSync(path, 'utf8'))) as unknown as {
        manifest: { 'uses-permission'?: { $: Record<string, string> }[] };
      };
      for (const { $ } of manifest.manifest['uses-permission'] ?? []) {
        brought.push($['android:name']!);
      }
    }
    // The camera's library among them: its CAMERA is asked for or removed by the site file.
    expect(brought).toContain('android.permission.CAMERA');
    expect(brought.filter((permission) => !named.has(permission))).toEqual([]);
  });

  it("declares shared storage once, up to API 28, over a library's own maximum", () => {
    // The web view's downloads need it up to Android 9; expo-file-system declares it up to
    // 32, and the merger keeps ours only where tools:replace names the attribute.
    expect(permissions().filter((permission) => permission.name === storage)).toEqual([
      {
        name: storage,
        removed: false,
        attributes: { 'android:maxSdkVersion': '28', 'tools:replace': 'android:maxSdkVersion' },
      },
    ]);
    expect(project.manifest.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
  });

  it('keeps the app data out of backups and device transfers', async () => {
    expect(mainApplication().$).toMatchObject({
      'android:allowBackup': 'false',
      'android:dataExtractionRules': '@xml/data_extraction_rules',
    });
    type Rules = Record<string, { exclude: { $: { domain: string; path: string } }[] }[]>;
    const rules = (
      (await XML.parseXMLAsync(project.text('main/res/xml/data_extraction_rules.xml'))) as {
        'data-extraction-rules': Rules;
      }
    )['data-extraction-rules'];
    for (const section of ['cloud-backup', 'device-transfer']) {
      const excluded = rules[section]?.[0]?.exclude.map(({ $ }) => `${$.domain}:${$.path}`);
      expect([section, excluded]).toEqual([
        section,
        ['root:.', 'file:.', 'database:.', 'sharedpref:.', 'external:.'],
      ]);
    }
  });

  it('lets the activity turn with the device and keep its web view', () => {
    const { $ } = mainActivity();
    expect($['android:screenOrientation']).toBeUndefined();
    // Handled by the activity itself: a rotation neither restarts it nor reloads the page.
    expect($['android:configChanges']?.split('|')).toEqual(
      expect.arrayContaining([
        'orientation',
        'screenSize',
        'screenLayout',
        'smallestScreenSize',
        'keyboard',
        'keyboardHidden',
      ]),
    );
  });

  const configChanges = () => mainActivity().$['android:configChanges']?.split('|') ?? [];

  it.each([
    ['a new font size', 'fontScale'],
    ['bold text turned on or off', 'fontWeightAdjustment'],
    ['a new display size', 'density'],
    ['a new language', 'locale'],
    ['a new text direction', 'layoutDirection'],
    ['dark mode turned on or off', 'uiMode'],
  ])('keeps the activity and its web view through %s (%s)', (_change, name) => {
    expect(configChanges()).toContain(name);
  });

  it('lists each configuration change once', () => {
    expect(new Set(configChanges()).size).toBe(configChanges().length);
  });

  it('lets cleartext through in the debug build only', async () => {
    expect(mainApplication().$).not.toHaveProperty('android:usesCleartextTraffic');
    const debug = await XML.parseXMLAsync(project.text('debug/AndroidManifest.xml'));
    expect(JSON.stringify(debug)).toContain('"android:usesCleartextTraffic":"true"');
  });
});

type QueryIntent = {
  action?: { $: Record<string, string> }[];
  data?: { $: Record<string, string> }[];
  category?: unknown[];
};

function viewTargets(intents: QueryIntent[]): string[] {
  return intents
    .filter((intent) =>
      intent.action?.some((a) => a.$['android:name'] === 'android.intent.action.VIEW'),
    )
    .filter((intent) => intent.category === undefined)
    .flatMap((intent) => intent.data ?? [])
    .map(({ $ }) =>
      $['android:host']
        ? `${$['android:scheme']}://${$['android:host']}`
        : `${$['android:scheme']}:`,
    );
}

describe("the manifest's package-visibility queries", () => {
  const intents = () =>
    (project.manifest.manifest.queries ?? []).flatMap(
      (query) => query.intent ?? [],
    ) as QueryIntent[];

  it('lets the app see the apps for web, mail, phone, messages, the messaging apps and the store', () => {
    expect(viewTargets(intents())).toEqual(
      expect.arrayContaining(
        [
          'http',
          'https',
          'mailto',
          'tel',
          'sms',
          'smsto',
          'geo',
          'whatsapp',
          'fb-messenger',
          'tg',
          'market',
        ].map((scheme) => `${scheme}:`),
      ),
    );
  });

  it('declares exactly the schemes the launcher asks the system about', () => {
    const schemes = viewTargets(intents()).filter((target) => target.endsWith(':'));
    expect(schemes).toEqual(plugin.linkSchemes.map((scheme) => `${scheme}:`));
  });

  it('lets the app see the apps that open links of every external host', () => {
    expect(viewTargets(intents())).toEqual(
      expect.arrayContaining(externalHosts.map((host) => `https://${host}`)),
    );
  });

  it('declares each query once', () => {
    const texts = intents().map((intent) => JSON.stringify(intent));
    expect(new Set(texts).size).toBe(texts.length);
  });
});

describe('the App Links of the manifest', () => {
  type IntentFilter = AndroidConfig.Manifest.ManifestIntentFilter;
  const filters = (): IntentFilter[] => mainActivity()['intent-filter'] ?? [];
  const names = (entries: { $: { 'android:name': string } }[] | undefined) =>
    (entries ?? []).map(({ $ }) => $['android:name']).sort();
  const verified = () => filters().filter((filter) => filter.$?.['android:autoVerify'] === 'true');

  it.each(site.ownHosts)(
    'opens every https link of %s in the app, verified against the site',
    (host) => {
      const matching = verified().filter((filter) =>
        filter.data?.some(({ $ }) => $['android:host'] === host),
      );
      expect(matching).toHaveLength(1);
      const [filter] = matching;
      expect(names(filter?.action)).toEqual(['android.intent.action.VIEW']);
      expect(names(filter?.category)).toEqual([
        'android.intent.category.BROWSABLE',
        'android.intent.category.DEFAULT',
      ]);
    },
  );

  it('asks for https only and for no path, so that it takes every path', () => {
    const data = verified().flatMap((filter) => filter.data ?? []);
    expect(data.map(({ $ }) => $)).toEqual(
      site.ownHosts.map((host) => ({ 'android:scheme': 'https', 'android:host': host })),
    );
  });

  it('takes no link of an external host', () => {
    const hosts = filters()
      .flatMap((filter) => filter.data ?? [])
      .map(({ $ }) => $['android:host']);
    for (const host of externalHosts) expect(hosts).not.toContain(host);
  });
});

describe('withLinkQueries', () => {
  it('keeps the same host list as the navigation policy', () => {
    expect(plugin.externalHosts).toEqual(externalHosts);
  });

  it('adds nothing twice and keeps queries already there', () => {
    const existing = { action: [{ $: { 'android:name': 'android.intent.action.SEND' } }] };
    const manifest = {
      manifest: { $: { 'xmlns:android': '' }, queries: [{ intent: [existing] }] },
    };
    plugin.addLinkQueries(manifest);
    const once = JSON.stringify(manifest);
    plugin.addLinkQueries(manifest);
    expect(JSON.stringify(manifest)).toBe(once);
    expect(manifest.manifest.queries[0]!.intent[0]).toBe(existing);
  });
});

describe('the plugins of the manifest', () => {
  const activityOf = (configChanges?: string) => ({
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      application: [
        {
          $: { 'android:name': '.MainApplication' },
          activity: [
            {
              $: { 'android:name': '.MainActivity', 'android:configChanges': configChanges },
              'intent-filter': [
                {
                  action: [{ $: { 'android:name': 'android.intent.action.MAIN' } }],
                  category: [{ $: { 'android:name': 'android.intent.category.LAUNCHER' } }],
                },
              ],
            },
          ],
        },
      ],
    },
  });

  it.each([
    [undefined, 'locale'],
    ['orientation|locale', 'orientation|locale'],
    ['orientation', 'orientation|locale'],
  ])('adds configChanges to %s once, keeping what is there: %s', (before, after) => {
    const manifest = activityOf(before) as unknown as AndroidConfig.Manifest.AndroidManifest;
    configChangesPlugin.addConfigChanges(manifest, ['locale']);
    configChangesPlugin.addConfigChanges(manifest, ['locale']);
    expect(AndroidConfig.Manifest.getMainActivityOrThrow(manifest).$['android:configChanges']).toBe(
      after,
    );
  });

  it('declares shared storage in place of a removal, once however often it runs', () => {
    const manifest = {
      manifest: {
        $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
        'uses-permission': [
          { $: { 'android:name': 'android.permission.INTERNET' } },
          { $: { 'android:name': downloadPermission.permission, 'tools:node': 'remove' } },
        ],
      },
    };
    const once = downloadPermission.declareDownloadPermission(manifest);
    const twice = downloadPermission.declareDownloadPermission(once);
    expect(twice.manifest['uses-permission']).toEqual([
      { $: { 'android:name': 'android.permission.INTERNET' } },
      {
        $: {
          'android:name': downloadPermission.permission,
          'android:maxSdkVersion': '28',
          'tools:replace': 'android:maxSdkVersion',
        },
      },
    ]);
  });
});

describe('the one language and direction of the built app', () => {
  const gradle = () => readFileSync(join(project.root, 'app', 'build.gradle'), 'utf8');
  const rightToLeft = writesRightToLeft(site.locale);

  it("packs only the site's language, so libraries speak it whatever the device's", () => {
    const lines = gradle()
      .split('\n')
      .filter((line) => line.includes('resourceConfigurations'));
    // A BCP 47 qualifier: Gradle keeps the language's own resources (values-en for en-US)
    // and drops every other language's.
    const qualifier = `b+${site.locale.split('-').join('+')}`;
    expect(lines.map((line) => line.trim())).toEqual([
      `resourceConfigurations += ["${qualifier}"]`,
    ]);
    const defaultConfig = gradle().indexOf('defaultConfig {');
    expect(defaultConfig).toBeGreaterThan(-1);
    expect(gradle().indexOf(lines[0]!)).toBeGreaterThan(defaultConfig);
  });

  it("offers only the site's language in Android's per-app language setting", () => {
    expect(mainApplication().$['android:localeConfig']).toBe('@xml/locales_config');
    expect(project.text('main/res/xml/locales_config.xml')).toContain(
      `<locale android:name="${site.locale}"/>`,
    );
  });

  it(`lays the app out ${rightToLeft ? 'right to left' : 'left to right'} from the first launch`, async () => {
    const strings = (await resources('main/res/values/strings.xml')) as unknown as {
      resources: { string?: { _: string; $: { name: string } }[] };
    };
    const named = Object.fromEntries(
      (strings.resources.string ?? []).map((entry) => [entry.$.name, entry._]),
    );
    // React Native lays out right to left only in an app that declares it supports it
    // (I18nUtil.isRTL: applicationHasRtlSupport, FLAG_SUPPORTS_RTL).
    expect(mainApplication().$['android:supportsRtl']).toBe('true');
    // Read by expo-localization's native module as it is created, before the app renders.
    expect(named).toMatchObject({
      ExpoLocalization_supportsRTL: String(rightToLeft),
      ExpoLocalization_forcesRTL: String(rightToLeft),
    });
  });
});

describe('the generated Kotlin and Java, read by their parsers', () => {
  let outlines: Record<string, SourceOutline>;

  beforeAll(async () => {
    outlines = await outlineSources(project.sources);
  }, 60_000);

  it('parses every source file of the project, the activity and the application among them', () => {
    const names = project.sources.map((path) => path.slice(path.lastIndexOf('/') + 1));
    expect(names).toEqual(expect.arrayContaining(['MainActivity.kt', 'MainApplication.kt']));
    const failing = Object.entries(outlines).filter(([, outline]) => outline.errors.length > 0);
    expect(failing).toEqual([]);
  });

  describe('MainActivity.kt', () => {
    const activity = () => {
      const path = project.sources.find((source) => source.endsWith('/MainActivity.kt'))!;
      return { text: readFileSync(path, 'utf8'), functions: outlines[path]!.functions };
    };
    const onCreate = () => activity().functions['MainActivity.onCreate'] ?? [];
    const superCall = () => onCreate().findIndex((line) => line.startsWith('super.onCreate('));

    it('drops the link of a launch from Recents or with a saved state before React Native reads the intent', () => {
      const rule = onCreate().findIndex((line) =>
        /^if \(savedInstanceState != null \|\| \(intent\.flags and Intent\.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY\) != 0\) \{ intent\.data = null \}$/.test(
          line,
        ),
      );
      expect(rule).toBeGreaterThanOrEqual(0);
      expect(superCall()).toBeGreaterThan(rule);
      // The saved state it tests is the activity's own, as the template names it.
      expect(activity().text).toMatch(/override fun onCreate\(savedInstanceState: Bundle\?\)/);
    });

    it('makes each new intent its own before React Native hears of it', () => {
      expect(activity().functions['MainActivity.onNewIntent']).toEqual([
        'setIntent(intent)',
        'super.onNewIntent(intent)',
      ]);
    });

    it('sets the navigation buttons light right after super.onCreate below Android 10', () => {
      expect(onCreate()[superCall() + 1]).toBe(
        'if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) { WindowInsetsControllerCompat(window, window.decorView).isAppearanceLightNavigationBars = false }',
      );
    });

    it.each([
      ['Intent', 'android.content.Intent'],
      ['WindowInsetsControllerCompat', 'androidx.core.view.WindowInsetsControllerCompat'],
      ['Build', 'android.os.Build'],
    ])('imports %s, which it names', (_name, qualified) => {
      expect(activity().text.split('\n')).toContain(`import ${qualified}`);
    });

    it('stays as it is when prebuild runs the plugin on it again', () => {
      expect(mainActivityPlugin.editMainActivity(activity().text)).toBe(activity().text);
    });

    it('stops at a MainActivity that is not the template it edits', () => {
      expect(() => mainActivityPlugin.editMainActivity('class Other {}\n')).toThrow(
        /Failed to match/,
      );
    });
  });
});
