// Runs the Expo command-line tool of this project's node_modules, offline, as the preview's
// web build and the benchmarks do. Output is kept and shown only when the command fails.
import { spawn } from 'node:child_process';
import path from 'node:path';

const projectRoot = path.resolve(__dirname, '..');

export interface ExpoRun {
  cwd?: string;
  /** More environment, over the process's own and the offline settings. */
  env?: Record<string, string>;
  /** Keep the tool's output to itself unless it fails (the default); false shows it. */
  quiet?: boolean;
  /** Stops the command after this long. */
  timeoutMs?: number;
}

export function runExpo(args: string[], run: ExpoRun = {}): Promise<void> {
  const { cwd = projectRoot, quiet = true } = run;
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [require.resolve('expo/bin/cli', { paths: [projectRoot] }), ...args],
      {
        cwd,
        env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...run.env },
        stdio: quiet ? ['ignore', 'pipe', 'pipe'] : ['ignore', 'inherit', 'inherit'],
      },
    );
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const timer = run.timeoutMs
      ? setTimeout(() => child.kill('SIGTERM'), run.timeoutMs)
      : undefined;
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else
        reject(
          new Error(
            `expo ${args[0] ?? ''} in ${cwd} failed (${signal ?? code}).\n${output.slice(-4000)}`,
          ),
        );
    });
  });
}
