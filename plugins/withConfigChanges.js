// Expo config plugin: configuration changes the main activity handles itself, added to
// the template's android:configChanges. A change that is not listed restarts the
// activity, and with it the native web view and its page.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/** Adds `changes` to the main activity's configChanges of a parsed manifest, each once. */
function addConfigChanges(manifest, changes) {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const listed = (activity.$['android:configChanges'] ?? '').split('|').filter(Boolean);
  activity.$['android:configChanges'] = [...new Set([...listed, ...changes])].join('|');
  return manifest;
}

function withConfigChanges(config, changes = []) {
  return withAndroidManifest(config, (modConfig) => {
    addConfigChanges(modConfig.modResults, changes);
    return modConfig;
  });
}

module.exports = withConfigChanges;
module.exports.addConfigChanges = addConfigChanges;
