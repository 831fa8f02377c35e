// Delivers the largest selection the app accepts (maxDeliveryBytes, one file) into a page
// of real Chromium through the file input bridge, chunk by chunk as on Android, and
// prints how long the app side (base64 and script text) and the whole delivery take.
// The bridge round trip here is Playwright's, not the Android web view's.
// Run: npx tsx bench/file-delivery.ts
import { fileInputBridgeScript } from '../src/pageScripts/fileInputScript';
import { launchChromium } from '../preview/chromium';
import { toBase64 } from '../src/platform/native/base64';
import {
  chunkBytes,
  createFileDelivery,
  maxDeliveryBytes,
  type DeliverySource,
} from '../src/platform/native/chunkedDelivery';

function memorySource(size: number): DeliverySource {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 31) & 255;
  let offset = 0;
  return {
    name: 'large.bin',
    type: 'application/octet-stream',
    size,
    async read(length) {
      const part = bytes.subarray(offset, offset + length);
      offset += part.length;
      return part;
    },
    close() {},
  };
}

async function main(): Promise<void> {
  const chunk = new Uint8Array(chunkBytes).map((_, i) => i & 255);
  const encodeStart = performance.now();
  const rounds = Math.ceil(maxDeliveryBytes / chunkBytes);
  for (let i = 0; i < rounds; i++) toBase64(chunk);
  const encodeMs = performance.now() - encodeStart;

  const browser = await launchChromium({ headless: true });
  try {
    const page = await browser.newPage();
    let requestId = '';
    await page.exposeFunction('postToApp', (text: string) => {
      requestId = (JSON.parse(text) as { id: string }).id;
    });
    await page.setContent('<input id="upload" type="file">');
    await page.evaluate(
      `window.__appFileChooser = { postMessage: (text) => window.postToApp(text) };\n${fileInputBridgeScript}`,
    );
    await page.click('#upload');
    while (requestId === '') await page.waitForTimeout(10);

    let scripts = 0;
    const deliver = createFileDelivery(() => memorySource(maxDeliveryBytes));
    const start = performance.now();
    await deliver(requestId, ['content://bench/large.bin'], async (script) => {
      scripts += 1;
      await page.evaluate((text) => {
        (0, eval)(text);
      }, script);
    });
    const totalMs = performance.now() - start;
    const size = await page.evaluate(
      () => (document.getElementById('upload') as HTMLInputElement).files?.[0]?.size,
    );
    if (size !== maxDeliveryBytes) throw new Error(`the field got ${size} bytes`);
    const mib = maxDeliveryBytes / 1024 / 1024;
    console.log(`file of ${mib} MiB in ${scripts} script runs of ${chunkBytes / 1024} KiB chunks`);
    console.log(`app side, base64 of every chunk (Node): ${encodeMs.toFixed(0)} ms`);
    console.log(`whole delivery into Chromium: ${totalMs.toFixed(0)} ms`);
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
