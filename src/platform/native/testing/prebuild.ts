// Expo's prebuild of the Android project, run on a copy of the project (prebuild
// rewrites package.json's scripts) and at most once per test file: every suite of the
// file reads the same generated project. Remove it with removePrebuild in afterAll.
import { execFileSync } from 'child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'fs';
import { tmpdir } from 'os';
import { join, relative } from 'path';

import { AndroidConfig } from 'expo/config-plugins';

export type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

export interface Prebuild {
  /** The copy of the project, with its generated android/ folder. */
  root: string;
  manifest: AndroidManifest;
}

/** Long enough for a cold prebuild while other suites run beside it. */
export const prebuildTimeoutMs = 180_000;

const projectRoot = join(__dirname, '..', '..', '..', '..');
const notCopied = new Set(['node_modules', '.git', 'android', 'ios', '.expo', 'dist']);

let copy: string | undefined;
let pending: Promise<Prebuild> | undefined;

async function run(): Promise<Prebuild> {
  const root = mkdtempSync(join(tmpdir(), 'zolvane-prebuild-'));
  copy = root;
  cpSync(projectRoot, root, {
    recursive: true,
    filter: (source) => !notCopied.has(relative(projectRoot, source).split(/[\\/]/)[0]!),
  });
  symlinkSync(join(projectRoot, 'node_modules'), join(root, 'node_modules'), 'dir');
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: 'pipe',
  });
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(root, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
  );
  return { root, manifest };
}

export function prebuildAndroid(): Promise<Prebuild> {
  pending ??= run();
  return pending;
}

export function removePrebuild(): void {
  if (copy) rmSync(copy, { recursive: true, force: true });
  copy = undefined;
  pending = undefined;
}
