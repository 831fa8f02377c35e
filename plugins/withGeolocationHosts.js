// Expo config plugin: names the hosts whose pages may ask for the device's location. The
// web view's geolocation prompt (react-native-webview's RNCWebChromeClient, patched in
// patches/) answers an origin of these hosts alone, over https, and refuses every other
// at once, without a dialog. Added only when the site file lists "location".
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const metaDataName = 'webview.geolocation.hosts';

/** The hosts as the manifest's meta-data, in place of any earlier value of it. */
function nameGeolocationHosts(manifest, hosts) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  AndroidConfig.Manifest.addMetaDataItemToMainApplication(
    application,
    metaDataName,
    hosts.join(','),
  );
  return manifest;
}

function withGeolocationHosts(config, hosts) {
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = nameGeolocationHosts(modConfig.modResults, hosts);
    return modConfig;
  });
}

module.exports = withGeolocationHosts;
module.exports.metaDataName = metaDataName;
module.exports.nameGeolocationHosts = nameGeolocationHosts;
