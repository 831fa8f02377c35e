// The app calls native modules directly, leaving out their packages' JavaScript entries
// (intentLauncher.ts, nativeFiles.ts, nativeNetwork.ts, filePicker.ts with the camera, systemUi.ts,
// downloads.ts, splash.ts). What it relies on, checked against the installed packages' Kotlin
// sources: a new version that renames any of it fails here.
import { readFileSync } from 'node:fs';
import path from 'node:path';

const kotlin = (pkg: string, file: string) =>
  readFileSync(
    path.join(
      __dirname,
      '..',
      '..',
      '..',
      '..',
      'node_modules',
      pkg,
      'android/src/main/java',
      file,
    ),
    'utf8',
  );

const launcher = kotlin(
  'expo-intent-launcher',
  'expo/modules/intentlauncher/IntentLauncherModule.kt',
);
const launcherParams = kotlin(
  'expo-intent-launcher',
  'expo/modules/intentlauncher/IntentLauncherParams.kt',
);
const navigationBar = kotlin(
  'expo-navigation-bar',
  'expo/modules/navigationbar/NavigationBarModule.kt',
);
const network = kotlin('expo-network', 'expo/modules/network/NetworkModule.kt');
const documentPicker = kotlin(
  'expo-document-picker',
  'expo/modules/documentpicker/DocumentPickerModule.kt',
);
const documentPickerOptions = kotlin(
  'expo-document-picker',
  'expo/modules/documentpicker/DocumentPickerOptions.kt',
);
const imagePicker = kotlin('expo-image-picker', 'expo/modules/imagepicker/ImagePickerModule.kt');
const imagePickerOptions = kotlin(
  'expo-image-picker',
  'expo/modules/imagepicker/ImagePickerOptions.kt',
);
const imagePickerExceptions = kotlin(
  'expo-image-picker',
  'expo/modules/imagepicker/ImagePickerExceptions.kt',
);
const fileSystem = kotlin('expo-file-system', 'expo/modules/filesystem/FileSystemModule.kt');
const fileHandle = kotlin('expo-file-system', 'expo/modules/filesystem/FileSystemFileHandle.kt');
const splash = kotlin('expo-splash-screen', 'expo/modules/splashscreen/SplashScreenModule.kt');
const sharing = kotlin('expo-sharing', 'expo/modules/sharing/SharingModule.kt');
const sharingPaths = readFileSync(
  path.join(
    __dirname,
    '..',
    '..',
    '..',
    '..',
    'node_modules/expo-sharing/android/src/main/res/xml/sharing_provider_paths.xml',
  ),
  'utf8',
);
const legacyFileSystem = kotlin(
  'expo-file-system',
  'expo/modules/filesystem/legacy/FileSystemLegacyModule.kt',
);
const legacyReader = kotlin(
  'expo-file-system',
  'expo/modules/filesystem/legacy/FileSystemLegacyReader.kt',
);
const legacyRecords = kotlin(
  'expo-file-system',
  'expo/modules/filesystem/legacy/FileSystemRecords.kt',
);

/** The body of `Class(Name::class) { ... }` up to the next class. */
function classBody(source: string, name: string): string {
  const start = source.indexOf(`Class(${name}::class)`);
  expect(start).toBeGreaterThan(0);
  const next = source.indexOf('Class(', start + 1);
  return source.slice(start, next < 0 ? undefined : next);
}

it.each([
  ['ExpoIntentLauncher is the module', launcher, 'Name("ExpoIntentLauncher")'],
  ['it starts activities', launcher, 'AsyncFunction("startActivity") { activityAction: String'],
  ['ExpoNavigationBar is the module', navigationBar, 'Name("ExpoNavigationBar")'],
  ['it takes the buttons colour', navigationBar, 'AsyncFunction("setStyle") { style: String'],
  ['"dark" is dark buttons', navigationBar, 'val hasLightBackground = style == "dark"'],
  ['ExpoNetwork is the module', network, 'Name("ExpoNetwork")'],
  ['it tells the state', network, 'AsyncFunction("getNetworkStateAsync")'],
  ['and its changes', network, 'NETWORK_STATE_EVENT_NAME = "onNetworkStateChanged"'],
  ['ExpoDocumentPicker is the module', documentPicker, 'Name("ExpoDocumentPicker")'],
  [
    'it picks',
    documentPicker,
    'AsyncFunction("getDocumentAsync") { options: DocumentPickerOptions',
  ],
  ['ExponentImagePicker is the module', imagePicker, 'moduleName = "ExponentImagePicker"'],
  [
    'it takes a photo',
    imagePicker,
    'AsyncFunction("launchCameraAsync") Coroutine { options: ImagePickerOptions',
  ],
  ['and asks for the camera itself first', imagePicker, 'ensureCameraPermissionsAreGranted()'],
  // Its code, ERR_USER_REJECTED_PERMISSIONS, is made from the class name.
  [
    'a refusal has its own exception',
    imagePickerExceptions,
    'internal class UserRejectedPermissionsException :',
  ],
  ['FileSystem is the module', fileSystem, 'Name("FileSystem")'],
  ['read-only is "r"', fileHandle, 'READ("r")'],
  ['the cache folder is a constant', fileSystem, 'Constant("cacheDirectory")'],
  ['ExpoSplashScreen is the module', splash, 'Name("ExpoSplashScreen")'],
  ['it keeps the splash', splash, 'AsyncFunction<Boolean>("preventAutoHideAsync")'],
  ['and hides it at once', splash, 'Function("hide") {'],
  ['ExpoSharing is the module', sharing, 'Name("ExpoSharing")'],
  [
    'it shares a URL',
    sharing,
    'AsyncFunction("shareAsync") { url: String?, params: SharingOptions',
  ],
  ['the share carries the file', sharing, 'putExtra(Intent.EXTRA_STREAM, uri)'],
  [
    'the cache is in its provider',
    sharingPaths,
    '<cache-path name="cached_expo_files" path="." />',
  ],
  ['ExponentFileSystem is the legacy module', legacyFileSystem, 'Name("ExponentFileSystem")'],
  ['it tells the cache folder', legacyFileSystem, 'Constant("cacheDirectory")'],
  [
    'it reads a range',
    legacyFileSystem,
    'AsyncFunction("readAsStringAsync") { uriStr: String, options: ReadingOptions',
  ],
  ['it copies', legacyFileSystem, 'AsyncFunction("copyAsync") { options: RelocatingOptions'],
  ['it deletes', legacyFileSystem, 'AsyncFunction("deleteAsync") { uriStr: String'],
  // readsDirectly in nativeFiles.ts follows this: any other content URI is copied first.
  ['its reader opens files', legacyFileSystem, 'uri.scheme == "file" -> FileInputStream('],
  [
    'and external storage only of the content URIs',
    legacyFileSystem,
    'scheme == "content" && host?.startsWith("com.android.externalstorage")',
  ],
  [
    'a range is read only when both ends are given',
    legacyReader,
    'if (options.length != null && options.position != null) {',
  ],
  ['base64 without line breaks', legacyReader, 'Base64.encodeToString(bytes, Base64.NO_WRAP)'],
  ['base64 is "base64"', legacyRecords, 'BASE64("base64")'],
])('%s', (_what, source, text) => {
  expect(source).toContain(text);
});

it.each([
  ['IntentLauncherParams', 'data', launcherParams],
  ['IntentLauncherParams', 'category', launcherParams],
  ['IntentLauncherParams', 'flags', launcherParams],
  ['DocumentPickerOptions', 'copyToCacheDirectory', documentPickerOptions],
  ['DocumentPickerOptions', 'type', documentPickerOptions],
  ['DocumentPickerOptions', 'multiple', documentPickerOptions],
  ['FileSystemRecords', 'encoding', legacyRecords],
  ['FileSystemRecords', 'position', legacyRecords],
  ['FileSystemRecords', 'length', legacyRecords],
  ['FileSystemRecords', 'from', legacyRecords],
  ['FileSystemRecords', 'to', legacyRecords],
  ['FileSystemRecords', 'idempotent', legacyRecords],
])('%s has the field %s', (_file, field, source) => {
  expect(source).toMatch(new RegExp(`@Field\\s+val ${field}:`));
});

it.each([
  [
    'FileSystemFile',
    [
      'Constructor { uri: Uri',
      'Function("validatePath")',
      'Property("exists")',
      'Property("size")',
      'Property("type")',
      'Function("open")',
    ],
  ],
  ['FileSystemFileHandle', ['Function("close")', 'Property("size")']],
  [
    'FileSystemDirectory',
    ['Constructor { uri: Uri', 'Function("create")', 'Function("delete")', 'Property("exists")'],
  ],
])('the class %s has what the app reads', (name, members) => {
  const body = classBody(fileSystem, name);
  for (const member of members) expect(body).toContain(member);
});

it('writes base64 text decoded natively, appended when asked', () => {
  const body = classBody(fileSystem, 'FileSystemFile');
  for (const member of ['Function("create")', 'Function("delete")', 'Function("write")']) {
    expect(body).toContain(member);
  }
  expect(body).toMatch(
    /options\?\.encoding == EncodingType\.BASE64\) \{\s*file\.write\(Base64\.decode\(it, Base64\.DEFAULT\), append\)/,
  );
});

it.each(['mediaTypes', 'quality', 'allowsEditing', 'exif', 'base64'])(
  'ImagePickerOptions has the field %s',
  (field) => {
    expect(imagePickerOptions).toMatch(
      new RegExp(`@Field\\s+(@\\w+\\([^)]*\\)\\s+)?var ${field}:`),
    );
  },
);
