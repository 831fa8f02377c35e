// Draws the Zolvane brand mark (a Z inside a globe, circled by a flight path) from the SVG
// below and writes lib/assets/logo.png with a transparent background.
// Run: npx tsx scripts/make-logo.ts [--proof out.png]
// --proof also writes the mark as the loading overlay shows it (on navy, in its badge).
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { launchChromium } from '../preview/chromium';

/** Logical size of the mark; rendered at 4× so it stays crisp at 88 on a 3× screen. */
const size = 132;
const scale = 4;

const plane =
  'M18 0C18-2 16-3 14-3H4L-6-16H-11L-5-3H-12L-16-8H-19L-16 0L-19 8H-16L-12 3H-5L-11 16H-6L4 3H14C16 3 18 2 18 0Z';

export const logoSvg = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 256 256" width="${size}" height="${size}">
  <defs>
    <linearGradient id="brand" x1="40" y1="216" x2="216" y2="40" gradientUnits="userSpaceOnUse">
      <stop offset="0" stop-color="#5B8CFF"/>
      <stop offset="0.5" stop-color="#7C5CFF"/>
      <stop offset="1" stop-color="#FF5CC8"/>
    </linearGradient>
    <radialGradient id="sea" cx="0.38" cy="0.34" r="0.75">
      <stop offset="0" stop-color="#7C5CFF" stop-opacity="0.38"/>
      <stop offset="1" stop-color="#5B8CFF" stop-opacity="0.08"/>
    </radialGradient>
    <clipPath id="globe"><circle cx="132" cy="136" r="84"/></clipPath>
  </defs>
  <circle cx="132" cy="136" r="84" fill="url(#sea)"/>
  <g clip-path="url(#globe)" fill="none" stroke="#FFFFFF" stroke-opacity="0.18" stroke-width="4">
    <ellipse cx="132" cy="136" rx="38" ry="84"/>
    <line x1="132" y1="52" x2="132" y2="220"/>
    <line x1="48" y1="136" x2="216" y2="136"/>
    <path d="M52 94Q132 114 212 94M52 178Q132 158 212 178"/>
  </g>
  <circle cx="132" cy="136" r="84" fill="none" stroke="url(#brand)" stroke-width="10"/>
  <path d="M96 102H168L96 170H168" fill="none" stroke="#FFFFFF" stroke-width="24"
        stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M24 206Q-6 44 196 30" fill="none" stroke="#FF5CC8" stroke-width="6"
        stroke-linecap="round" stroke-dasharray="0.1 14"/>
  <g transform="translate(222 29) rotate(-6) scale(1.5)">
    <path d="${plane}" fill="#FFFFFF"/>
  </g>
</svg>`;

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
