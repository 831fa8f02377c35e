// Runs Expo's prebuild for Android once on a copy of the project (prebuild rewrites
// package.json, so never in the project itself) and reads what it wrote.
import { execFile } from 'child_process';
import { createHash } from 'crypto';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync } from 'fs';
import { tmpdir } from 'os';
import { join, relative } from 'path';
import { promisify } from 'util';

import { AndroidConfig } from 'expo/config-plugins';

export const projectRoot = join(__dirname, '..', '..', '..', '..', '..');
const notCopied = new Set(['node_modules', '.git', 'android', 'ios', '.expo', 'dist']);

export interface AndroidProject {
  /** The generated android/ folder. */
  root: string;
  /** A file under android/app/src/, as bytes. */
  file(path: string): Buffer;
  /** A file under android/app/src/, as text. */
  text(path: string): string;
  manifest: AndroidConfig.Manifest.AndroidManifest;
  /** Every Kotlin and Java file of the project, as absolute paths. */
  sources: string[];
  remove(): void;
}

/** Generates the Android project of the default build (no start address, no EAS profile). */
export async function prebuildAndroid(): Promise<AndroidProject> {
  const copy = await prebuildCopy();
  return {
    ...(await readProject(copy)),
    remove: () => rmSync(copy, { recursive: true, force: true }),
  };
}

/** Prebuilds a copy of the project; answers the copy's folder, which holds android/. */
export async function prebuildCopy(): Promise<string> {
  const copy = mkdtempSync(join(tmpdir(), 'zolvane-prebuild-'));
  try {
    cpSync(projectRoot, copy, {
      recursive: true,
      filter: (source) => !notCopied.has(relative(projectRoot, source).split(/[\\/]/)[0]!),
    });
    symlinkSync(join(projectRoot, 'node_modules'), join(copy, 'node_modules'), 'dir');
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
    };
    delete env.EXPO_PUBLIC_START_URL;
    delete env.EAS_BUILD_PROFILE;
    await promisify(execFile)(
      'npx',
      ['expo', 'prebuild', '--platform', 'android', '--no-install'],
      {
        cwd: copy,
        env,
        maxBuffer: 16 * 1024 * 1024,
      },
    );
  } catch (error) {
    rmSync(copy, { recursive: true, force: true });
    throw error;
  }
  return copy;
}

/** What prebuild wrote into `copy`; its `remove` is the caller's to give. */
export async function readProject(copy: string): Promise<Omit<AndroidProject, 'remove'>> {
  const root = join(copy, 'android');
  const file = (path: string) => readFileSync(join(root, 'app', 'src', path));
  return {
    root,
    file,
    text: (path) => file(path).toString('utf8'),
    manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(root, 'app', 'src', 'main', 'AndroidManifest.xml'),
    ),
    sources: readdirSync(root, { recursive: true, encoding: 'utf8' })
      .filter((path) => /\.(kt|java)$/.test(path))
      .map((path) => join(root, path))
      .sort(),
  };
}

/** Every file prebuild reads from the project, by path and content, and the site file chosen. */
export function projectState(): string {
  const hash = createHash('sha256').update(process.env.SITE_FILE ?? '');
  const files = readdirSync(projectRoot)
    .filter((name) => !notCopied.has(name))
    .flatMap((name) =>
      statSync(join(projectRoot, name)).isDirectory()
        ? readdirSync(join(projectRoot, name), { recursive: true, encoding: 'utf8' }).map((path) =>
            join(name, path),
          )
        : [name],
    )
    .sort();
  for (const path of files) {
    const full = join(projectRoot, path);
    if (!statSync(full).isFile()) continue;
    hash.update(`${path}\0`).update(readFileSync(full)).update('\0');
  }
  return hash.digest('hex');
}
