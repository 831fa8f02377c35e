// The packaged Chromium: unpacked once however many processes ask at a time, and the
// check that a file is a program this process may run.
import { execFile } from 'node:child_process';
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { isExecutable } from './executable';
import { packagedChromium, unpackOnce } from './packagedChromium';

describe('unpackOnce', () => {
  let dir: string;
  let readyFile: string;
  let lockDir: string;
  let browser: string;

  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'unpack-once-'));
    readyFile = path.join(dir, 'ready');
    lockDir = path.join(dir, 'lock');
    browser = path.join(dir, 'chromium');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  /** Writes the browser after a while, as the package does. */
  const slowUnpack = () =>
    jest.fn(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
      writeFileSync(browser, '#!/bin/sh\n');
      chmodSync(browser, 0o755);
      return browser;
    });

  it('unpacks once for callers that arrive together', async () => {
    const unpack = slowUnpack();
    const paths = await Promise.all(
      Array.from({ length: 5 }, () => unpackOnce({ readyFile, lockDir, unpack })),
    );
    expect(paths).toEqual(Array(5).fill(browser));
    expect(unpack).toHaveBeenCalledTimes(1);
  });

  it('reuses what an earlier process unpacked', async () => {
    await unpackOnce({ readyFile, lockDir, unpack: slowUnpack() });
    const later = slowUnpack();
    await expect(unpackOnce({ readyFile, lockDir, unpack: later })).resolves.toBe(browser);
    expect(later).not.toHaveBeenCalled();
  });

  it('unpacks again when the unpacked browser was removed', async () => {
    await unpackOnce({ readyFile, lockDir, unpack: slowUnpack() });
    rmSync(browser);
    const again = slowUnpack();
    await expect(unpackOnce({ readyFile, lockDir, unpack: again })).resolves.toBe(browser);
    expect(again).toHaveBeenCalledTimes(1);
  });

  it('lets the next caller try again after a failure', async () => {
    const failing = jest.fn(async () => {
      throw new Error('disk full');
    });
    await expect(unpackOnce({ readyFile, lockDir, unpack: failing })).rejects.toThrow('disk full');
    await expect(unpackOnce({ readyFile, lockDir, unpack: slowUnpack() })).resolves.toBe(browser);
  });

  it('takes over the lock of a process that died while unpacking', async () => {
    mkdirSync(lockDir);
    const longAgo = new Date(Date.now() - 10 * 60_000);
    utimesSync(lockDir, longAgo, longAgo);
    const unpack = slowUnpack();
    await expect(unpackOnce({ readyFile, lockDir, unpack })).resolves.toBe(browser);
    expect(unpack).toHaveBeenCalledTimes(1);
  });

  it('gives up waiting for a lock that another process keeps', async () => {
    mkdirSync(lockDir);
    const unpack = slowUnpack();
    await expect(unpackOnce({ readyFile, lockDir, unpack, waitMs: 300 })).rejects.toThrow(lockDir);
    expect(unpack).not.toHaveBeenCalled();
  });
});

describe('isExecutable', () => {
  it('takes only executable files', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'is-executable-'));
    try {
      const plain = path.join(dir, 'plain');
      const script = path.join(dir, 'script');
      writeFileSync(plain, '');
      writeFileSync(script, '#!/bin/sh\n');
      chmodSync(script, 0o755);
      expect([script, plain, dir, path.join(dir, 'missing')].map(isExecutable)).toEqual([
        true,
        false,
        false,
        false,
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the packaged build', () => {
  // Unpacking for the first time takes a few seconds.
  jest.setTimeout(60_000);

  it('is installed by npm ci and unpacks to one executable, of the installed version', async () => {
    const first = await packagedChromium();
    expect(first && isExecutable(first)).toBe(true);
    await expect(packagedChromium()).resolves.toBe(first);
    // Not a browser that another version of the package left in the temporary folder.
    const installed = JSON.parse(
      readFileSync(
        path.join(__dirname, '..', 'node_modules', '@sparticuz', 'chromium', 'package.json'),
        'utf8',
      ),
    ) as { version: string };
    const { stdout } = await promisify(execFile)(first!, ['--version']);
    expect(stdout).toMatch(new RegExp(`^Chromium ${installed.version.split('.')[0]}\\.`));
  });
});
