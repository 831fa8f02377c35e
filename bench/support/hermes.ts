// Runs a piece of the app on the Hermes command-line VM (the hermes-engine-cli package, an
// older Hermes than the app's): the module bundled with esbuild, its classes and async
// functions lowered with Babel as the app's build lowers them for Hermes, then a driver
// script that prints its results as one JSON line.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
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

/** What a run printed last (parsed) and the process's peak resident set, in bytes. */
export interface HermesRun<T> {
  result: T;
  peakResident: number;
}

const peakOf = (pid: number) => {
  try {
    const match = /^VmHWM:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return match ? Number(match[1]) * 1024 : 0;
  } catch {
    return 0; // gone
  }
};

/**
 * Runs `code` (bytecode compiled with optimisation) and parses the last line it prints.
 * The peak resident set is read from /proc while it runs; a driver that waits a moment
 * after its last print (a timer) lets the last reading see its peak.
 */
export async function runOnHermes<T>(code: string): Promise<HermesRun<T>> {
  if (process.platform !== 'linux') throw new Error('the Hermes VM is run here on Linux only');
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zolvane-bench-hermes-'));
  try {
    const file = path.join(dir, 'bench.js');
    writeFileSync(file, code);
    const child = spawn(binary, ['-O', '-w', file], { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.setEncoding('utf8').on('data', (text: string) => (out += text));
    let peakResident = 0;
    const poll = setInterval(() => (peakResident = Math.max(peakResident, peakOf(child.pid!))), 5);
    const timeout = setTimeout(() => child.kill(), 5 * 60_000);
    const status = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    clearInterval(poll);
    clearTimeout(timeout);
    if (status !== 0) throw new Error(`the Hermes VM ended with ${status}`);
    return { result: JSON.parse(out.trim().split('\n').at(-1)!) as T, peakResident };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
