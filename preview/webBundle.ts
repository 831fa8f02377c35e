// Builds the app's web bundle once for each state of its sources. The bundle names a
// placeholder start address that the preview server replaces with its own origin,
// so one build serves every port. A new build removes the older ones, except those a
// running process still serves (a `npm start` left open while the sources changed): each
// process that takes a bundle leaves its process id beside it.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { mkdir, readdir, readFile, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';

import { siteFilePath } from '../src/site/siteFile';
import { runExpo } from './expoCli';
import { startUrlPlaceholder } from './server';

export const projectRoot = path.resolve(__dirname, '..');
const cacheRoot = path.join(projectRoot, 'node_modules', '.cache', 'app-preview');

/** What the web bundle is built from. */
const inputs = [
  'src',
  'lib',
  'assets',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'scripts/minifyPageScripts.js',
  'package-lock.json',
];

async function filesUnder(entry: string): Promise<string[]> {
  const full = path.join(projectRoot, entry);
  const info = await stat(full).catch(() => undefined);
  if (!info) return [];
  if (info.isFile()) return [entry];
  const names = (await readdir(full)).sort();
  const nested = await Promise.all(names.map((name) => filesUnder(path.join(entry, name))));
  return nested.flat();
}

/** A digest of every input file's path and contents; tests are left out. */
export async function sourceDigest(): Promise<string> {
  const hash = createHash('sha256');
  // The site file the bundle is built from (SITE_FILE may name one outside the inputs).
  const siteFile = siteFilePath();
  hash
    .update(siteFile)
    .update('\0')
    .update(await readFile(siteFile));
  for (const entry of inputs) {
    for (const file of await filesUnder(entry)) {
      if (/\.test\.tsx?$/.test(file)) continue;
      hash
        .update(file)
        .update('\0')
        .update(await readFile(path.join(projectRoot, file)));
    }
  }
  return hash.digest('hex').slice(0, 16);
}

function runExport(outputDir: string, quiet: boolean): Promise<void> {
  return runExpo(['export', '--platform', 'web', '--output-dir', outputDir], {
    env: { EXPO_PUBLIC_START_URL: startUrlPlaceholder },
    quiet,
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The directory of an up-to-date web bundle, built when there is none. Several
 * processes may ask at once (the end-to-end files run in parallel): one builds, the
 * others wait for its result.
 */
export async function ensureWebBundle(options: { quiet?: boolean } = {}): Promise<string> {
  const digest = await sourceDigest();
  const dir = path.join(cacheRoot, `web-${digest}`);
  const lock = `${dir}.lock`;
  await mkdir(cacheRoot, { recursive: true });
  for (;;) {
    if (existsSync(path.join(dir, 'index.html'))) return leaseBundle(dir);
    try {
      await mkdir(lock);
      break;
    } catch {
      // Another process builds it; a lock older than five minutes is left over.
      const age = Date.now() - ((await stat(lock).catch(() => undefined))?.mtimeMs ?? 0);
      if (age > 5 * 60_000) await rm(lock, { recursive: true, force: true });
      await sleep(250);
    }
  }
  try {
    if (existsSync(path.join(dir, 'index.html'))) return leaseBundle(dir);
    const building = `${dir}.building-${process.pid}`;
    await rm(building, { recursive: true, force: true });
    await runExport(building, options.quiet ?? false);
    await rename(building, dir);
    leaseBundle(dir);
    await pruneOldBundles(path.basename(dir));
    return dir;
  } finally {
    await rm(lock, { recursive: true, force: true });
  }
}

/** The folder of the process ids that use the bundle in `dir`. */
const usersOf = (dir: string) => `${dir}.users`;

const leases = new Set<string>();

/** Marks the bundle in `dir` as used by this process, until it exits. */
export function leaseBundle(dir: string): string {
  const lease = path.join(usersOf(dir), String(process.pid));
  mkdirSync(usersOf(dir), { recursive: true });
  writeFileSync(lease, '');
  if (leases.size === 0) {
    process.once('exit', () => {
      for (const each of leases) rmSync(each, { force: true });
    });
  }
  leases.add(lease);
  return dir;
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // Another user's process is running too.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

async function inUse(dir: string): Promise<boolean> {
  const pids = await readdir(usersOf(dir)).catch(() => [] as string[]);
  return pids.some((pid) => /^\d+$/.test(pid) && isRunning(Number(pid)));
}

/**
 * Removes the bundles in `root` other than `keep`, except those a running process
 * serves or builds.
 */
export async function pruneOldBundles(keep: string, root = cacheRoot): Promise<void> {
  const names = await readdir(root).catch(() => [] as string[]);
  const bundles = names.filter((name) => /^web-[^.]+$/.test(name) && name !== keep);
  const building = names.filter((name) => {
    const pid = /^web-[^.]+\.building-(\d+)$/.exec(name)?.[1];
    return pid !== undefined && !isRunning(Number(pid));
  });
  await Promise.all([
    ...bundles.map(async (name) => {
      const dir = path.join(root, name);
      if (await inUse(dir)) return;
      await rm(dir, { recursive: true, force: true });
      await rm(usersOf(dir), { recursive: true, force: true });
    }),
    ...building.map((name) => rm(path.join(root, name), { recursive: true, force: true })),
  ]);
}
