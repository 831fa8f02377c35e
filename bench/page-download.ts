// The largest file the app saves (maxDownloadBytes, a blob: the page made), two ways:
// - app side on Hermes: every chunk's answer as the page posts it, through the bridge's
//   router and the save's handler, beside two JSON.parse calls of JSON envelopes of the
//   same chunks, in interleaved runs on the Hermes command-line VM;
// - in Chromium: the app's read of the file out of the page (its page script, its handler,
//   each chunk written to disk as it comes) beside a plain `<a download>` of the same blob,
//   and beside the road's own floor: the same script runs and messages of the same
//   lengths, doing nothing. Scripts go in by CDP Runtime.evaluate and answers come out by
//   a CDP binding, standing in for the Android web view's injectJavaScript and bridge.
// Each Chromium run is in a fresh context, the three kinds interleaved; the renderer's
// growth is its resident set's peak over the run.
// The road (a script run in, a megabyte of text out, 43 times) costs over ten times a
// plain download on its own, so the app's read is held to the road. On Android the road
// is injectJavaScript and the library's bridge, whose text crosses from the page into
// Java and on into the app's JavaScript; a faster road would keep the bytes out of
// JavaScript: a native module that takes the page's file through the web view's own
// message port with an ArrayBuffer (WebViewCompat.addWebMessageListener, where the web
// view has the feature) and writes it straight to the file.
// Run: npx tsx bench/page-download.ts
import { appendFileSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { launchChromium } from '../preview/chromium';
import {
  createPageDownloads,
  downloadChunkBytes,
  maxDownloadBytes,
} from '../src/pageFeatures/pageDownloads';
import {
  downloadChunkHead,
  downloadDataChannelName,
  downloadInterceptScript,
} from '../src/pageScripts/downloadScript';
import { systemClock } from '../src/pure/clock';
import { hermesDownloadSide } from './support/downloadAppSide';
import { goal, machineLoad, median, mib, ms, ratio, spread, table, within } from './support/report';
import { ResidentSets, settled } from './support/residentSets';

const size = maxDownloadBytes;
const MiB = 1024 * 1024;
const hermesRuns = 9;
const chromiumRuns = 5;
const hermesGoalMsPerMiB = 5;
const timeGoal = 3;
const floorGoal = 1.2;
const rendererGoal = 2;
const bindingName = '__benchPost';

type Kind = 'app' | 'floor' | 'anchor';

interface Run {
  ms: number;
  rendererPeak: number;
}

/** The file's bytes, made in the page before the run. */
const makeBlob = `(() => {
  const bytes = new Uint8Array(${size});
  let x = 2463534242;
  for (let i = 0; i < bytes.length; i++) {
    x ^= x << 13; x ^= x >>> 17; x ^= x << 5;
    bytes[i] = x & 255;
  }
  window.__benchBlob = new Blob([bytes], { type: 'application/octet-stream' });
  window.__benchUrl = URL.createObjectURL(window.__benchBlob);
  return window.__benchUrl;
})()`;

/** The road alone: answers of the same lengths as the chunks' answers, made in advance. */
function floorScript(): string {
  const count = Math.ceil(size / downloadChunkBytes);
  const heads = Array.from({ length: count }, (_, i) => downloadChunkHead('d1', i));
  return `(() => {
  const heads = ${JSON.stringify(heads)};
  const answers = heads.map((head, i) => {
    const bytes = Math.min(${downloadChunkBytes}, ${size} - i * ${downloadChunkBytes});
    return head + 'A'.repeat(4 * Math.ceil(bytes / 3));
  });
  window.__benchFloor = function (index) {
    window[${JSON.stringify(downloadDataChannelName)}].postMessage(answers[index]);
  };
})()`;
}

async function runOnce(browser: Browser, kind: Kind, dir: string): Promise<Run> {
  const context = await browser.newContext({ acceptDownloads: true });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    let onPost: (text: string) => void = () => {};
    cdp.on('Runtime.bindingCalled', ({ name, payload }) => {
      if (name === bindingName) onPost(payload);
    });
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', { name: bindingName });
    await page.setContent('<p>bench</p>');
    const run = (expression: string) => cdp.send('Runtime.evaluate', { expression });
    if (kind !== 'anchor') {
      await run(
        `window[${JSON.stringify(downloadDataChannelName)}] = { postMessage: (text) => window.${bindingName}(String(text)) };\n${downloadInterceptScript}`,
      );
    }
    const url = (await cdp.send('Runtime.evaluate', { expression: makeBlob, returnByValue: true }))
      .result.value as string;
    if (kind === 'floor') await run(floorScript());

    const renderers = await ResidentSets.of(browser, 'renderer');
    await cdp.send('HeapProfiler.collectGarbage');
    await settled(() => renderers.resident());
    renderers.reset();
    const file = path.join(dir, `${kind}-${Date.now()}.bin`);
    const start = performance.now();
    if (kind === 'anchor') {
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        run(`(() => {
          const a = document.createElement('a');
          a.href = ${JSON.stringify(url)};
          a.download = 'file.bin';
          a.click();
        })()`),
      ]);
      await within(60_000, 'the plain download', download.path());
    } else if (kind === 'floor') {
      const count = Math.ceil(size / downloadChunkBytes);
      await within(
        60_000,
        'the floor',
        new Promise<void>((resolve) => {
          let next = 0;
          onPost = () => {
            if (++next === count) resolve();
            else void run(`window.__benchFloor(${next});`);
          };
          void run('window.__benchFloor(0);');
        }),
      );
    } else {
      await within(
        60_000,
        "the app's read",
        new Promise<void>((resolve, reject) => {
          const downloads = createPageDownloads({
            runScript: async (script) => void (await run(script)),
            downloads: {
              create: async () => ({
                append: async (base64) => appendFileSync(file, Buffer.from(base64, 'base64')),
                offer: async () => resolve(),
                discard: async () => {},
              }),
              tell: (message) => reject(new Error(message)),
            },
            clock: systemClock,
          });
          onPost = downloads.handleMessage;
          downloads.save(url);
        }),
      );
    }
    const elapsed = performance.now() - start;
    return { ms: elapsed, rendererPeak: renderers.peakGrowth() };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  console.log(`${mib(size)} file, ${machineLoad()}`);
  const perMiB = (value: number) => value / (size / MiB);

  console.log(
    `\napp side on the Hermes command-line VM (hermes-engine-cli), ${hermesRuns} interleaved runs`,
  );
  const { runs: hermes, flood, floodCount } = await hermesDownloadSide(size, hermesRuns);
  const app = median(hermes.map((r) => r.app));
  const reference = median(hermes.map((r) => r.reference));
  console.log(
    table([
      ['', 'time', 'per MiB'],
      ['router and handler', ms(app), `${perMiB(app).toFixed(2)} ms`],
      ['2 JSON.parse', ms(reference), `${perMiB(reference).toFixed(2)} ms`],
    ]),
  );
  console.log(
    `app side on Hermes: ${perMiB(app).toFixed(2)} ms per MiB (${goal(perMiB(app), hermesGoalMsPerMiB, ' ms')}); ` +
      `${ratio(app / reference)} two JSON.parse, ${spread(hermes.map((r) => r.app / r.reference))}`,
  );
  console.log(
    `a flood of ${floodCount} messages of 2 MiB while a save waits for its description, on Hermes: ` +
      `a wrong token ${ms(flood.wrongToken)}, a channel never opened ${ms(flood.noChannel)}, ` +
      `the save's channel ${ms(flood.notAwaited)} (no more than their length checks and heads)`,
  );

  const dir = mkdtempSync(path.join(os.tmpdir(), 'zolvane-bench-download-'));
  const browser = await launchChromium({ headless: true });
  try {
    const kinds: Kind[] = ['app', 'floor', 'anchor'];
    const runs: Record<Kind, Run[]> = { app: [], floor: [], anchor: [] };
    for (const kind of kinds) await runOnce(browser, kind, dir);
    for (let i = 0; i < chromiumRuns; i++) {
      // A different one first each round, so none always follows another.
      for (let k = 0; k < kinds.length; k++) {
        const kind = kinds[(i + k) % kinds.length]!;
        runs[kind].push(await runOnce(browser, kind, dir));
      }
    }
    const mid = (kind: Kind, pick: keyof Run) => median(runs[kind].map((run) => run[pick]));
    const paired = (kind: Kind, by: Kind) => runs[kind].map((run, i) => run.ms / runs[by][i]!.ms);
    const rows = [['', 'time', '/ <a download>', 'spread', 'renderer +', 'of file']];
    const names: Record<Kind, string> = {
      app: "the app's read",
      floor: 'the road alone',
      anchor: '<a download>',
    };
    for (const kind of kinds) {
      rows.push([
        names[kind],
        ms(mid(kind, 'ms')),
        ratio(mid(kind, 'ms') / mid('anchor', 'ms')),
        kind === 'anchor' ? '' : spread(paired(kind, 'anchor')),
        mib(mid(kind, 'rendererPeak')),
        ratio(mid(kind, 'rendererPeak') / size),
      ]);
    }
    console.log(`\nin Chromium, medians of ${chromiumRuns} interleaved runs, ${machineLoad()}`);
    console.log(table(rows));
    const timeRatio = mid('app', 'ms') / mid('anchor', 'ms');
    const floorRatio = mid('floor', 'ms') / mid('anchor', 'ms');
    console.log(
      `${mib(size)}, the app's read / <a download>: ${ratio(timeRatio)} (${goal(timeRatio, timeGoal)})`,
    );
    if (floorRatio > timeGoal) {
      const overFloor = mid('app', 'ms') / mid('floor', 'ms');
      console.log(
        `the road alone is ${ratio(floorRatio)} <a download>, above the goal; the app's read / the road: ` +
          `${ratio(overFloor)} (${goal(overFloor, floorGoal)}, ${spread(paired('app', 'floor'))})`,
      );
    }
    const growth = mid('app', 'rendererPeak') / size;
    console.log(
      `${mib(size)}, renderer growth of the app's read / file: ${ratio(growth)} (${goal(growth, rendererGoal)})`,
    );
  } finally {
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
