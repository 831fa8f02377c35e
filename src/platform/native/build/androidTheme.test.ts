// The theme behind the first frames and the bars, the launcher icons and the splash that
// Expo's prebuild writes from the app config. No SDK runs here, so this is as close to the
// built app as the tests get.
import { readFileSync } from 'fs';
import { join } from 'path';

import { site } from '../../../site/site';
import { iconsOverRgb, rgbOf } from '../../../pure/contrast';
import { projectRoot } from './testing/androidPrebuild';
import { appConfig, prebuiltAndroid, projectReaders } from './testing/builtProject';
import { likeness, type Picture, readPng } from './testing/png';

/** The site file's page colour: window, splash and icon background. */
const page = site.colors.page;
/** "Light" bars are bars with dark icons: dark icons go over a light page colour. */
const lightStatusBar = String(iconsOverRgb(rgbOf(page)) === 'dark');

const project = prebuiltAndroid();
const { colors, mainActivity, resources, styleItems } = projectReaders(project);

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
