// Old bundles are removed after a build, but never one that a running preview serves.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { leaseBundle, pruneOldBundles } from './webBundle';

let root: string;
beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'bundles-'));
});
afterEach(() => rm(root, { recursive: true, force: true }));

/** The id of a process that has ended. */
const endedPid = () => spawnSync(process.execPath, ['-e', '']).pid!;

async function bundle(name: string, usedBy: number[] = []): Promise<string> {
  const dir = path.join(root, name);
  await mkdir(dir, { recursive: true });
  await writeFile(path.join(dir, 'index.html'), '<!doctype html>');
  if (usedBy.length > 0) await mkdir(`${dir}.users`);
  for (const pid of usedBy) await writeFile(path.join(`${dir}.users`, String(pid)), '');
  return dir;
}

it('keeps the new bundle and those a running process serves, and removes the rest', async () => {
  await bundle('web-new');
  const served = await bundle('web-served');
  leaseBundle(served);
  await bundle('web-served-elsewhere', [endedPid(), process.ppid]);
  await bundle('web-left', [endedPid()]);
  await bundle('web-unused');
  await bundle(`web-other.building-${process.pid}`);
  await bundle(`web-abandoned.building-${endedPid()}`);
  await mkdir(path.join(root, 'web-new.lock'));

  await pruneOldBundles('web-new', root);

  expect((await readdir(root)).sort()).toEqual(
    [
      'web-new',
      'web-new.lock',
      `web-other.building-${process.pid}`,
      'web-served',
      'web-served-elsewhere',
      'web-served-elsewhere.users',
      'web-served.users',
    ].sort(),
  );
  // Still whole: a running `npm start` keeps answering from it.
  expect(existsSync(path.join(served, 'index.html'))).toBe(true);
});
