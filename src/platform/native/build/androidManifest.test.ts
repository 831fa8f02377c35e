// The manifest Expo's prebuild writes from the app config and our plugins: permissions,
// features, backup, the activity's configuration changes, cleartext, and what each
// manifest plugin does on its own.
import { existsSync, readFileSync } from 'fs';
import { join } from 'path';

import { AndroidConfig, XML } from 'expo/config-plugins';

import configChangesPlugin from '../../../../plugins/withConfigChanges';
import downloadPermission from '../../../../plugins/withDownloadPermission';
import geolocationHosts from '../../../../plugins/withGeolocationHosts';
import optionalCamera from '../../../../plugins/withOptionalCamera';
import { site, sitePermits } from '../../../site/site';
import { projectRoot } from './testing/androidPrebuild';
import { appConfig, prebuiltAndroid, projectReaders } from './testing/builtProject';

const project = prebuiltAndroid();
const { mainActivity, mainApplication } = projectReaders(project);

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
