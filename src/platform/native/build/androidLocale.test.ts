// The one language of the built app, and the direction it is written in, as Expo's
// prebuild writes them into the Gradle build, the manifest and the resources.
import { readFileSync } from 'fs';
import { join } from 'path';

import { site } from '../../../site/site';
import { writesRightToLeft } from '../../../site/writingDirection';
import { prebuiltAndroid, projectReaders } from './testing/builtProject';

const project = prebuiltAndroid();
const { mainApplication, resources } = projectReaders(project);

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
