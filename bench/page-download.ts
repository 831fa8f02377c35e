// Reads the largest file the app saves (maxDownloadBytes, a blob: the page made) out of a
// page of real Chromium, chunk by chunk as on Android, and prints how long the app's own
// handling of the answers takes (parsing and checking each chunk) and the whole read.
// The round trip here is Playwright's, not the Android web view's.
// Run: npx tsx bench/page-download.ts
import { launchChromium } from '../preview/chromium';
import { createPageDownloads, maxDownloadBytes } from '../src/pageFeatures/pageDownloads';
import {
  downloadDataChannelName,
  downloadInterceptScript,
} from '../src/pageScripts/downloadScript';
import { systemClock } from '../src/platform/clock';

async function main(): Promise<void> {
  const browser = await launchChromium({ headless: true });
  try {
    const page = await browser.newPage();
    let handleMessage: (text: string) => void = () => {};
    let handlingMs = 0;
    let answers = 0;
    await page.exposeFunction('answerApp', (text: string) => {
      const start = performance.now();
      handleMessage(text);
      handlingMs += performance.now() - start;
      answers += 1;
    });
    await page.setContent('<p>bench</p>');
    // A text, not a function: the bench runner's compiler would name functions in it.
    await page.evaluate(
      `window[${JSON.stringify(downloadDataChannelName)}] = { postMessage: (text) => window.answerApp(text) };\n${downloadInterceptScript}`,
    );
    const url = await page.evaluate<string>(`(() => {
      const bytes = new Uint8Array(${maxDownloadBytes});
      for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 31) & 255;
      return URL.createObjectURL(new Blob([bytes], { type: 'application/octet-stream' }));
    })()`);

    let written = 0;
    let scripts = 0;
    const done = new Promise<void>((resolve, reject) => {
      const downloads = createPageDownloads({
        runScript: async (script) => {
          scripts += 1;
          await page.evaluate(script);
        },
        downloads: {
          create: async () => ({
            append: async (base64) => {
              written += (base64.length * 3) / 4 - (/=*$/.exec(base64)?.[0].length ?? 0);
            },
            offer: async () => resolve(),
            discard: async () => {},
          }),
          tell: (message) => reject(new Error(message)),
        },
        clock: systemClock,
      });
      handleMessage = downloads.handleMessage;
      downloads.save(url);
    });
    const start = performance.now();
    await done;
    const totalMs = performance.now() - start;
    if (written !== maxDownloadBytes) throw new Error(`${written} bytes written`);
    console.log(
      `${(maxDownloadBytes / 2 ** 20).toFixed(0)} MiB in ${answers} answers and ${scripts} script runs: ` +
        `app handling ${handlingMs.toFixed(0)} ms, whole read ${totalMs.toFixed(0)} ms`,
    );
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
