// Runs every benchmark in this folder, one after another, each in its own process
// (`npm run bench`, or `npm run bench -- upload first` for those whose names match).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';

// A benchmark that hangs must not hold up the rest.
const timeoutMs = 10 * 60_000;

const only = process.argv.slice(2);
const benches = readdirSync(__dirname)
  .filter((name) => name.endsWith('.ts') && name !== 'run.ts')
  .filter((name) => only.length === 0 || only.some((wanted) => name.includes(wanted)))
  .sort();

const failed: string[] = [];
const started = performance.now();
for (const name of benches) {
  const bench = name.replace(/\.ts$/, '');
  // Other work on the machine moves the timings; the load says how much to trust a run.
  console.log(`\n# ${bench} (load average ${loadavg()[0]!.toFixed(1)} on ${cpus().length} cores)`);
  const benchStarted = performance.now();
  const run = spawnSync(process.execPath, ['--import', 'tsx', join(__dirname, name)], {
    stdio: 'inherit',
    timeout: timeoutMs,
  });
  const seconds = ((performance.now() - benchStarted) / 1000).toFixed(0);
  if (run.status !== 0) {
    failed.push(bench);
    console.log(
      run.signal ? `(stopped after ${seconds} s: ${run.signal})` : `(failed after ${seconds} s)`,
    );
  } else console.log(`(${seconds} s)`);
}
const total = ((performance.now() - started) / 1000).toFixed(0);
console.log(
  `\n${benches.length} benchmarks in ${total} s${failed.length ? `; failed: ${failed.join(', ')}` : ''}`,
);
process.exit(failed.length === 0 ? 0 : 1);
