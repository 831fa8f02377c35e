// The app calls three native modules directly, leaving out their packages' JavaScript
// entries (see intentLauncher.ts, nativeFiles.ts and downloads.ts). What it relies on,
// checked against the installed packages' Kotlin sources: a new version that renames any
// of it fails here.
import { readFileSync } from 'node:fs';
import path from 'node:path';

const kotlin = (pkg: string, file: string) =>
  readFileSync(
    path.join(__dirname, '..', '..', '..', 'node_modules', pkg, 'android/src/main/java', file),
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
const fileSystem = kotlin('expo-file-system', 'expo/modules/filesystem/FileSystemModule.kt');
const fileHandle = kotlin('expo-file-system', 'expo/modules/filesystem/FileSystemFileHandle.kt');
const sharing = kotlin('expo-sharing', 'expo/modules/sharing/SharingModule.kt');
const sharingPaths = readFileSync(
  path.join(
    __dirname,
    '..',
    '..',
    '..',
    'node_modules/expo-sharing/android/src/main/res/xml/sharing_provider_paths.xml',
  ),
  'utf8',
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
  ['FileSystem is the module', fileSystem, 'Name("FileSystem")'],
  ['read-only is "r"', fileHandle, 'READ("r")'],
  ['the cache folder is a constant', fileSystem, 'Constant("cacheDirectory")'],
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
])('%s', (_what, source, text) => {
  expect(source).toContain(text);
});

it.each(['data', 'category', 'flags'])('the launch takes %s', (field) => {
  expect(launcherParams).toMatch(new RegExp(`@Field\\s+val ${field}:`));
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
      'AsyncFunction("bytes")',
    ],
  ],
  ['FileSystemFileHandle', ['Function("readBytes")', 'Function("close")', 'Property("size")']],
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
