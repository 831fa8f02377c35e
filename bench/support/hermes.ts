// Runs a piece of the app on the Hermes command-line VM (the hermes-engine-cli package, an
// older Hermes than the app's): the module bundled with esbuild, its classes and async
// functions lowered with Babel as the app's build lowers them for Hermes, then a driver
// script that prints its results as one JSON line.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { transformSync } from '@babel/core';
import { buildSync } from 'esbuild';

const binary = path.join(
  path.dirname(require.resolve('hermes-engine-cli/package.json')),
  'linux64-bin',
  'hermes',
);

/** The module at `entry`, bundled, as the global `bench`. */
export function bundleForHermes(entry: string): string {
  const built = buildSync({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'bench',
    platform: 'neutral',
    target: 'es2016',
  });
  const lowered = transformSync(built.outputFiles[0]!.text, {
    babelrc: false,
    configFile: false,
    plugins: ['@babel/plugin-transform-classes', '@babel/plugin-transform-block-scoping'],
  });
  return lowered!.code!;
}

/** Runs `code` (bytecode compiled with optimisation) and parses the last line it prints. */
export function runOnHermes<T>(code: string): T {
  if (process.platform !== 'linux') throw new Error('the Hermes VM is run here on Linux only');
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zolvane-bench-hermes-'));
  try {
    const file = path.join(dir, 'bench.js');
    writeFileSync(file, code);
    const out = execFileSync(binary, ['-O', '-w', file], {
      encoding: 'utf8',
      maxBuffer: 16 * 1024 * 1024,
      timeout: 5 * 60_000,
    });
    return JSON.parse(out.trim().split('\n').at(-1)!) as T;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
