// How soon the first page shows in the preview: the app's page (web bundle, React, the
// frame host) beside a bare page holding one iframe of the same demo page, each in a fresh
// phone-sized context, interleaved, as is and with the CPU slowed 4x. Times run from the
// top page's navigation start: the demo page's load event, and for the app also when the
// loading overlay starts to fade (its opacity first below 1) and when it is gone (its
// opacity 0), both seen at frame granularity. The goal for the overlay: gone within its
// fade and 50 ms of the page's load event, with the CPU as is.
// Run: npx tsx bench/first-page.ts
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { byTestId } from '../preview/appPage';
import { launchChromium, newPhoneContext } from '../preview/chromium';
import { startPreviewServer } from '../preview/server';
import { ensureWebBundle, projectRoot } from '../preview/webBundle';
import { overlayFadeMs } from '../src/browser/pageEvents';
import { goal, median, ms, ratio, table, within } from './support/report';

const runs = 10;
const goalRatio = 2.0;
const bindingName = '__benchReport';
const fadeWaitMs = 10_000;
// The overlay should be gone within its own fade and this much more of the page's load event.
const goneSlackMs = 50;

interface Report {
  kind: 'top' | 'load' | 'fade' | 'gone';
  /** performance.timeOrigin + the event's time in the reporting document, in ms. */
  at: number;
  /** For 'load': the event's time from the framed document's own navigation start. */
  own?: number;
}

/**
 * Runs in every document of the context. The top document reports its navigation start
 * and watches the overlay; the demo document reports its load event. Reports go through
 * a CDP binding, so nothing polls the page from outside while it loads.
 */
function reporterScript(demoOrigin: string, overlaySelector: string): string {
  return `(function () {
  var report = window[${JSON.stringify(bindingName)}];
  if (typeof report !== 'function') return;
  var send = function (kind, at, own) {
    report(JSON.stringify({ kind: kind, at: at, own: own }));
  };
  if (window === window.top) {
    send('top', performance.timeOrigin);
    var shown = false;
    var faded = false;
    var deadline = performance.now() + 120000;
    var watch = function () {
      var layer = document.querySelector(${JSON.stringify(overlaySelector)});
      if (layer) {
        var opacity = Number(getComputedStyle(layer).opacity);
        if (opacity >= 1) shown = true;
        else if (shown && !faded) {
          faded = true;
          send('fade', performance.timeOrigin + performance.now());
        }
        if (faded && opacity <= 0) return send('gone', performance.timeOrigin + performance.now());
      }
      if (performance.now() < deadline) requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  } else if (location.origin === ${JSON.stringify(demoOrigin)} && location.pathname === '/') {
    addEventListener('load', function () {
      var entry = performance.getEntriesByType('navigation')[0];
      var start = entry ? entry.loadEventStart : performance.now();
      send('load', performance.timeOrigin + start, start);
    });
  }
})();`;
}

interface Run {
  load: number;
  ownLoad: number;
  fade?: number;
  gone?: number;
}

async function measureOnce(
  browser: Browser,
  url: string,
  script: string,
  options: { cpuSlowdown: number; waitForFade: boolean },
): Promise<Run> {
  const context = await newPhoneContext(browser);
  let fadeWait: NodeJS.Timeout | undefined;
  try {
    await context.addInitScript({ content: script });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const reports = new Map<Report['kind'], Report>();
    let settle = () => {};
    const done = new Promise<void>((resolve) => (settle = resolve));
    cdp.on('Runtime.bindingCalled', ({ name, payload }) => {
      if (name !== bindingName) return;
      const report = JSON.parse(payload) as Report;
      if (!reports.has(report.kind)) reports.set(report.kind, report);
      if (!reports.has('top') || !reports.has('load')) return;
      if (!options.waitForFade || reports.has('gone')) settle();
      // An overlay that never fades (or is gone without fading) leaves the fade unknown.
      else fadeWait ??= setTimeout(settle, fadeWaitMs * options.cpuSlowdown);
    });
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', { name: bindingName });
    if (options.cpuSlowdown > 1) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown });
    }
    await page.goto(url, { waitUntil: 'commit' });
    await within(30_000 * options.cpuSlowdown, `the first page of ${url}`, done);
    const top = reports.get('top')!.at;
    const load = reports.get('load')!;
    const fade = reports.get('fade');
    const gone = reports.get('gone');
    return {
      load: load.at - top,
      ownLoad: load.own ?? Number.NaN,
      ...(fade ? { fade: fade.at - top } : {}),
      ...(gone ? { gone: gone.at - top } : {}),
    };
  } finally {
    clearTimeout(fadeWait);
    await context.close();
  }
}

/** A page of nothing but a full-window iframe of the demo page, on its own port. */
async function startBarePage(demoUrl: string): Promise<{ url: string; close(): Promise<void> }> {
  const html =
    '<!doctype html><html><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    '<style>html,body{margin:0;height:100%}iframe{display:block;border:0;width:100%;height:100%}</style>' +
    `</head><body><iframe src="${demoUrl}"></iframe></body></html>`;
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(html);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

function spread(list: readonly Run[]): string {
  const loads = list.map((run) => run.load);
  return `${Math.min(...loads).toFixed(0)}–${Math.max(...loads).toFixed(0)} ms`;
}

async function main(): Promise<void> {
  const appDir = await ensureWebBundle({ quiet: true });
  const server = await startPreviewServer({
    appDir,
    siteDir: path.join(projectRoot, 'preview', 'site'),
  });
  // The app opens the server's origin; the bare page frames the same address. Both
  // pages are served from 127.0.0.1, one site, so each frame shares its top page's process.
  const demoUrl = `${server.origin}/`;
  const bare = await startBarePage(demoUrl);
  const script = reporterScript(server.origin, byTestId('overlay-layer'));
  const browser = await launchChromium({ headless: true });
  try {
    for (const cpuSlowdown of [1, 4]) {
      const app = () =>
        measureOnce(browser, server.appUrl, script, { cpuSlowdown, waitForFade: true });
      const framed = () =>
        measureOnce(browser, bare.url, script, { cpuSlowdown, waitForFade: false });
      // One of each to warm the servers and the browser; not counted.
      await app();
      await framed();
      const appRuns: Run[] = [];
      const bareRuns: Run[] = [];
      for (let i = 0; i < runs; i++) {
        // Alternate which goes first, so neither always follows the other.
        if (i % 2 === 0) {
          appRuns.push(await app());
          bareRuns.push(await framed());
        } else {
          bareRuns.push(await framed());
          appRuns.push(await app());
        }
      }
      const appLoad = median(appRuns.map((run) => run.load));
      const fades = appRuns.flatMap((run) => (run.fade === undefined ? [] : [run.fade]));
      const gones = appRuns.flatMap((run) => (run.gone === undefined ? [] : [run.gone]));
      // How long after the page's own load event the overlay is gone, run by run.
      const goneAfterLoad = appRuns.flatMap((run) =>
        run.gone === undefined ? [] : [run.gone - run.load],
      );
      const bareLoad = median(bareRuns.map((run) => run.load));
      const seen = (list: readonly number[]) =>
        list.length < runs ? ` (seen in ${list.length})` : '';
      const label = cpuSlowdown === 1 ? 'CPU as is' : `CPU slowed ${cpuSlowdown}x`;
      console.log(`\n${label}: medians of ${runs} interleaved runs, each in a fresh phone context`);
      console.log(
        table([
          ['from the top page’s navigation start', 'app', 'bare', 'app / bare load'],
          ['demo page load event', ms(appLoad), ms(bareLoad), ratio(appLoad / bareLoad)],
          fades.length === 0
            ? ['overlay fade start', 'not seen', '', '']
            : [
                `overlay fade start${seen(fades)}`,
                ms(median(fades)),
                '',
                ratio(median(fades) / bareLoad),
              ],
          gones.length === 0
            ? ['overlay gone', 'not seen', '', '']
            : [
                `overlay gone${seen(gones)}`,
                ms(median(gones)),
                '',
                ratio(median(gones) / bareLoad),
              ],
          ['demo page load, fastest to slowest', spread(appRuns), spread(bareRuns), ''],
          [
            'demo page load, from its own navigation start',
            ms(median(appRuns.map((run) => run.ownLoad))),
            ms(median(bareRuns.map((run) => run.ownLoad))),
            '',
          ],
        ]),
      );
      console.log(
        `load event ratio ${ratio(appLoad / bareLoad)} (${goal(appLoad / bareLoad, goalRatio)})`,
      );
      if (cpuSlowdown === 1) {
        const after = median(goneAfterLoad);
        const limit = overlayFadeMs + goneSlackMs;
        console.log(
          goneAfterLoad.length === 0
            ? 'overlay gone after the load event: not seen (misses its goal)'
            : `overlay gone ${ms(after)} after the load event, ` +
                `${Math.min(...goneAfterLoad).toFixed(0)}–${Math.max(...goneAfterLoad).toFixed(0)} ms ` +
                `over the runs, against the fade's ${overlayFadeMs} ms + ${goneSlackMs} ms: ` +
                `${ratio(after / limit)} (${after <= limit ? 'meets its goal' : 'misses its goal'})`,
        );
      }
    }
  } finally {
    await browser.close();
    await bare.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
