// Small helpers the benchmarks share: medians and figures as we print them.
import { cpus, loadavg } from 'node:os';

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export const bytes = (value: number) => value.toLocaleString('en-US');

export const ms = (value: number) => `${value.toFixed(0)} ms`;

export const ratio = (value: number) => `${value.toFixed(2)}x`;

export const mib = (value: number) => `${(value / 1024 / 1024).toFixed(1)} MiB`;

/** A verdict beside a goal of "at most `limit`" (a ratio unless `unit` says otherwise). */
export const goal = (value: number, limit: number, unit = 'x') =>
  `goal: at most ${limit.toFixed(2)}${unit}, ${value <= limit ? 'meets it' : 'misses its goal'}`;

/** The least and the largest of the ratios of paired runs, as "spread a-b". */
export function spread(ratios: readonly number[]): string {
  if (ratios.length === 0) return 'no pairs';
  return `paired runs ${Math.min(...ratios).toFixed(2)}-${Math.max(...ratios).toFixed(2)}x`;
}

/** The machine's load now: what to trust a figure by on a shared machine. */
export function machineLoad(): string {
  return `load average ${loadavg()[0]!.toFixed(1)} on ${cpus().length} cores`;
}

/** Rejects when `work` takes longer than `limitMs`, so that no run can hang the suite. */
export async function within<T>(limitMs: number, what: string, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took over ${limitMs} ms`)), limitMs);
  });
  try {
    return await Promise.race([work, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** Lines of columns, left-aligned text and right-aligned numbers. */
export function table(rows: readonly (readonly string[])[], rightFrom = 1): string {
  const widths: number[] = [];
  for (const row of rows) {
    row.forEach((cell, i) => (widths[i] = Math.max(widths[i] ?? 0, cell.length)));
  }
  return rows
    .map((row) =>
      row
        .map((cell, i) => (i < rightFrom ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!)))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}
