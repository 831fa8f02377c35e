// Expo config plugin: says that the app works on a device without a camera. Google Play
// takes a declared CAMERA permission for a required camera unless the manifest says
// otherwise, and would then hide the app from such devices (some tablets, Chromebooks);
// there an upload field keeps its files, and the camera button finds no camera app and
// gives the page nothing. Added only when the site file lists "camera".
const { withAndroidManifest } = require('expo/config-plugins');

const cameraFeatures = ['android.hardware.camera', 'android.hardware.camera.autofocus'];

/** Each camera feature declared once, as not required, in place of any entry of it. */
function declareOptionalCamera(manifest) {
  const root = manifest.manifest;
  const others = (root['uses-feature'] ?? []).filter(
    (entry) => !cameraFeatures.includes(entry.$['android:name']),
  );
  root['uses-feature'] = [
    ...others,
    ...cameraFeatures.map((name) => ({ $: { 'android:name': name, 'android:required': 'false' } })),
  ];
  return manifest;
}

function withOptionalCamera(config) {
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = declareOptionalCamera(modConfig.modResults);
    return modConfig;
  });
}

module.exports = withOptionalCamera;
module.exports.cameraFeatures = cameraFeatures;
module.exports.declareOptionalCamera = declareOptionalCamera;
