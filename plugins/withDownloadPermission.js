// Expo config plugin: lets the web view's downloads work on Android 8 and 9.
// react-native-webview's download listener asks for shared storage up to Android 9 and
// refuses the download with a toast without it (RNCWebViewModuleImpl.java,
// grantFileDownloaderPermissions):
//
//   // Permission not required for Android Q and above
//   if (Build.VERSION.SDK_INT > Build.VERSION_CODES.P) { return true; }
//   boolean result = ContextCompat.checkSelfPermission(activity,
//       Manifest.permission.WRITE_EXTERNAL_STORAGE) == PackageManager.PERMISSION_GRANTED;
//
// So the permission is declared up to API 28 and not above. expo-file-system's own
// manifest declares it with android:maxSdkVersion="32"; tools:replace makes the merged
// manifest keep ours, and without it the manifest merger stops on the two values.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const permission = 'android.permission.WRITE_EXTERNAL_STORAGE';
const maxSdkVersion = '28';

/** Declares the permission up to `maxSdkVersion` in a parsed manifest, in place of any entry of it. */
function declareDownloadPermission(manifest) {
  const withTools = AndroidConfig.Manifest.ensureToolsAvailable(manifest);
  const root = withTools.manifest;
  const others = (root['uses-permission'] ?? []).filter(
    (entry) => entry.$['android:name'] !== permission,
  );
  root['uses-permission'] = [
    ...others,
    {
      $: {
        'android:name': permission,
        'android:maxSdkVersion': maxSdkVersion,
        'tools:replace': 'android:maxSdkVersion',
      },
    },
  ];
  return withTools;
}

function withDownloadPermission(config) {
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = declareDownloadPermission(modConfig.modResults);
    return modConfig;
  });
}

module.exports = withDownloadPermission;
module.exports.permission = permission;
module.exports.maxSdkVersion = maxSdkVersion;
module.exports.declareDownloadPermission = declareDownloadPermission;
