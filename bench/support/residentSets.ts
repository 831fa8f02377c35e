// The resident set of Chromium's processes, read from /proc (Linux): what the benchmarks
// report as a renderer's or the browser process's growth over a run.
import { readFileSync, writeFileSync as writeNow } from 'node:fs';

import type { Browser } from 'playwright-core';

/** The resident set of processes of one type, peaks reset: a Linux /proc reading. */
export class ResidentSets {
  private readonly base = new Map<number, number>();

  static async of(browser: Browser, type: string): Promise<ResidentSets> {
    const cdp = await browser.newBrowserCDPSession();
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number }[];
    };
    await cdp.detach();
    return new ResidentSets(processInfo.filter((p) => p.type === type).map((p) => p.id));
  }

  private constructor(private readonly pids: number[]) {}

  private static field(pid: number, name: string): number {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const match = new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status);
    return match ? Number(match[1]) * 1024 : Number.NaN;
  }

  /** Writing 5 to clear_refs sets the peak (VmHWM) back to the resident set now. */
  reset(): void {
    for (const pid of this.pids) {
      writeNow(`/proc/${pid}/clear_refs`, '5');
      this.base.set(pid, ResidentSets.field(pid, 'VmRSS'));
    }
  }

  /** The sum of their resident sets now. */
  resident(): number {
    let sum = 0;
    for (const pid of this.pids) sum += ResidentSets.field(pid, 'VmRSS');
    return sum;
  }

  /** The largest growth of any of them since the reset. */
  peakGrowth(): number {
    let peak = 0;
    for (const pid of this.pids) {
      peak = Math.max(peak, ResidentSets.field(pid, 'VmHWM') - this.base.get(pid)!);
    }
    return peak;
  }
}

/** Resolves once `reading` has stayed within 256 KiB over 200 ms (or after 5 s). */
export async function settled(reading: () => number): Promise<void> {
  const stopAt = performance.now() + 5_000;
  let last = reading();
  while (performance.now() < stopAt) {
    await new Promise((resolve) => setTimeout(resolve, 200));
    const now = reading();
    if (Math.abs(now - last) < 256 * 1024) return;
    last = now;
  }
}
