// Expo config plugin: the app speaks one language, the site's. Its own words come from the
// site file; this keeps the libraries' words (React Native's, AndroidX's, the picker's)
// to the same language, whatever the device's: Gradle packs only that language's
// resources (defaultConfig.resourceConfigurations), so Android finds no other.
const { withAppBuildGradle } = require('expo/config-plugins');

const marker = '// One language: the site’s (plugins/withOneLocale.js)';

/** The language of a tag such as "en-US", as Android names resource folders: "en". */
function languageOf(locale) {
  const language = String(locale).split('-')[0].toLowerCase();
  if (!/^[a-z]{2,3}$/.test(language)) {
    throw new Error(`locale is "${locale}"; expected a language tag like "en-US"`);
  }
  return language;
}

/** Adds the one language to defaultConfig of app/build.gradle, once. */
function addOneLocale(gradle, locale) {
  if (gradle.includes(marker)) return gradle;
  const opening = /defaultConfig\s*\{\n/;
  if (!opening.test(gradle)) throw new Error('app/build.gradle has no defaultConfig block');
  return gradle.replace(
    opening,
    (found) =>
      `${found}        ${marker}\n        resourceConfigurations += ["${languageOf(locale)}"]\n`,
  );
}

function withOneLocale(config, locale) {
  return withAppBuildGradle(config, (modConfig) => {
    modConfig.modResults.contents = addOneLocale(modConfig.modResults.contents, locale);
    return modConfig;
  });
}

module.exports = withOneLocale;
module.exports.addOneLocale = addOneLocale;
