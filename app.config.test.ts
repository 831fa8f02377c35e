import { spawnSync } from 'child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import type { ExpoConfig } from 'expo/config';

import { iconsOverRgb, rgbOf } from './src/pure/contrast';
import { isDebugProfile, releaseBuildProblem } from './src/shell/startUrlRule';
import { site, sitePermits } from './src/site/site';

function setEnv(name: string, value: string | undefined): void {
  if (value === undefined) delete process.env[name];
  else process.env[name] = value;
}

function loadConfig(startUrl?: string, buildProfile?: string): ExpoConfig {
  const saved = process.env.EXPO_PUBLIC_START_URL;
  const savedProfile = process.env.EAS_BUILD_PROFILE;
  setEnv('EXPO_PUBLIC_START_URL', startUrl);
  setEnv('EAS_BUILD_PROFILE', buildProfile);
  try {
    let config: ExpoConfig | undefined;
    jest.isolateModules(() => {
      const make = require('./app.config').default;
      config = make({
        config: {},
        projectRoot: __dirname,
        staticConfigPath: null,
        packageJsonPath: null,
      });
    });
    return config!;
  } finally {
    setEnv('EXPO_PUBLIC_START_URL', saved);
    setEnv('EAS_BUILD_PROFILE', savedProfile);
  }
}

describe('app configuration', () => {
  it('names the app, its colour and its single light look', () => {
    const config = loadConfig();
    expect(config).toMatchObject({
      name: site.appName,
      primaryColor: site.colors.taskSwitcher ?? site.colors.accent,
      userInterfaceStyle: 'light',
      android: { package: site.androidPackage, versionCode: site.versionCode },
    });
    expect(config.plugins).toEqual(
      expect.arrayContaining([
        // Icons that read over the splash, which has the page colour.
        ['expo-status-bar', { style: iconsOverRgb(rgbOf(site.colors.page)) }],
        ['expo-navigation-bar', { style: 'light', enforceContrast: false }],
      ]),
    );
  });

  it('turns with the device and starts on the page colour', () => {
    const config = loadConfig();
    const page = site.colors.page;
    expect(config.orientation).toBeUndefined();
    expect(config.backgroundColor).toBe(page);
    expect(config.plugins).toEqual(
      expect.arrayContaining([
        [
          'expo-splash-screen',
          expect.objectContaining({
            image: './assets/splash-icon.png',
            backgroundColor: page,
          }),
        ],
      ]),
    );
    expect(config.android?.adaptiveIcon).toEqual({
      backgroundColor: page,
      foregroundImage: './assets/android-icon-foreground.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    });
  });

  const location = [
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.ACCESS_FINE_LOCATION',
  ];

  it('asks for the network and what the site file names, blocks what the template adds, and keeps data off backups', () => {
    const { android, plugins } = loadConfig();
    const camera = 'android.permission.CAMERA';
    expect(android?.permissions).toEqual([
      'android.permission.INTERNET',
      'android.permission.ACCESS_NETWORK_STATE',
      ...(sitePermits('location') ? location : []),
      ...(sitePermits('camera') ? [camera] : []),
    ]);
    // What the site does not ask for is removed, so that no library brings it in; the
    // microphone always.
    for (const permission of location) {
      expect(android?.blockedPermissions?.includes(permission)).toBe(!sitePermits('location'));
    }
    expect(android?.blockedPermissions?.includes(camera)).toBe(!sitePermits('camera'));
    expect(android?.blockedPermissions).toContain('android.permission.RECORD_AUDIO');
    expect(android?.blockedPermissions).toEqual(
      expect.arrayContaining([
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        'android.permission.READ_EXTERNAL_STORAGE',
      ]),
    );
    // Declared up to Android 9 by its plugin, for the web view's downloads: blocking it
    // too would leave the plugin's declaration and Expo's removal fighting in one manifest.
    expect(android?.blockedPermissions).not.toContain('android.permission.WRITE_EXTERNAL_STORAGE');
    expect(plugins).toContain('./plugins/withDownloadPermission');
    expect(android?.blockedPermissions).not.toContain('android.permission.INTERNET');
    expect(android?.blockedPermissions).not.toContain('android.permission.ACCESS_NETWORK_STATE');
    expect(android?.allowBackup).toBe(false);
    expect(plugins).toContain('./plugins/withNoDataExtraction');
  });

  // The site file's own host, so that another agency's file passes the same cases.
  const own = `https://${site.ownHosts[0]}`;

  it.each([
    own,
    site.startUrl,
    `${own}/`,
    `${own}/ar/home?src=app`,
    `${own}/m/`,
    `${own}?src=app`,
    'http://127.0.0.1:8123',
    'http://10.0.2.2:8123/m/?src=app',
  ])('accepts the start address %s', (url) => {
    expect(() => loadConfig(url)).not.toThrow();
  });

  it.each([
    [`${own}#top`, /no fragment/],
    [`${own}/m/?src=app#top`, /no fragment/],
    [`https://user@${site.ownHosts[0]}:8443`, /no user/],
    [`${own}/a b`, /no spaces/],
    ['ftp://zolvane.com', /absolute http or https/],
    ['zolvane.com', /absolute http or https/],
    ['https://', /no host/],
  ])('stops the build for the start address %s', (url, message) => {
    expect(() => loadConfig(url)).toThrow(message);
  });

  it.each([
    // start address, EAS build profile
    [own, 'production'],
    [`${own}/m/?src=app`, 'preview'],
    ['http://127.0.0.1:8123', undefined],
    ['http://10.0.2.2:8123', undefined],
  ])('builds %s with the profile %s', (url, profile) => {
    expect(() => loadConfig(url, profile)).not.toThrow();
  });

  it.each([
    ['http://127.0.0.1:8123', 'production'],
    [`HTTP://${site.ownHosts[0]}/m/`, 'preview'],
  ])('stops the release build of %s (profile %s) and says why', (url, profile) => {
    expect(() => loadConfig(url, profile)).toThrow(
      new RegExp(`profile "${profile}" makes a release build.*cleartext.*https`),
    );
  });
});

describe('the kind of build an EAS profile makes', () => {
  const easJson = {
    build: {
      base: { android: { buildType: 'apk' } },
      development: { developmentClient: true, distribution: 'internal' },
      'dev-apk': { extends: 'development', android: { buildType: 'apk' } },
      'debug-gradle': { android: { gradleCommand: ':app:assembleDebug' } },
      preview: { extends: 'base', distribution: 'internal' },
      production: { android: { buildType: 'app-bundle' } },
      loop: { extends: 'loop' },
    },
  };

  it.each([
    ['development', true],
    ['dev-apk', true],
    ['debug-gradle', true],
    ['preview', false],
    ['production', false],
    ['loop', false],
    ['unknown', false],
  ])('%s makes a debug build: %s', (profile, debug) => {
    expect(isDebugProfile(profile, easJson)).toBe(debug);
    expect(isDebugProfile(profile, undefined)).toBe(false);
  });

  it("builds the project's own development profile in debug, the others for release", () => {
    const ours = JSON.parse(readFileSync(join(__dirname, 'eas.json'), 'utf8'));
    // A debug APK that loads its code from the development server: no Expo Go and no
    // development client, which would add their own link filters to the manifest.
    expect(ours.build.development).not.toHaveProperty('developmentClient');
    expect(Object.keys(ours.build).map((name) => [name, isDebugProfile(name, ours)])).toEqual([
      ['development', true],
      ['preview', false],
      ['production', false],
    ]);
  });

  it.each([
    ['http://10.0.2.2:8123', 'production', true],
    ['http://10.0.2.2:8123', 'development', false],
    ['http://10.0.2.2:8123', undefined, false],
    ['http://10.0.2.2:8123', '', false],
    ['https://zolvane.com', 'production', false],
  ])('%s with the profile %s stops the build: %s', (url, profile, stops) => {
    expect(releaseBuildProblem(url, profile, easJson) !== undefined).toBe(stops);
  });
});

describe('a site file with a fault', () => {
  /** Runs `npx expo config` on the shipped site file with `changes`, as every build runs it. */
  function expoConfig(changes: Record<string, unknown>) {
    const dir = mkdtempSync(join(tmpdir(), 'site-'));
    const file = join(dir, 'site.json');
    try {
      const site = JSON.parse(readFileSync(join(__dirname, 'src/site/site.json'), 'utf8'));
      writeFileSync(file, JSON.stringify({ ...site, ...changes }));
      const run = spawnSync(
        process.execPath,
        [require.resolve('expo/bin/cli'), 'config', '--type', 'public'],
        {
          cwd: __dirname,
          env: { ...process.env, SITE_FILE: file, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
          encoding: 'utf8',
          timeout: 120_000,
        },
      );
      return { run, file };
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }

  // The Expo tool itself, as `npx expo config` and every build run it.
  it('stops the Expo config with one line naming the field, the value and what it must be', () => {
    const { run, file } = expoConfig({ versionCode: -3 });
    expect(run.status).toBe(1);
    const lines = run.stderr.split('\n').filter((line) => line.includes('Site file'));
    expect(lines).toEqual([
      `Site file ${file}: versionCode is -3; expected a whole number from 1 to 2100000000.`,
    ]);
    expect(run.stderr).not.toMatch(/^\s+at /m);
  });

  it("warns of Zolvane's logo in another app, lost on its page colour, and makes the config", () => {
    const { run, file } = expoConfig({
      androidPackage: 'test.rimal.travel',
      colors: {
        ...JSON.parse(readFileSync(join(__dirname, 'src/site/site.json'), 'utf8')).colors,
        page: '#F4C430',
      },
    });
    expect(run.status).toBe(0);
    const lines = run.stderr.split('\n').filter((line) => line.includes('Site file'));
    expect(lines).toEqual([
      `Site file ${file}: warning: logo "src/site/logo.svg" is Zolvane's, and the app is test.rimal.travel: put your own logo there and run npx tsx scripts/make-logo.ts.`,
      expect.stringMatching(
        /^Site file .*: warning: logo "src\/site\/logo\.svg" stands out 2\.\d\d:1 at best on colors\.page #F4C430; a logo needs 3:1/,
      ),
    ]);
    expect(run.stdout).toContain('test.rimal.travel');
  });
});
