// Draws the brand mark from the site file's SVG (for Zolvane: a Z inside a globe, circled
// by a flight path) and writes lib/assets/logo.png with a transparent background.
// Run: npx tsx scripts/make-logo.ts [--proof out.png]
// --proof also writes the mark as the loading overlay shows it (on navy, in its badge).
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { launchChromium } from '../preview/chromium';
import { site } from '../src/site/site';

/** Logical size of the mark; rendered at 4× so it stays crisp at 88 on a 3× screen. */
const size = 132;
const scale = 4;

/** The site file's logo, drawn at the mark's logical size. */
export const logoSvg = readFileSync(resolve(__dirname, '..', site.logo), 'utf8').replace(
  '<svg ',
  `<svg width="${size}" height="${size}" `,
);

async function main() {
  const proofIndex = process.argv.indexOf('--proof');
  const proofPath = proofIndex > 0 ? process.argv[proofIndex + 1] : undefined;
  const browser = await launchChromium({ headless: true });
  try {
    const page = await browser.newPage({
      viewport: { width: size, height: size },
      deviceScaleFactor: scale,
    });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${logoSvg}</body></html>`,
    );
    const png = await page.locator('svg').screenshot({ omitBackground: true });
    const out = resolve(__dirname, '../lib/assets/logo.png');
    writeFileSync(out, png);
    console.log(`wrote ${out} (${size * scale}×${size * scale})`);

    if (proofPath) {
      await page.setViewportSize({ width: 200, height: 200 });
      await page.setContent(`<html><body style="margin:0;background:#0B1020">
        <div style="position:absolute;left:38px;top:38px;width:88px;height:88px;padding:18px;
          border-radius:62px;background:rgba(255,255,255,0.06);
          box-shadow:0 0 28px 2px rgba(124,92,255,0.4)">
          <img src="data:image/png;base64,${png.toString('base64')}" width="88" height="88">
        </div></body></html>`);
      await page.screenshot({ path: proofPath });
      console.log(`wrote ${proofPath}`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
