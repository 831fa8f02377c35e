// `npm start`: builds the app for the web, serves it with the demo site on one
// loopback origin and opens it in Chromium in a phone-sized window. Without a display,
// or with only the packaged (headless) Chromium, it runs headless and prints the
// app's address for any browser.
//
//   --port N           serve on port N (default: a free port)
//   --headless         no window (the default when there is no display)
//   --screenshot FILE  write a screenshot of the app once its first page is shown;
//                      headless, the runner then stops
//   --start-url URL    show your own site instead of the demo site: the preview
//                      passes every request outside the app's own paths on to it,
//                      so its pages share the app's origin; the app starts at the
//                      URL's path and query, on the preview's origin
//   --open-url URL     start the app with a link, as Android does with a link of the
//                      site (a path is taken on the preview's origin); while it runs,
//                      window.__appPreviewOpenUrl(url) in the app page sends another
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { parseArgs } from 'node:util';

import type { Browser } from 'playwright-core';

import { readSiteFile } from '../src/site/siteFile';
import { appPageUrl, openUrlLink, waitForOverlayGone } from './appPage';
import {
  ChromiumMissingError,
  findChromium,
  headlessReason,
  launchChromium,
  newPhoneContext,
} from './chromium';
import { givePreviewLocation } from './geolocation';
import { proxiedStart } from './proxy';
import { type PreviewServer, startPreviewServer } from './server';
import { ensureWebBundle, projectRoot } from './webBundle';

interface Options {
  port: number;
  /** Asked for with --headless; undefined when not given. */
  headless?: boolean;
  hasDisplay: boolean;
  screenshot?: string;
  startUrl?: string;
  openUrl?: string;
}

function readOptions(argv: string[]): Options {
  const { values } = parseArgs({
    args: argv,
    options: {
      port: { type: 'string' },
      headless: { type: 'boolean' },
      screenshot: { type: 'string' },
      'start-url': { type: 'string' },
      'open-url': { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help) {
    console.log(
      'Usage: npm start -- [--port N] [--headless] [--screenshot FILE] [--start-url URL] [--open-url URL]',
    );
    process.exit(0);
  }
  const port = values.port === undefined ? 0 : Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`--port must be a port number, not "${values.port}".`);
  }
  const startUrl = values['start-url'];
  if (startUrl !== undefined && !/^https?:\/\/[^/?#]+/i.test(startUrl)) {
    throw new Error(`--start-url must be an http or https address, not "${startUrl}".`);
  }
  return {
    port,
    headless: values.headless,
    hasDisplay: Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY),
    screenshot: values.screenshot,
    startUrl,
    // Any text: the app itself decides whether the link is the site's.
    openUrl: values['open-url'],
  };
}

async function main(): Promise<void> {
  const options = readOptions(process.argv.slice(2));
  // A fault in the site file is told in one line before anything is built.
  readSiteFile();
  // Before the build, so that a missing browser is told at once.
  const found = await findChromium();
  const whyHeadless = headlessReason(found, options);
  const headless = whyHeadless !== undefined;

  let server: PreviewServer | undefined;
  let browser: Browser | undefined;
  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    await browser?.close().catch(() => undefined);
    await server?.close().catch(() => undefined);
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(130));
  process.on('SIGTERM', () => void stop(143));

  console.log('Building the web bundle…');
  const appDir = await ensureWebBundle();
  // The path and query of --start-url are kept: the app starts there.
  const { proxyOrigin, startPath } = options.startUrl ? proxiedStart(options.startUrl) : {};
  server = await startPreviewServer({
    port: options.port,
    appDir,
    siteDir: path.join(projectRoot, 'preview', 'site'),
    proxyOrigin,
    startPath,
  });
  console.log(`The app: ${server.appUrl}`);
  console.log(
    `The site: ${server.origin}${startPath ?? '/'}${proxyOrigin ? ` (passed on to ${proxyOrigin})` : ''}`,
  );

  browser = await launchChromium({ headless, found });
  browser.on('disconnected', () => void stop(0));
  const context = await newPhoneContext(browser);
  await givePreviewLocation(context, server.origin);
  const page = await context.newPage();
  const { openUrl } = options;
  const link = openUrl === undefined ? undefined : openUrlLink(server.origin, openUrl);
  // The app's page starts its frame as it loads, so its load event waits for the first
  // page, which may be slow or held back.
  await page.goto(appPageUrl(server.appUrl, link), { waitUntil: 'domcontentloaded' });

  if (options.screenshot) {
    const file = path.resolve(options.screenshot);
    await waitForOverlayGone(page).catch(() =>
      console.error(
        'The first page did not finish in time; the screenshot shows the app as it is.',
      ),
    );
    await mkdir(path.dirname(file), { recursive: true });
    await page.screenshot({ path: file });
    console.log(`Screenshot: ${file}`);
    if (headless) await stop(0);
  }
  if (headless) {
    console.log(`Running headless (${whyHeadless}).`);
    console.log(`Open ${server.appUrl} in any browser. Ctrl+C stops.`);
  } else console.log('Ctrl+C stops.');
}

main().catch((error: unknown) => {
  if (error instanceof ChromiumMissingError) console.error(error.message);
  else console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
