// The Android Hermes bundle of the app beside a reference blank app built in the same run:
// a tiny project in a temporary folder, on this project's node_modules, showing one
// WebView in a SafeAreaView over a LinearGradient. The largest packages come from the
// export's source map (bytecode bytes per source file). Run: npx tsx bench/bundle-size.ts
import { existsSync, readFileSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rm, stat, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { runExpo } from '../preview/expoCli';
import { bytes, goal, ratio, table } from './support/report';
import { hermesSections, type HermesSections } from './support/hermesSections';
import { generatedBytesPerSource, ownerOf, type SourceMap } from './support/sourceMap';

const projectRoot = path.resolve(__dirname, '..');
const goalRatio = 1.1;
/** How many of the app's own files the per-file table lists. */
const appFilesShown = 25;
const exportTimeoutMs = 5 * 60_000;

const blankIndex = `import { registerRootComponent } from 'expo';
import { LinearGradient } from 'expo-linear-gradient';
import { createElement } from 'react';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { WebView } from 'react-native-webview';

function App() {
  return createElement(
    SafeAreaProvider,
    null,
    createElement(
      LinearGradient,
      { colors: ['#0B1020', '#2196F3'], style: { flex: 1 } },
      createElement(
        SafeAreaView,
        { style: { flex: 1 } },
        createElement(WebView, { source: { uri: 'https://example.com/' }, style: { flex: 1 } }),
      ),
    ),
  );
}

registerRootComponent(App);
`;

const blankPackages = [
  'expo',
  'expo-linear-gradient',
  'react',
  'react-native',
  'react-native-safe-area-context',
  'react-native-webview',
];

/** The blank project, with this project's versions of its few packages. */
async function writeBlankProject(dir: string): Promise<string> {
  const own = JSON.parse(readFileSync(path.join(projectRoot, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const dependencies = Object.fromEntries(
    blankPackages.map((name) => [name, own.dependencies[name] ?? '*']),
  );
  await mkdir(dir, { recursive: true });
  await symlink(path.join(projectRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  await writeFile(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'bench-blank', version: '1.0.0', main: 'index.ts', dependencies }),
  );
  await writeFile(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'Blank', slug: 'bench-blank' } }),
  );
  await writeFile(path.join(dir, 'index.ts'), blankIndex);
  return dir;
}

function exportAndroid(cwd: string, outputDir: string): Promise<void> {
  return runExpo(['export', '--platform', 'android', '--output-dir', outputDir, '--source-maps'], {
    cwd,
    timeoutMs: exportTimeoutMs,
  });
}

interface Measured {
  /** Every JavaScript or bytecode file of the Android export: the main bundle first. */
  bundles: { name: string; size: number }[];
  bundleBytes: number;
  assetBytes: number;
  assetCount: number;
  perPackage: Map<string, number>;
  /** Bytecode per file of the app's own code, by its path in the project. */
  perAppFile: Map<string, number>;
  mappedBytes: number;
  /** The main bundle's sections, when it is Hermes bytecode. */
  sections: HermesSections | undefined;
}

async function measure(outputDir: string): Promise<Measured> {
  const metadata = JSON.parse(await readFile(path.join(outputDir, 'metadata.json'), 'utf8')) as {
    fileMetadata: { android: { bundle: string; assets: { path: string }[] } };
  };
  const { bundle: mainBundle, assets } = metadata.fileMetadata.android;
  const jsDir = path.join(outputDir, path.dirname(mainBundle));
  // Split bundles (lazy imports) ship in the same folder; count them all.
  const names = (await readdir(jsDir)).filter((name) => /\.(hbc|js)$/.test(name));
  names.sort((a, b) =>
    a === path.basename(mainBundle) ? -1 : b === path.basename(mainBundle) ? 1 : a < b ? -1 : 1,
  );
  const bundles: Measured['bundles'] = [];
  const perPackage = new Map<string, number>();
  const perAppFile = new Map<string, number>();
  let mappedBytes = 0;
  const main = path.join(jsDir, names[0]!);
  const sections = main.endsWith('.hbc') ? hermesSections(await readFile(main)) : undefined;
  for (const name of names) {
    const file = path.join(jsDir, name);
    bundles.push({ name, size: (await stat(file)).size });
    if (!existsSync(`${file}.map`)) continue;
    const map = JSON.parse(await readFile(`${file}.map`, 'utf8')) as SourceMap;
    // A plain JavaScript bundle maps lines and columns: give each line its length.
    const lineLengths = name.endsWith('.js')
      ? (await readFile(file, 'utf8')).split('\n').map((line) => line.length)
      : [];
    for (const [index, count] of generatedBytesPerSource(map, lineLengths)) {
      const source = map.sources[index] ?? null;
      const owner = ownerOf(source);
      perPackage.set(owner, (perPackage.get(owner) ?? 0) + count);
      if (owner === 'app code' && source !== null) {
        perAppFile.set(source, (perAppFile.get(source) ?? 0) + count);
      }
      mappedBytes += count;
    }
  }
  let assetBytes = 0;
  for (const asset of assets) assetBytes += (await stat(path.join(outputDir, asset.path))).size;
  return {
    bundles,
    bundleBytes: bundles.reduce((sum, bundle) => sum + bundle.size, 0),
    assetBytes,
    assetCount: assets.length,
    perPackage,
    perAppFile,
    mappedBytes,
    sections,
  };
}

const sectionRows: [string, keyof HermesSections][] = [
  ['code (bytecode, exception tables, function info)', 'codeBytes'],
  ['function headers', 'functionHeaderBytes'],
  ['string storage (names, messages, page scripts)', 'stringStorageBytes'],
  ['string table', 'stringTableBytes'],
  ['literals and object shapes', 'literalBytes'],
  ['regular expressions', 'regExpBytes'],
];

/** The main bundle's sections side by side, and what the goal leaves room for. */
function sectionsReport(app: HermesSections, blank: HermesSections, allowed: number): string {
  const rows = sectionRows.map(([label, key]) => [
    label,
    bytes(app[key]),
    bytes(blank[key]),
    bytes(app[key] - blank[key]),
  ]);
  const counts = [
    [
      'functions',
      bytes(app.functions),
      bytes(blank.functions),
      bytes(app.functions - blank.functions),
    ],
    ['strings', bytes(app.strings), bytes(blank.strings), bytes(app.strings - blank.strings)],
  ];
  const codeOver = app.codeBytes - blank.codeBytes;
  const verdict =
    codeOver > allowed
      ? `the app's code section alone is ${bytes(codeOver)} bytes over the blank's, ` +
        `${ratio(codeOver / allowed)} of the ${bytes(allowed)} the goal allows: no cut of ` +
        'headers, strings or tables can meet it; only less code can'
      : `the goal allows ${bytes(allowed)} bytes over the blank; the code section takes ${bytes(codeOver)}`;
  return `${table([['section', 'app', 'blank', 'over blank'], ...rows, ...counts])}
${verdict}`;
}

/** The app's own bytecode by folder: src/<folder>, and src/platform/<platform>. */
function appFoldersTable(app: Measured): string {
  const folders = new Map<string, number>();
  for (const [name, count] of app.perAppFile) {
    const parts = path.posix.dirname(name.replace(/^\//, '')).split('/');
    const folder = parts.slice(0, parts[1] === 'platform' ? 3 : 2).join('/');
    folders.set(folder, (folders.get(folder) ?? 0) + count);
  }
  const rows = [...folders]
    .sort((a, b) => b[1] - a[1])
    .map(([folder, count]) => [folder, bytes(count)]);
  return table([['app folder', 'bytecode bytes'], ...rows]);
}

function packageTable(app: Measured, blank: Measured): string {
  const byAppSize = [...app.perPackage].sort((a, b) => b[1] - a[1]);
  const largest = byAppSize.slice(0, 5);
  const appCode = byAppSize.find(([name]) => name === 'app code');
  if (appCode && !largest.includes(appCode)) largest.push(appCode);
  const share = (count: number) => `${((count / app.mappedBytes) * 100).toFixed(1)}%`;
  return table([
    ['package', 'app bytes', 'of mapped', 'blank bytes'],
    ...largest.map(([name, count]) => [
      name,
      bytes(count),
      share(count),
      bytes(blank.perPackage.get(name) ?? 0),
    ]),
  ]);
}

function additionsTable(app: Measured, blank: Measured): string {
  const added = [...app.perPackage]
    .map(([name, count]) => [name, count - (blank.perPackage.get(name) ?? 0)] as const)
    .filter(([, extra]) => extra > 0)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 5);
  return table([
    ['package', 'bytes over blank'],
    ...added.map(([name, extra]) => [name, bytes(extra)]),
  ]);
}

/** The app's own files, largest first, with what is left of the app code in one row. */
function appFilesTable(app: Measured): string {
  const files = [...app.perAppFile].sort((a, b) => b[1] - a[1]);
  const total = files.reduce((sum, [, count]) => sum + count, 0);
  const shown = files.slice(0, appFilesShown);
  const rest = files.slice(appFilesShown);
  const rows = shown.map(([name, count]) => [name.replace(/^\//, ''), bytes(count)]);
  if (rest.length > 0) {
    rows.push([
      `${rest.length} other files`,
      bytes(rest.reduce((sum, [, count]) => sum + count, 0)),
    ]);
  }
  return table([['app file', 'bytecode bytes'], ...rows, ['all app code', bytes(total)]]);
}

async function main(): Promise<void> {
  const tmp = await mkdtemp(path.join(os.tmpdir(), 'zolvane-bench-size-'));
  try {
    const blankDir = await writeBlankProject(path.join(tmp, 'blank'));
    // One after the other: two Metro servers at once would share one transform cache.
    const started = performance.now();
    await exportAndroid(projectRoot, path.join(tmp, 'app-out'));
    await exportAndroid(blankDir, path.join(tmp, 'blank-out'));
    const buildMs = performance.now() - started;
    const app = await measure(path.join(tmp, 'app-out'));
    const blank = await measure(path.join(tmp, 'blank-out'));

    const sizeRatio = app.bundleBytes / blank.bundleBytes;
    console.log(
      `Android Hermes bundle (expo export, offline; both built in ${(buildMs / 1000).toFixed(0)} s)`,
    );
    console.log(
      table([
        ['', 'app', 'blank', 'ratio'],
        ['bundle bytes', bytes(app.bundleBytes), bytes(blank.bundleBytes), ratio(sizeRatio)],
        [
          'bundle + assets',
          bytes(app.bundleBytes + app.assetBytes),
          bytes(blank.bundleBytes + blank.assetBytes),
          ratio((app.bundleBytes + app.assetBytes) / (blank.bundleBytes + blank.assetBytes)),
        ],
        ['assets (fonts, images)', String(app.assetCount), String(blank.assetCount), ''],
      ]),
    );
    if (app.bundles.length > 1) {
      console.log(
        `app bundle files: ${app.bundles.map((b) => `${b.name} ${bytes(b.size)}`).join(', ')}`,
      );
    }
    console.log(`bundle ratio app / blank: ${ratio(sizeRatio)} (${goal(sizeRatio, goalRatio)})`);
    console.log(
      `\nlargest packages in the app bundle, by bytecode mapped to their files ` +
        `(${bytes(app.mappedBytes)} of ${bytes(app.bundleBytes)} bytes are mapped; ` +
        `the rest is string tables and headers)`,
    );
    console.log(packageTable(app, blank));
    const overMapped = app.mappedBytes - blank.mappedBytes;
    const overBlank = app.bundleBytes - blank.bundleBytes;
    console.log(
      `over the blank app: ${bytes(overBlank)} bytes, of which ${bytes(overMapped)} mapped ` +
        `bytecode and ${bytes(overBlank - overMapped)} string tables, function headers and the like`,
    );
    if (app.sections && blank.sections) {
      console.log('\nthe main bundle by section, read from its header');
      console.log(
        sectionsReport(
          app.sections,
          blank.sections,
          Math.floor((goalRatio - 1) * blank.bundleBytes),
        ),
      );
    }
    console.log('\nlargest additions over the blank app');
    console.log(additionsTable(app, blank));
    console.log(
      "\nthe app's own code by file, largest first (bytecode only: the files' strings are " +
        'in the string table, which no file is mapped to)',
    );
    console.log(appFilesTable(app));
    console.log(`\n${appFoldersTable(app)}`);
  } finally {
    await rm(tmp, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
